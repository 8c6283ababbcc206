import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import type { ProfileController } from '@/controllers/profile_controller';
import { useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { currentSession } from '@/core/session/session';
import { forgetKeptMessages, keptMessageCount } from '@/features/chat/kept_messages';

const TITLE = 'Keluar';

const pill = {
  flex: 1,
  minHeight: 44,
  borderRadius: AppRadii.pill,
  textTransform: 'none',
  ...AppFonts.semiBold,
  fontSize: AppTypeSizes.subtitle,
} as const;

function LogoutDialog({ controller, unsent }: { controller: ProfileController; unsent: number }) {
  const route = useRouteScope();
  const confirm = () => {
    // The dialog closes first, so sign-out runs in the scope of the screen beneath it.
    route.back();
    const userId = currentSession()?.userId;
    // Agreed to: the messages this device kept unsent go with the sign-in.
    if (unsent > 0 && userId !== undefined) void forgetKeptMessages(userId).finally(() => void controller.logout());
    else void controller.logout();
  };
  return (
    <Box sx={{ backgroundColor: AppColors.white, p: '24px', width: 'min(80vw, 320px)', boxSizing: 'border-box' }}>
      <DialogTitle sx={{ p: 0, color: AppColors.error, ...AppFonts.bold, fontSize: AppTypeSizes.title, textAlign: 'center' }}>{TITLE}</DialogTitle>
      <Box component="p" sx={{ m: 0, mt: '12px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
        {unsent > 0
          ? `Ada pesan yang belum terkirim (${unsent}). Jika Anda keluar sekarang, pesan tersebut akan dihapus dari perangkat ini dan tidak terkirim.`
          : 'Apakah Anda yakin ingin keluar?'}
      </Box>
      {/* The longer choice takes the whole width, one above the other. */}
      <Box sx={{ display: 'flex', flexDirection: unsent > 0 ? 'column-reverse' : 'row', gap: '12px', mt: '24px' }}>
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
          {unsent > 0 ? 'Keluar dan hapus pesan' : 'Ya'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks before signing out; "Batal" only closes, "Ya" closes and signs out. With messages the
 * device still keeps unsent for the user, it says so, and the choice to go on forgets them.
 */
export async function showLogoutDialog(controller: ProfileController, route: RouteScope): Promise<void> {
  const userId = currentSession()?.userId;
  const unsent = userId === undefined ? 0 : await keptMessageCount(userId);
  if (!route.active) return;
  void route.dialog(() => <LogoutDialog controller={controller} unsent={unsent} />, {
    barrierDismissible: true,
    barrierColor: AppColors.scrim,
    label: TITLE,
  });
}
