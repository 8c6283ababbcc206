import { makeAutoObservable } from 'mobx';
import { AnimationDriver } from '@/core/animation/animation_driver';
import { bounceOut, easeInOut } from '@/core/animation/curves';
import { currentRoute } from '@/core/navigation/navigator';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';

export const LOGO_DROP_MS = 1500;
export const TITLE_WAIT_MS = 300;
export const TYPING_TICK_MS = 200;
export const FADE_WAIT_MS = 500;
export const FADE_MS = 500;

export const SPLASH_WHITE = AppColors.white;
export const SPLASH_BLACK = AppColors.black;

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
  titleColor: string = SPLASH_WHITE;
  logoController!: AnimationDriver;
  bounceAnimation!: AnimationDriver;
  gradientController!: AnimationDriver;
  gradientAnimation!: AnimationDriver;
  // Every timer and the step to sign-in go through the splash's route: once it leaves, none runs.
  private route!: RouteScope;

  constructor() {
    makeAutoObservable<SplashController, 'route'>(
      this,
      { logoController: false, bounceAnimation: false, gradientController: false, gradientAnimation: false, route: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.route = currentRoute();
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
    if (!this.route.active) return;
    this.logoSettled = true;
    this.showTitle = true;
    this.route.setTimeout(this.typeNextAfterTick, TITLE_WAIT_MS);
  }

  private typeNextAfterTick(): void {
    this.route.setTimeout(this.typeNext, TYPING_TICK_MS);
  }

  private typeNext(): void {
    if (this.typedCount >= this.fullTitle.length) {
      this.route.setTimeout(() => {
        void this.gradientController.forward().then(() => void this.route.toNamed('/login'));
      }, FADE_WAIT_MS);
      return;
    }
    this.typedTitle += this.fullTitle[this.typedCount];
    this.typedCount += 1;
    this.typeNextAfterTick();
  }

  private setTitleColor(color: string): void {
    this.titleColor = color;
  }

  onClose(): void {
    this.logoController?.dispose();
    this.gradientController?.dispose();
  }
}
