import { makeAutoObservable } from 'mobx';
import { AnimationDriver } from '../core/animation/animation_driver';
import { bounceOut, easeInOut } from '../core/animation/curves';
import { appNavigator } from '../core/navigation/navigator';

export const LOGO_DROP_MS = 1500;
export const TITLE_WAIT_MS = 300;
export const TYPING_TICK_MS = 200;
export const FADE_WAIT_MS = 500;
export const FADE_MS = 500;

export const SPLASH_WHITE = '#FFFFFF';
export const SPLASH_BLACK = '#000000';

/**
 * The splash timeline: the logo drops (1.5 s), the title is typed a letter every 200 ms after a
 * 300 ms pause, and 500 ms after the last letter the gradient fades out (500 ms) and the sign-in
 * screen opens on top.
 */
export class SplashController {
  readonly fullTitle = 'RIANGLOKA';
  typedCount = 0;
  typedTitle = '';
  logoSettled = false;
  showTitle = false;
  titleColor = SPLASH_WHITE;
  logoController!: AnimationDriver;
  bounceAnimation!: AnimationDriver;
  gradientController!: AnimationDriver;
  gradientAnimation!: AnimationDriver;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private typingTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor() {
    makeAutoObservable<SplashController, 'timers' | 'typingTimer' | 'closed'>(
      this,
      { logoController: false, bounceAnimation: false, gradientController: false, gradientAnimation: false, timers: false, typingTimer: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this._initAnimations();
  }

  _initAnimations(): void {
    // One driver per animation: the driver runs its clock and holds the animated value.
    this.logoController = new AnimationDriver(LOGO_DROP_MS, -80, 0, bounceOut);
    this.bounceAnimation = this.logoController;
    this.gradientController = new AnimationDriver(FADE_MS, 1, 0, easeInOut);
    this.gradientAnimation = this.gradientController;
    this.gradientAnimation.addListener((opacity) => this.setTitleColor(opacity <= 0.01 ? SPLASH_BLACK : SPLASH_WHITE));
    void this.logoController.forward().then(this.onLogoLanded);
  }

  private onLogoLanded(): void {
    if (this.closed) return;
    this.logoSettled = true;
    this.showTitle = true;
    this.after(TITLE_WAIT_MS, () => {
      this.typingTimer = setInterval(this.typeNext, TYPING_TICK_MS);
    });
  }

  private typeNext(): void {
    if (this.typedCount >= this.fullTitle.length) {
      if (this.typingTimer !== null) clearInterval(this.typingTimer);
      this.typingTimer = null;
      this.after(FADE_WAIT_MS, () => {
        void this.gradientController.forward().then(() => {
          if (!this.closed) void appNavigator.toNamed('/login');
        });
      });
      return;
    }
    this.typedTitle += this.fullTitle[this.typedCount];
    this.typedCount += 1;
  }

  private setTitleColor(color: string): void {
    this.titleColor = color;
  }

  private after(ms: number, body: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      body();
    }, ms);
    this.timers.add(timer);
  }

  onClose(): void {
    this.closed = true;
    this.logoController?.dispose();
    this.gradientController?.dispose();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    if (this.typingTimer !== null) clearInterval(this.typingTimer);
    this.typingTimer = null;
  }
}
