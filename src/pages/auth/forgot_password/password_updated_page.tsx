/*
 * Draws the last screen of the password reset: a check mark, a heading, one line of advice and the
 * "MASUK" button. It keeps no state and does not touch the flow's controller. Its single action
 * asks the route scope to replace the whole stack with '/login'.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { AuthButton } from '@/widgets/auth_button';

/** The end of the reset: back to a fresh sign-in with nothing beneath it. */
export function PasswordUpdatedPage() {
  // The button clears the stack instead of pushing onto it: after a full reset five entries lie
  // there, from '/login' up to this page, and a push would leave the code and password steps
  // within reach of back.
  const route = useRouteScope();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        py: '32px',
        backgroundColor: AppColors.white,
        textAlign: 'center',
      }}
    >
      <CheckCircleIcon aria-hidden sx={{ fontSize: AppIconSizes.pageMark, color: AppColors.primary }} />
      <Box component="h1" sx={{ mt: '24px', mb: '8px', ...AppFonts.bold, fontSize: AppTypeSizes.titleLarge, lineHeight: AppLineHeights.titleLarge }}>
        Kata Sandi Berhasil Diperbarui
      </Box>
      <Box component="p" sx={{ mt: 0, mb: '32px', ...AppFonts.regular, fontSize: AppTypeSizes.body, color: AppColors.grey }}>
        Silakan masuk kembali dengan kata sandi baru.
      </Box>
      <AuthButton text="MASUK" action={() => void route.offAllNamed('/login')} />
    </Box>
  );
}
