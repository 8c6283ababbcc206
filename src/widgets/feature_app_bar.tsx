import type { ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { appNavigator } from '../core/navigation/navigator';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/fonts';

/** A feature screen's white bar: back arrow at the left, the title centred in black. */
export function FeatureAppBar({ title }: { title: string }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppColors.white,
        color: AppColors.black,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        zIndex: 1,
      }}
    >
      <IconButton
        aria-label="Kembali"
        onClick={() => appNavigator.back()}
        sx={{ position: 'absolute', left: 4, top: 4, color: AppColors.black }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Box component="h1" sx={{ m: 0, px: '56px', ...AppFonts.semiBold, fontSize: 18, lineHeight: '24px', textAlign: 'center' }}>
        {title}
      </Box>
    </Box>
  );
}

/** The whole screen: the bar above a body that fills the rest. */
export function FeatureScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <FeatureAppBar title={title} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred text or indicator filling the body. */
export function CentredBody({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
      {children}
    </Box>
  );
}
