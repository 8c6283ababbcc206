/*
 * Opens a small dialog with the support's opening hours and two e-mail addresses. _showSupportInfo
 * is the entry point: it takes the caller's route scope and asks it to present SupportInfoDialog,
 * which lays out its content as InfoItem rows. Nothing is loaded; the hours are written here and
 * the addresses come from AppConfig.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { AppConfig } from '@/core/constant/app_config';
import { useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';

/**
 * Used both as the visible heading and as the label given to the route's dialog call, so the two
 * cannot drift apart.
 */
const TITLE = 'Informasi Support';

/**
 * Each line's text is also its React key, so the lines of one item must differ from each other;
 * two equal lines would share a key. The icon is hidden from screen readers because the heading
 * already says what the row is about.
 */
function InfoItem({ icon, heading, lines }: { icon: ReactNode; heading: string; lines: string[] }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Box aria-hidden sx={{ color: AppColors.primaryText, display: 'flex', pt: '2px' }}>
        {icon}
      </Box>
      <Box>
        <Box component="h3" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge }}>
          {heading}
        </Box>
        {lines.map((line) => (
          <Box key={line} component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, color: AppColors.black, overflowWrap: 'anywhere' }}>
            {line}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SupportInfoDialog() {
  // The scope is looked up inside the dialog rather than handed over by _showSupportInfo, and the
  // TUTUP button closes through its back().
  const route = useRouteScope();
  return (
    <Box sx={{ backgroundColor: AppColors.white, p: '24px 24px 12px', width: 'min(84vw, 340px)', boxSizing: 'border-box' }}>
      <DialogTitle sx={{ p: 0, mb: '16px', ...AppFonts.bold, fontSize: AppTypeSizes.title }}>{TITLE}</DialogTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <InfoItem
          icon={<AccessTimeIcon />}
          heading="Jam Operasional"
          lines={['Senin-Jumat: 08:00 - 16:00 WIB', 'Sabtu: 08:00 - 12:00 WIB']}
        />
        <InfoItem icon={<EmailOutlinedIcon />} heading="Email Support" lines={[AppConfig.supportEmail, AppConfig.adminEmail]} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
        <Button onClick={() => route.back()} sx={{ color: AppColors.primaryText, ...AppFonts.bold, fontSize: AppTypeSizes.bodyLarge }}>
          TUTUP
        </Button>
      </Box>
    </Box>
  );
}

/** The support's opening hours and e-mail addresses, fixed texts of the app. */
export function _showSupportInfo(route: RouteScope): void {
  // The dialog can also be dismissed by tapping outside it. Its promise is discarded because the
  // dialog yields no result that a caller could use.
  void route.dialog(() => <SupportInfoDialog />, { barrierDismissible: true, label: TITLE });
}
