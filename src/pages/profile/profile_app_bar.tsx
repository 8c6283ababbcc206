import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useRouteScope } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/fonts';

export interface ProfileAppBarProps {
  title: string;
  /** Screens opened on top of the profile tab have a back arrow; the tab itself has none. */
  withBack?: boolean;
  /** A button at the right end (the support centre's information button). */
  action?: ReactNode;
}

/** The profile screens' title bar: the title centred, a back arrow on the left where the screen can close. */
export function ProfileAppBar({ title, withBack = false, action }: ProfileAppBarProps) {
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
        backgroundColor: AppColors.white,
        borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
        color: AppColors.black,
      }}
    >
      <Box>
        {withBack && (
          <IconButton aria-label="Kembali" onClick={() => route.back()} sx={{ color: AppColors.black }}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box component="h1" sx={{ m: 0, textAlign: 'center', ...AppFonts.bold, fontSize: 20, lineHeight: '28px' }}>
        {title}
      </Box>
      <Box>{action}</Box>
    </Box>
  );
}
