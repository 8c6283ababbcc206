/**
 * Where the feedback messages are drawn. While a dialog or sheet is open the dialog library marks
 * everything outside it `aria-hidden`, so a message drawn in the app root would never be
 * announced: the open modal on top lends its own root element instead, and the messages are
 * drawn inside it, above its content.
 */
export class FeedbackLayer {
  private readonly lenders: HTMLElement[] = [];
  private readonly listeners = new Set<() => void>();

  /** The element to draw the messages in, or null for their own place in the app root. */
  readonly current = (): HTMLElement | null => this.lenders.at(-1) ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Lends an open modal's root element; answers how to take it back. */
  lend(element: HTMLElement): () => void {
    this.lenders.push(element);
    this.changed();
    return () => {
      const index = this.lenders.lastIndexOf(element);
      if (index < 0) return;
      this.lenders.splice(index, 1);
      this.changed();
    };
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const feedbackLayer = new FeedbackLayer();
