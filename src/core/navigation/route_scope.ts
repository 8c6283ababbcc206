import type { ReactNode } from 'react';
import type { ModalOptions, RouteArgs } from './navigator';

/** What a route scope asks of the navigator; kept narrow so the scope can't reach further. */
export interface ScopeNavigator {
  toNamed(name: string, args?: RouteArgs): Promise<unknown>;
  offAllNamed(name: string, args?: RouteArgs): Promise<unknown>;
  to(render: () => ReactNode): Promise<unknown>;
  dialog(render: () => ReactNode, options?: ModalOptions, opener?: RouteScope): Promise<unknown>;
  bottomSheet(render: () => ReactNode, options?: ModalOptions, opener?: RouteScope): Promise<unknown>;
  back(result?: unknown): void;
  preload(name: string): Promise<void>;
  readonly top: { readonly id: string } | undefined;
  readonly topPage: { readonly id: string } | undefined;
}

const never = (): Promise<unknown> => Promise.resolve(undefined);

/**
 * The lifetime of one route on the stack, as seen by work started on it.
 *
 * A request may answer after the user has pressed back. Work captures the scope of the route it
 * was started from (`currentRoute()`), checks `active` after every await, and navigates, opens
 * dialogs and waits only through the scope: once the route has left, all of that does nothing,
 * and its timers are cancelled.
 */
export class RouteScope {
  private left = false;
  private readonly leaveSteps = new Set<() => void>();

  constructor(
    /** The stack entry's id, or null for the root scope of work started outside any route. */
    readonly routeId: string | null,
    private readonly navigator: ScopeNavigator,
    /**
     * For a dialog or sheet, the scope it was opened through (the screen beneath it): what the
     * modal opens after closing itself, it opens there, and only while that screen is still there.
     */
    readonly opener: RouteScope | null = null,
  ) {}

  /** True while the route is on the stack. */
  get active(): boolean {
    return !this.left;
  }

  toNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.left ? never() : this.navigator.toNamed(name, args);
  }

  offAllNamed(name: string, args: RouteArgs = {}): Promise<unknown> {
    return this.left ? never() : this.navigator.offAllNamed(name, args);
  }

  to(render: () => ReactNode): Promise<unknown> {
    return this.left ? never() : this.navigator.to(render);
  }

  /** Opens a dialog over this route; the dialog's content gets a scope of its own (`opener` is this one). */
  dialog(render: () => ReactNode, options?: ModalOptions): Promise<unknown> {
    return this.left ? never() : this.navigator.dialog(render, options, this);
  }

  /** Opens a bottom sheet over this route; like a dialog, it gets a scope of its own. */
  bottomSheet(render: () => ReactNode, options?: ModalOptions): Promise<unknown> {
    return this.left ? never() : this.navigator.bottomSheet(render, options, this);
  }

  /** True while this route is the top one, with no dialog or sheet over it. */
  get isTop(): boolean {
    if (this.left) return false;
    return this.routeId === null || this.navigator.top?.id === this.routeId;
  }

  /** Fetches the code of a route this screen leads to, ahead of the tap that opens it. */
  preload(name: string): Promise<void> {
    return this.left ? Promise.resolve() : this.navigator.preload(name);
  }

  /** True while this route's screen is the one shown: on top, or beneath only a dialog or sheet of its own. */
  get showsOnTop(): boolean {
    if (this.left) return false;
    return this.routeId === null || this.navigator.topPage?.id === this.routeId;
  }

  /**
   * Closes this route, only while it is the top one: never a route the user opened since. A
   * dialog's or sheet's scope closes that modal once; answers whether it closed anything.
   */
  back(result?: unknown): boolean {
    if (!this.isTop) return false;
    this.navigator.back(result);
    return true;
  }

  /** Runs `body` after `ms` unless the route leaves first. Answers a function that cancels it. */
  setTimeout(body: () => void, ms: number): () => void {
    if (this.left) return () => {};
    const timer = setTimeout(() => {
      this.leaveSteps.delete(cancel);
      body();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      this.leaveSteps.delete(cancel);
    };
    this.leaveSteps.add(cancel);
    return cancel;
  }

  /** Runs `body` every `ms` until cancelled or the route leaves. Answers a function that cancels it. */
  setInterval(body: () => void, ms: number): () => void {
    if (this.left) return () => {};
    const timer = setInterval(body, ms);
    const cancel = () => {
      clearInterval(timer);
      this.leaveSteps.delete(cancel);
    };
    this.leaveSteps.add(cancel);
    return cancel;
  }

  /** Waits `ms`; answers true when the time ran out with the route still there, false as soon as it leaves. */
  delay(ms: number): Promise<boolean> {
    if (this.left) return Promise.resolve(false);
    return new Promise((resolve) => {
      const cancelTimer = this.setTimeout(() => {
        stopListening();
        resolve(true);
      }, ms);
      const stopListening = this.onLeave(() => {
        cancelTimer();
        resolve(false);
      });
    });
  }

  /** Runs `step` when the route leaves (at once if it has). Answers a function that forgets it. */
  onLeave(step: () => void): () => void {
    if (this.left) {
      step();
      return () => {};
    }
    this.leaveSteps.add(step);
    return () => this.leaveSteps.delete(step);
  }

  /** Called by the navigator when the route leaves the stack. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    const steps = [...this.leaveSteps];
    this.leaveSteps.clear();
    steps.forEach((step) => step());
  }
}
