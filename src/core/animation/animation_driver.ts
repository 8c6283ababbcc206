import { makeObservable, observable, runInAction } from 'mobx';
import type { Curve } from './curves';

type FrameScheduler = { request: (cb: () => void) => unknown; cancel: (handle: unknown) => void };

const frames: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h as number) }
    : { request: (cb) => setTimeout(cb, 16), cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/**
 * Runs one animation forward over a fixed duration and exposes its current value, from `begin`
 * to `end` along `curve`. Frames only redraw; completion is timed exactly by the clock, so the
 * screen's timeline doesn't drift with frame rate.
 */
export class AnimationDriver {
  value: number;
  private frame: unknown = null;
  private finish: ReturnType<typeof setTimeout> | null = null;
  private listeners: ((value: number) => void)[] = [];

  constructor(
    readonly durationMs: number,
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve,
  ) {
    this.value = begin;
    makeObservable(this, { value: observable });
  }

  /** Called on every change of the value. */
  addListener(listener: (value: number) => void): void {
    this.listeners.push(listener);
  }

  forward(): Promise<void> {
    this.stop();
    const startedAt = Date.now();
    const tick = () => {
      const t = Math.min((Date.now() - startedAt) / this.durationMs, 1);
      this.set(this.begin + (this.end - this.begin) * this.curve(t));
      if (t < 1) this.frame = frames.request(tick);
    };
    this.frame = frames.request(tick);
    return new Promise((resolve) => {
      this.finish = setTimeout(() => {
        this.stop();
        this.set(this.end);
        resolve();
      }, this.durationMs);
    });
  }

  /** Stops any run and releases its frame and timer. */
  dispose(): void {
    this.stop();
    this.listeners = [];
  }

  private stop(): void {
    if (this.frame !== null) frames.cancel(this.frame);
    if (this.finish !== null) clearTimeout(this.finish);
    this.frame = null;
    this.finish = null;
  }

  private set(value: number): void {
    runInAction(() => (this.value = value));
    this.listeners.forEach((l) => l(value));
  }
}
