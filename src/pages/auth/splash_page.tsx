import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { SplashController } from '../../controllers/splash_controller';
import { useController } from '../../core/navigation/navigator_view';
import { AppFonts } from '../../core/theme/fonts';

const GRADIENT = 'linear-gradient(to bottom, #E3F2FD 10%, #64B5F6 50%, #1565C0 100%)';

/** The school logo drops into place over a blue gradient, the name is typed, the gradient fades. */
export const SplashPage = observer(function SplashPage() {
  const controller = useController(SplashController);
  const offset = controller.logoSettled ? 0 : controller.bounceAnimation.value;
  return (
    <Box
      component="main"
      sx={{ position: 'relative', height: '100%', minHeight: '100%', backgroundColor: '#FAFAFA', overflow: 'hidden' }}
    >
      <Box
        aria-hidden
        data-testid="splash-gradient"
        sx={{ position: 'absolute', inset: 0, background: GRADIENT }}
        style={{ opacity: controller.gradientAnimation.value }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src="./assets/img/logo.png"
          alt="Logo RIANGLOKA"
          sx={{ width: '60%', height: '25%', objectFit: 'contain', viewTransitionName: 'logo-hero' }}
          style={{ transform: `translateY(${offset}px)` }}
        />
        <Box
          component="h1"
          aria-label={controller.fullTitle}
          sx={{
            mt: '16px',
            mb: 0,
            minHeight: 36,
            ...AppFonts.bold,
            fontSize: 24,
            lineHeight: '36px',
            letterSpacing: '5px',
          }}
          style={{ color: controller.titleColor, visibility: controller.showTitle ? 'visible' : 'hidden' }}
        >
          {controller.showTitle ? controller.typedTitle : ''}
        </Box>
      </Box>
    </Box>
  );
});
