import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import { useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import { AuthButton } from './auth_button';

const TITLE = 'Daftar Sebagai';

function RegisterOptionsDialog() {
  const route = useRouteScope();
  return (
    <Box sx={{ backgroundColor: AppColors.white, p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <DialogTitle sx={{ p: 0, mb: '20px', color: AppColors.primary, ...AppFonts.bold, fontSize: AppTypeSizes.titleLarge, textAlign: 'center' }}>
        {TITLE}
      </DialogTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {/* The dialog stays open beneath the form, so coming back shows the choice again. */}
        <AuthButton text="Guru" action={() => void route.toNamed('/teacher-register')} />
        <AuthButton text="Wali Murid" action={() => void route.toNamed('/parent-register')} />
      </Box>
    </Box>
  );
}

/** The choice between registering as a teacher or as a parent; back closes it, a tap outside does not. */
export const RegisterOptions = {
  show(route: RouteScope): void {
    void route.dialog(() => <RegisterOptionsDialog />, {
      transition: 'scale',
      transitionMs: 200,
      barrierDismissible: false,
      label: TITLE,
    });
  },
};
