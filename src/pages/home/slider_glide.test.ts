import { describe, expect, it } from 'vitest';
import { easeInOut } from '@/core/animation/curves';
import { glideTo, STEP_MS, type GlideEngine } from './slider_glide';

const cell = (value: number) => ({ get: () => value, set: (next: number) => void (value = next) });

/** A stand-in for embla's engine: pages 360 px apart, a physics step that creeps a tenth of the way. */
function fakeSlider(start = 0) {
  const engine: GlideEngine = {
    location: cell(start),
    previousLocation: cell(start),
    target: cell(start),
    scrollBody: {
      seek() {
        const location = engine.location.get();
        engine.previousLocation.set(location);
        engine.location.set(location + (engine.target.get() - location) / 10);
      },
    },
  };
  const physics = engine.scrollBody.seek;
  return {
    engine,
    physics,
    scrollTo: (index: number) => engine.target.set(-360 * index),
    internalEngine: () => engine,
  };
}

/** Runs the loop's steps as embla does: two in the first frame, then one per sixtieth of a second. */
function stepsFor(slider: ReturnType<typeof fakeSlider>, ms: number) {
  const steps = 2 + Math.round(ms / STEP_MS);
  for (let i = 0; i < steps; i++) slider.engine.scrollBody.seek();
}

describe('glideTo', () => {
  it.each([
    // Whole steps of the loop: 0, 6, 15, 24 and 30 of them.
    [0, 0],
    [100, easeInOut(0.2)],
    [250, 0.5],
    [400, easeInOut(0.8)],
    [500, 1],
  ])('%i ms into a 500 ms move the slider is that share of the way along the ease-in-out curve', (ms, share) => {
    const slider = fakeSlider(-360);
    glideTo(slider, 2, 500, easeInOut);
    stepsFor(slider, ms);
    const place = (at: number) => -360 + (-720 - -360) * easeInOut(Math.min(1, at / 500));
    expect(slider.engine.location.get()).toBeCloseTo(-360 + (-720 - -360) * share, 6);
    // The place one step earlier, for the frames drawn between steps.
    if (ms > 0 && ms < 500) expect(slider.engine.previousLocation.get()).toBeCloseTo(place(Math.round(ms / STEP_MS) * STEP_MS - STEP_MS), 6);
  });

  it('starts slow and ends slow: the first and last tenths cover less than the middle tenth', () => {
    const slider = fakeSlider();
    glideTo(slider, 1, 500, easeInOut);
    const placeAfter = (ms: number) => {
      const fresh = fakeSlider();
      glideTo(fresh, 1, 500, easeInOut);
      stepsFor(fresh, ms);
      return fresh.engine.location.get();
    };
    const first = Math.abs(placeAfter(50) - placeAfter(0));
    const middle = Math.abs(placeAfter(267) - placeAfter(217));
    const last = Math.abs(placeAfter(500) - placeAfter(450));
    expect(first).toBeLessThan(middle / 3);
    expect(last).toBeLessThan(middle / 3);
  });

  it('lands exactly on the page after 500 ms and hands the steps back to the physics then, not before', () => {
    const slider = fakeSlider();
    glideTo(slider, 3, 500, easeInOut);
    stepsFor(slider, 500 - STEP_MS);
    expect(slider.engine.scrollBody.seek).not.toBe(slider.physics);
    expect(slider.engine.location.get()).not.toBe(-1080);
    slider.engine.scrollBody.seek();
    expect(slider.engine.location.get()).toBe(-1080);
    expect(slider.engine.scrollBody.seek).toBe(slider.physics);
  });

  it('hands the steps back at once when released mid-move, from where the slider is', () => {
    const slider = fakeSlider();
    const release = glideTo(slider, 1, 500, easeInOut);
    stepsFor(slider, 250);
    release();
    expect(slider.engine.scrollBody.seek).toBe(slider.physics);
    slider.engine.scrollBody.seek();
    // The physics step moves a tenth of the rest of the way from the middle.
    expect(slider.engine.location.get()).toBeCloseTo(-180 - 18, 1);
  });
});
