/*
 * Asks for confirmation in a small dialog and signs the user out on "Ya". The dialog is opened
 * through the caller's route scope and closes itself through the scope it reads while rendering.
 * The controller comes in from the calling screen, so the dialog never looks one up.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import type { ProfileController } from '@/controllers/profile_controller';
import { useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';

/**
 * Used both as the visible heading and as the dialog's label, so the two cannot drift apart.
 */
const TITLE = 'Keluar';

/**
 * Spread first into each button's sx, with the colours added after it; flex: 1 gives both buttons
 * the same share of the row.
 */
const pill = {
  flex: 1,
  minHeight: 44,
  borderRadius: AppRadii.pill,
  textTransform: 'none',
  ...AppFonts.semiBold,
  fontSize: AppTypeSizes.subtitle,
} as const;

function LogoutDialog({ controller }: { controller: ProfileController }) {
  // Read inside the dialog, so back() closes the dialog and leaves the screen beneath it open.
  const route = useRouteScope();
  const confirm = () => {
    // The dialog closes first, so sign-out runs in the scope of the screen beneath it.
    route.back();
    // Not awaited, and nothing here would handle a rejection.
    void controller.logout();
  };
  return (
    <Box sx={{ backgroundColor: AppColors.white, p: '24px', width: 'min(80vw, 320px)', boxSizing: 'border-box' }}>
      <DialogTitle sx={{ p: 0, color: AppColors.error, ...AppFonts.bold, fontSize: AppTypeSizes.title, textAlign: 'center' }}>{TITLE}</DialogTitle>
      <Box component="p" sx={{ m: 0, mt: '12px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
        Apakah Anda yakin ingin keluar?
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '24px' }}>
        <Button
          disableElevation
          variant="contained"
          onClick={() => route.back()}
          sx={{ ...pill, backgroundColor: AppColors.grey200, color: AppColors.black, '&:hover': { backgroundColor: AppColors.grey300 } }}
        >
          Batal
        </Button>
        <Button
          disableElevation
          variant="contained"
          onClick={confirm}
          sx={{ ...pill, backgroundColor: AppColors.error, color: AppColors.white, '&:hover': { backgroundColor: AppColors.red900 } }}
        >
          Ya
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before signing out; "Batal" only closes, "Ya" closes and signs out. */
export function showLogoutDialog(controller: ProfileController, route: RouteScope): void {
  // A tap on the barrier closes the dialog without signing out, just as "Batal" does. The result
  // is not awaited because the choice is carried out inside the dialog.
  void route.dialog(() => <LogoutDialog controller={controller} />, {
    barrierDismissible: true,
    barrierColor: AppColors.scrim,
    label: TITLE,
  });
}
