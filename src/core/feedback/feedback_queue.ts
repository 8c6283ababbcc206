/** How long a message stays after reaching the front of the queue, before it starts to leave. */
export const FEEDBACK_SHOW_MS = 3000;
/** How long a message takes to slide in, and to slide out. */
export const FEEDBACK_SLIDE_MS = 1000;

export type FeedbackKind = 'error' | 'success' | 'info';

/** Where a leaving message goes: up by itself, or the way the user swiped it. */
export type FeedbackExit = 'up' | 'left' | 'right';

export type FeedbackLook =
  | { readonly style: 'styled'; readonly kind: FeedbackKind }
  | { readonly style: 'plain'; readonly background?: string; readonly text?: string };

export interface FeedbackMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly look: FeedbackLook;
}

export interface FeedbackSnapshot {
  /** The message at the front of the queue, or null when none is shown. */
  readonly current: FeedbackMessage | null;
  /** 'visible' while it is shown, 'leaving' while it slides out. */
  readonly phase: 'visible' | 'leaving';
  readonly exit: FeedbackExit;
  /** Messages waiting behind the current one, in request order. */
  readonly waiting: readonly FeedbackMessage[];
}

export interface FeedbackTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: FeedbackTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const EMPTY: FeedbackSnapshot = { current: null, phase: 'visible', exit: 'up', waiting: [] };

/**
 * Feedback messages, one at a time in request order. Requesting never waits; the queue runs
 * on its own timers, so messages outlive the screen that asked for them.
 */
export class FeedbackQueue {
  private snapshot: FeedbackSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;
  private nextId = 1;
  private readonly timers: FeedbackTimers;

  constructor(timers: FeedbackTimers = globalTimers) {
    this.timers = timers;
  }

  /**
   * Adds a message behind those already requested and returns its id. A message identical to one
   * still waiting is not added again (its id is returned): quick repeated failures would otherwise
   * keep a stale message coming back over what happened since.
   */
  push(title: string, message: string, look: FeedbackLook): number {
    const twin = this.snapshot.waiting.find(
      (waiting) => waiting.title === title && waiting.message === message && sameLook(waiting.look, look),
    );
    if (twin !== undefined) return twin.id;
    const item: FeedbackMessage = { id: this.nextId++, title, message, look };
    if (this.snapshot.current === null) {
      this.show(item, this.snapshot.waiting);
    } else {
      this.update({ ...this.snapshot, waiting: [...this.snapshot.waiting, item] });
    }
    return item.id;
  }

  /** Lets the current message leave early (a swipe); ignored for any other id or while it already leaves. */
  dismiss(id: number, exit: FeedbackExit = 'up'): void {
    const { current, phase } = this.snapshot;
    if (current === null || current.id !== id || phase === 'leaving') return;
    this.leave(exit);
  }

  /** Drops every message at once, without animation. */
  clear(): void {
    this.stopTimer();
    this.update(EMPTY);
  }

  getSnapshot = (): FeedbackSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private show(item: FeedbackMessage, waiting: readonly FeedbackMessage[]): void {
    this.update({ current: item, phase: 'visible', exit: 'up', waiting });
    this.startTimer(() => this.leave('up'), FEEDBACK_SHOW_MS);
  }

  private leave(exit: FeedbackExit): void {
    this.update({ ...this.snapshot, phase: 'leaving', exit });
    this.startTimer(() => this.next(), FEEDBACK_SLIDE_MS);
  }

  private next(): void {
    const [head, ...rest] = this.snapshot.waiting;
    if (head === undefined) {
      this.timer = null;
      this.update(EMPTY);
    } else {
      this.show(head, rest);
    }
  }

  private startTimer(run: () => void, ms: number): void {
    this.stopTimer();
    this.timer = this.timers.set(run, ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private update(next: FeedbackSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameLook(a: FeedbackLook, b: FeedbackLook): boolean {
  if (a.style === 'styled' || b.style === 'styled') {
    return a.style === 'styled' && b.style === 'styled' && a.kind === b.kind;
  }
  return a.background === b.background && a.text === b.text;
}
