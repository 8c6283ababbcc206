/** What a scrolling list offers its owner while it is on screen. */
export interface ScrollView {
  /** Shows the end of the list at once. */
  jumpToEnd(): void;
  /** Scrolls to the end of the list over `durationMs`, easing out. */
  animateToEnd(durationMs: number): void;
}

/**
 * A list's scroll position owned by a controller: the list attaches itself while it is shown,
 * and the controller's requests do nothing while no list is attached.
 */
export class ScrollPosition {
  private view: ScrollView | null = null;

  /** Answers a function that detaches this view again. */
  attach(view: ScrollView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** True while a list is on screen. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  jumpToEnd(): void {
    this.view?.jumpToEnd();
  }

  animateToEnd(durationMs: number): void {
    this.view?.animateToEnd(durationMs);
  }

  dispose(): void {
    this.view = null;
  }
}
