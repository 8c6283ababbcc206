/*
 * Steps the splash timeline through fake time and checks its state at the exact milliseconds where
 * it changes. Each test starts with a fresh visit to "/splash", whose controller is already
 * running its logo drop. The later tests also use the navigator's stack and the count of pending
 * timers to show that the sequence ends, either by itself or because its route left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AppPages } from '@/router/app_router';
import { SplashController, SPLASH_BLACK, SPLASH_WHITE } from './splash_controller';

let controller: SplashController;

beforeEach(() => {
  // Comes before the navigation, so that the timers the splash starts are fake ones.
  vi.useFakeTimers();
  appNavigator.setRoutes(AppPages.routes);
  void appNavigator.toNamed('/splash');
  controller = ServiceRegistry.runInRoute(appNavigator.top!.id, () => ServiceRegistry.find(SplashController));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances by an amount, not to a moment: calls add up, as in 750 + 749 + 1 = 1500. The async form
 * also lets promise callbacks run between timers, which the timeline needs because its steps are
 * chained with then().
 */
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('SplashController timeline', () => {
  it('drops the logo for 1.5 s on a bounce, then shows the empty title line', async () => {
    expect(controller.bounceAnimation.value).toBe(-80);
    await at(750);
    expect(controller.logoSettled).toBe(false);
    expect(controller.bounceAnimation.value).toBeGreaterThan(-80);
    await at(749);
    expect(controller.logoSettled).toBe(false);
    expect(controller.showTitle).toBe(false);
    await at(1);
    expect(controller.logoSettled).toBe(true);
    expect(controller.showTitle).toBe(true);
    expect(controller.bounceAnimation.value).toBe(0);
    expect(controller.typedTitle).toBe('');
  });

  // The first letter falls at 1500 + 300 + 200 = 2000 ms and the ninth eight ticks later, at 2000
  // + 8 × 200 = 3600 ms.
  it('types the first letter at 2.0 s, the ninth at 3.6 s, and never more than the nine letters', async () => {
    await at(1999);
    expect(controller.typedTitle).toBe('');
    await at(1);
    expect(controller.typedTitle).toBe('R');
    await at(1599);
    expect(controller.typedTitle).toBe('RIANGLOK');
    await at(1);
    expect(controller.typedTitle).toBe('RIANGLOKA');
    expect(controller.typedCount).toBe(9);
    await at(5000);
    expect(controller.typedTitle).toBe('RIANGLOKA');
  });

  // After the ninth letter at 3600 ms one more tick finds nothing left to type at 3800 ms; the 500
  // ms wait then ends at 4300 ms and the 500 ms fade at 4800 ms.
  it('keeps the gradient and the white title until the fade from 4.3 s, then turns the title black and opens "/login" on top at 4.8 s', async () => {
    await at(4300);
    expect(controller.gradientAnimation.value).toBe(1);
    expect(controller.titleColor).toBe(SPLASH_WHITE);
    await at(250);
    expect(controller.gradientAnimation.value).toBeGreaterThan(0.01);
    // Halfway through the fade the title is still white, because it turns black only at an opacity
    // of 0.01 or less.
    expect(controller.titleColor).toBe(SPLASH_WHITE);
    expect(appNavigator.currentRoute).toBe('/splash');
    await at(250);
    expect(controller.gradientAnimation.value).toBe(0);
    expect(controller.titleColor).toBe(SPLASH_BLACK);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/splash', '/login']);
  });

  it('starts nothing further once finished, and back from sign-in never shows the splash again', async () => {
    const exit = vi.fn();
    appNavigator.onExit(exit);
    await at(4800);
    appNavigator.back();
    await at(10_000);
    // Going back from "/login" is answered by the exit handler, and the stack stays as it was.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/splash', '/login']);
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.typedTitle).toBe('RIANGLOKA');
    expect(controller.titleColor).toBe(SPLASH_BLACK);
    expect(controller.logoSettled).toBe(true);
  });

  it.each([
    ['while typing', 2500],
    ['during the fade', 4500],
  ])('releases its timers when its route leaves %s, so it never opens "/login"', async (_when, leaveAt) => {
    await at(leaveAt);
    // Removes the splash from the stack, unlike the timeline's own step, which puts "/login" on
    // top of it.
    void appNavigator.offAllNamed('/login');
    // At 2500 ms this is "RIA", so a surviving timer would lengthen it. At 4500 ms the title is
    // already complete, and the timer count and the stack carry the proof.
    const typed = controller.typedTitle;
    await at(10_000);
    expect(controller.typedTitle).toBe(typed);
    expect(vi.getTimerCount()).toBe(0);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']);
  });
});
