/*
 * Draws the opening screen purely from SplashController's state: the logo's vertical offset, the
 * gradient's opacity, and the title's text, colour and visibility. The component keeps no state or
 * timers; being an observer, it draws again whenever a controller value it has read changes.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { SplashController } from '@/controllers/splash_controller';
import { useController } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';

const GRADIENT = `linear-gradient(to bottom, ${AppColors.blue50} 10%, ${AppColors.blue300} 50%, ${AppColors.blue800} 100%)`;

// Plain styles rather than the toolkit's: the splash is the first screen and comes with the
// first load alone; the toolkit arrives behind it.
const page: CSSProperties = { position: 'relative', height: '100%', minHeight: '100%', backgroundColor: AppColors.grey50, overflow: 'hidden' };
/**
 * Taken out of the flow, so it fills the page without pushing the logo or title.
 */
const gradient: CSSProperties = { position: 'absolute', inset: 0, background: GRADIENT };
/**
 * Needs its own position: positioned siblings paint in document order, so this column lands above
 * the absolutely placed gradient.
 */
const column: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
const logo: CSSProperties = { width: '60%', height: '25%', objectFit: 'contain', viewTransitionName: 'logo-hero' };
/**
 * The minimum height holds space while the heading is still empty; otherwise the first typed
 * letter would move the centred logo further.
 */
const title: CSSProperties = {
  marginTop: 16,
  marginBottom: 0,
  minHeight: 36,
  ...AppFonts.bold,
  fontSize: AppTypeSizes.display,
  lineHeight: AppLineHeights.display,
  letterSpacing: '5px',
};

/** The school logo drops into place over a blue gradient, the name is typed, the gradient fades. */
export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  // Once the logo has settled, the animation's value is no longer read, so the logo rests at
  // exactly 0.
  const offset = controller.logoSettled ? 0 : controller.bounceAnimation.value;
  return (
    <main style={page}>
      <div aria-hidden data-testid="splash-gradient" style={{ ...gradient, opacity: controller.gradientAnimation.value }} />
      <div style={column}>
        <img src="./assets/img/logo.png" alt="Logo RIANGLOKA" data-hero="logo-hero" style={{ ...logo, transform: `translateY(${offset}px)` }} />
        <h1
          aria-label={controller.fullTitle}
          style={{ ...title, color: controller.titleColor, visibility: controller.showTitle ? 'visible' : 'hidden' }}
        >
          {controller.showTitle ? controller.typedTitle : ''}
        </h1>
      </div>
    </main>
  );
});
