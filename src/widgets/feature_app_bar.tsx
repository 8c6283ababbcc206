import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useRouteScope } from '../core/navigation/navigator_view';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/fonts';

export interface FeatureAppBarProps {
  title: string;
  /** Shows the back arrow, which goes back. */
  showBack?: boolean;
  background?: string;
  color?: string;
  /** A button at the right end (the support centre's information button). */
  action?: ReactNode;
  /** A hairline under the bar, for screens whose body starts in white too. */
  divider?: boolean;
  /** The title's weight: semi-bold for the school's screens, bold for the profile's. */
  titleWeight?: 'semiBold' | 'bold';
}

/** A screen's title bar: the title centred, an optional back arrow at the left. */
export function FeatureAppBar({
  title,
  showBack = true,
  background = AppColors.white,
  color = AppColors.black,
  action,
  divider = false,
  titleWeight = 'semiBold',
}: FeatureAppBarProps) {
  // Through the screen's own route: a second quick tap never closes the screen below.
  const route = useRouteScope();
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
        borderBottom: divider ? '1px solid rgba(0, 0, 0, 0.08)' : undefined,
        color,
      }}
    >
      {showBack ? (
        <IconButton aria-label="Kembali" onClick={() => route.back()} sx={{ color }}>
          <ArrowBackIcon />
        </IconButton>
      ) : (
        <span />
      )}
      <Box component="h1" sx={{ m: 0, textAlign: 'center', ...AppFonts[titleWeight], fontSize: 20, lineHeight: '28px' }}>
        {title}
      </Box>
      {action ?? <span />}
    </Box>
  );
}
