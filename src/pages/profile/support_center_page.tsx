/*
 * Shows one support contact and opens a WhatsApp chat with it. The page gets SupportController and
 * passes it to ContactArea, which chooses between a spinner, a sentence for an empty list and
 * ContactBox. The button in ContactBox gives the contact's number to _openWhatsApp, which builds
 * the link, asks the platform launcher to open it and reports failure in a snackbar. The info
 * button in the app bar opens a separate dialog.
 */
import ChatIcon from '@mui/icons-material/Chat';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { SupportController } from '@/controllers/support_controller';
import { AppConfig } from '@/core/constant/app_config';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { getPlatform } from '@/core/platform/platform';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { whatsappLink } from '@/core/utils/whatsapp_link';
import type { SupportModel } from '@/models/support_model';
import { UnbrokenText, UserText } from '@/widgets/user_text';
import { ProfileAppBar } from './profile_app_bar';
import { _showSupportInfo } from './support_info_dialog';

const LIGHT_BLUE = AppColors.lightBlue50;

/** Opens a WhatsApp chat with the number; a number with other characters than a phone number's opens nothing. */
export async function _openWhatsApp(number: string): Promise<void> {
  // A null link means the number could not be turned into one. That case ends here with its own
  // message, before the launcher is involved, so the user can tell a bad number from a device that
  // can't open WhatsApp.
  const link = whatsappLink(number, AppConfig.whatsappHost);
  if (link === null) {
    showPlainSnackbar('Gagal', 'Nomor WhatsApp support tidak valid');
    return;
  }
  const launcher = getPlatform().launcher;
  try {
    // Both calls are awaited inside the try so that a rejection from either lands in the catch
    // below. Returning or dropping the launch promise instead would let its failure escape without
    // a message.
    if (await launcher.canLaunch(link)) await launcher.launch(link);
    else showPlainSnackbar('Gagal', 'Tidak dapat membuka WhatsApp');
  } catch (error) {
    // The cause goes to the debug log only; the user reads the same sentence as when canLaunch
    // answers false. As the error is not thrown again, the button can call this function without
    // handling a launcher failure.
    debugLog(`Open WhatsApp error: ${errorText(error)}`);
    showPlainSnackbar('Gagal', 'Tidak dapat membuka WhatsApp');
  }
}

function ContactBox({ contact }: { contact: SupportModel }) {
  // The icon circle may not shrink, while the text column may (minWidth 0) and can break anywhere,
  // so a long name wraps instead of pushing the card wider than the screen. The button passes on
  // the same waNumber that is shown above it.
  return (
    <Box sx={{ p: '16px', borderRadius: AppRadii.largeCard, backgroundColor: AppColors.white, boxShadow: AppShadows.largeCardRaised }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box aria-hidden sx={{ width: 48, height: 48, borderRadius: AppRadii.circle, backgroundColor: LIGHT_BLUE, display: 'grid', placeItems: 'center', color: AppColors.primaryText, flexShrink: 0 }}>
          <PhoneIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, color: AppColors.black, overflowWrap: 'anywhere' }}>
            <UserText text={contact.name} />
          </Box>
          <Box component="p" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, color: AppColors.black, overflowWrap: 'anywhere' }}>
            <UnbrokenText text={contact.waNumber} />
          </Box>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ChatIcon />}
        onClick={() => void _openWhatsApp(contact.waNumber)}
        sx={{
          mt: '16px',
          minHeight: 48,
          // On one line at 320 px: without MUI's tracking, and a little less padding beside the icon.
          px: '12px',
          letterSpacing: 0,
          borderRadius: AppRadii.tile,
          backgroundColor: AppColors.primary,
          color: AppColors.white,
          textTransform: 'none',
          ...AppFonts.semiBold,
          fontSize: AppTypeSizes.subtitle,
          textShadow: AppColors.whiteTextShadow,
          '&:hover': { backgroundColor: AppColors.primary, filter: 'brightness(0.94)' },
        }}
      >
        Hubungi via WhatsApp
      </Button>
    </Box>
  );
}

/**
 * An observer of its own, because the loading flag and the list are read here and not in the page.
 * When they change, this part redraws while the page around it, picture included, need not.
 */
const ContactArea = observer(function ContactArea({ controller }: { controller: SupportController }) {
  // Loading is checked before the list. In the other order, a list that is still empty during the
  // request would be announced as having no support data.
  if (controller.isSupportLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '24px' }}>
        <CircularProgress aria-label="Memuat kontak support" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  // Only the first entry is drawn: with three contacts the second and third are not shown, so the
  // order of supportList decides whom users reach. On an empty list the index gives undefined,
  // which the next check turns into the sentence.
  const first = controller.supportList[0];
  if (first === undefined) {
    return (
      <Box component="p" sx={{ m: 0, py: '24px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.body, color: AppColors.grey }}>
        Belum ada data support.
      </Box>
    );
  }
  return <ContactBox contact={first} />;
});

/** The support centre: an invitation to ask for help over WhatsApp, the first contact, and the opening hours. */
export const SupportCenterPage = observer(function SupportCenterPage() {
  const controller = useController(SupportController);
  // Taken during the render because hooks can't be called from a click handler; the info button's
  // handler then passes it to the dialog.
  const route = useRouteScope();
  // The picture is decoration, so its empty alt keeps screen readers from announcing it. Its path
  // is relative and resolves against the address of the document, not against this module's
  // folder.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <ProfileAppBar
        title="Pusat Bantuan"
        withBack
        action={
          <IconButton aria-label="Informasi Support" onClick={() => _showSupportInfo(route)} sx={{ color: AppColors.black }}>
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, p: '16px 20px 32px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px 16px', borderRadius: AppRadii.card, backgroundColor: LIGHT_BLUE }}>
          <HelpOutlineIcon aria-hidden sx={{ color: AppColors.primaryText }} />
          <Box component="p" sx={{ m: 0, ...AppFonts.medium, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black }}>
            Butuh bantuan lebih lanjut?
          </Box>
        </Box>
        <Box sx={{ alignSelf: 'center', width: 220, height: 220, borderRadius: AppRadii.circle, backgroundColor: LIGHT_BLUE, display: 'grid', placeItems: 'center' }}>
          <Box component="img" src="./assets/img/sc.png" alt="" width={180} height={180} sx={{ objectFit: 'contain' }} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Box component="h2" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.title, color: AppColors.black }}>
            Kami siap membantu Anda
          </Box>
          <Box component="p" sx={{ m: 0, mt: '8px', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.loose, color: AppColors.grey }}>
            Hubungi tim support kami melalui WhatsApp untuk mendapatkan bantuan seputar kendala teknis atau pertanyaan lainnya.
          </Box>
        </Box>
        <ContactArea controller={controller} />
      </Box>
    </Box>
  );
});
