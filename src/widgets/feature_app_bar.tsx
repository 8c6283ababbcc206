import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { appNavigator } from '../core/navigation/navigator';
import { useRouteEntry } from '../core/navigation/navigator_view';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/fonts';

export interface FeatureAppBarProps {
  title: string;
  /** Shows the back arrow, which goes back. */
  showBack?: boolean;
  background?: string;
  color?: string;
}

/** A screen's title bar: the title centred, an optional back arrow at the left. */
export function FeatureAppBar({ title, showBack = true, background = AppColors.white, color = AppColors.black }: FeatureAppBarProps) {
  const entry = useRouteEntry();
  // Through the screen's own route: a second quick tap never closes the screen below.
  const back = () => (entry ? entry.scope.back() : appNavigator.back());
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 56,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        px: '4px',
        backgroundColor: background,
        color,
      }}
    >
      {showBack ? (
        <IconButton aria-label="Kembali" onClick={back} sx={{ color }}>
          <ArrowBackIcon />
        </IconButton>
      ) : (
        <span />
      )}
      <Box component="h1" sx={{ m: 0, textAlign: 'center', ...AppFonts.semiBold, fontSize: 20, lineHeight: '28px' }}>
        {title}
      </Box>
      <span />
    </Box>
  );
}
