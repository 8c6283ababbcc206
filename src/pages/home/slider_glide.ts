import { easeInOut, type Curve } from '@/core/animation/curves';

/** The parts of embla's engine a glide drives; its location and target are plain number cells. */
interface Cell {
  get(): number;
  set(value: number): void;
}
export interface GlideEngine {
  location: Cell;
  previousLocation: Cell;
  target: Cell;
  scrollBody: { seek(): unknown };
}
export interface GlideSlider {
  scrollTo(index: number): void;
  internalEngine(): GlideEngine;
}

/** Embla's animation loop steps its scroll in fixed steps of a sixtieth of a second. */
export const STEP_MS = 1000 / 60;
/** A loop that starts takes two steps in its first frame, before any time has passed. */
const STARTING_STEPS = 2;

/**
 * Moves the slider to a page in exactly `durationMs` along `curve`. Embla settles a move by its
 * own physics (its `duration` is a stiffness, not a time, with a long tail); here its animation
 * loop keeps running and drawing, only each step's place comes from the curve. The loop keeps its
 * clock in whole steps and draws a frame between the last two, so both places are set and the
 * move stays smooth on frames that fall between steps. Answers a function that hands the steps
 * back to embla at once (a finger taking the slider).
 */
export function glideTo(slider: GlideSlider, index: number, durationMs: number, curve: Curve = easeInOut): () => void {
  const engine = slider.internalEngine();
  const body = engine.scrollBody;
  const physics = body.seek;
  const from = engine.location.get();
  let steps = 0;
  const placeAt = (ms: number) => (ms >= durationMs ? to : from + (to - from) * curve(Math.max(0, ms) / durationMs));
  const release = () => {
    if (body.seek === seek) body.seek = physics;
  };
  function seek() {
    steps += 1;
    const elapsed = Math.max(0, steps - STARTING_STEPS) * STEP_MS;
    engine.previousLocation.set(placeAt(elapsed - STEP_MS));
    engine.location.set(placeAt(elapsed));
    if (elapsed >= durationMs) release();
    return body;
  }
  body.seek = seek;
  // scrollTo sets the target and starts the loop, whose first steps run in the next frame.
  slider.scrollTo(index);
  const to = engine.target.get();
  return release;
}
