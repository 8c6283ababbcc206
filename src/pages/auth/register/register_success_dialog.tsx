import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { useRouteEntry, useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';

export const REGISTER_SUCCESS_TITLE = 'Pendaftaran Berhasil!';

/** Opens the success message over the registration form; a tap on the backdrop returns to the form. */
export function showRegisterSuccessDialog(route: RouteScope): void {
  void route.dialog(() => <RegisterSuccessDialog />, {
    transition: 'fade',
    transitionMs: 300,
    easing: 'cubic-bezier(0, 0, 0.58, 1)',
    barrierColor: AppColors.scrimDeep,
    barrierDismissible: true,
    label: REGISTER_SUCCESS_TITLE,
  });
}

/**
 * The registration's success message. Inside a dialog it is the dialog's body; on its own route
 * it fills the screen, centred, as the screen's main content.
 */
export function RegisterSuccessDialog() {
  const asScreen = useRouteEntry()?.kind === 'page';
  const route = useRouteScope();
  const card = (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: AppRadii.dialog,
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: AppColors.black,
      }}
    >
      <CheckCircleOutlineIcon aria-hidden sx={{ fontSize: AppIconSizes.dialogMark, color: AppColors.primary }} />
      {/* As a dialog's title it also names the dialog. */}
      <DialogTitle component={asScreen ? 'h1' : 'h2'} sx={{ p: 0, mt: '16px', ...AppFonts.bold, fontSize: AppTypeSizes.title, lineHeight: AppLineHeights.snug }}>
        {REGISTER_SUCCESS_TITLE}
      </DialogTitle>
      <Box component="p" sx={{ m: 0, mt: '8px', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.paragraph }}>
        Akun Anda telah berhasil dibuat,
        <br />
        Silakan masuk untuk melanjutkan.
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void route.offAllNamed('/login')}
        sx={{
          mt: '24px',
          minWidth: 160,
          minHeight: 44,
          borderRadius: AppRadii.control,
          backgroundColor: AppColors.primary,
          color: AppColors.white,
          ...AppFonts.bold,
          // large enough for white on the primary blue to stay readable
          fontSize: AppTypeSizes.action,
          '&:hover': { backgroundColor: AppColors.primary, filter: 'brightness(0.94)' },
        }}
      >
        MASUK
      </Button>
    </Box>
  );
  if (!asScreen) return card;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: '24px', boxSizing: 'border-box', backgroundColor: AppColors.white }}
    >
      {card}
    </Box>
  );
}
