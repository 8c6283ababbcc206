/*
 * Draws a tappable row that leads to the absence form, and asks the route to preload that form
 * soon after the row appears. The preload and the tap name the same path, so the two strings must
 * change together.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';

/** The parent home's "Izin/Sakit": a row that opens the absence form. */
export function AbsenceShortcut() {
  const route = useRouteScope();
  // The zero delay moves the preload to a later task, after the effect itself has finished. What
  // `route.setTimeout` returns becomes the effect's cleanup, so it has to be a function React can
  // call on unmount or when `route` changes. With `route` as the only dependency, an ordinary
  // re-render does not preload again.
  useEffect(() => route.setTimeout(() => void route.preload('/absence-note'), 0), [route]);
  return (
    <Box sx={{ px: '16px', mt: '12px' }}>
      <ButtonBase
        onClick={() => void route.toNamed('/absence-note')}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', textAlign: 'left', p: '10px 12px', borderRadius: AppRadii.largeCard, border: `1px solid ${AppColors.grey300}` }}
      >
        <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: AppRadii.circle, display: 'grid', placeItems: 'center', color: AppColors.white, background: `linear-gradient(135deg, ${AppColors.blue400}, ${AppColors.blue800})` }}>
          <EventBusyIcon sx={{ fontSize: AppIconSizes.control }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ display: 'block', ...AppFonts.bold, fontSize: AppTypeSizes.body, color: AppColors.black }}>
            Izin/Sakit
          </Box>
          <Box component="span" sx={{ display: 'block', ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.greyDark }}>
            Laporkan anak tidak masuk
          </Box>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ color: AppColors.greyDark }} />
      </ButtonBase>
    </Box>
  );
}
