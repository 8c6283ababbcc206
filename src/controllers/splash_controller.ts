/** Owns the splash animation's timers and the values the splash screen draws. */
export class SplashController {}
