import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { BackButton } from './back_button';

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
        borderBottom: divider ? `1px solid ${AppColors.hairline}` : undefined,
        color,
      }}
    >
      {showBack ? (
        <BackButton color={color} />
      ) : (
        <span />
      )}
      <Box component="h1" sx={{ m: 0, textAlign: 'center', ...AppFonts[titleWeight], fontSize: AppTypeSizes.title, lineHeight: AppLineHeights.title }}>
        {title}
      </Box>
      {action ?? <span />}
    </Box>
  );
}
