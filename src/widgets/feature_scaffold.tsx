import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { FeatureAppBar } from './feature_app_bar';

/** A feature screen: the white title bar above a body that fills the rest of the screen. */
export function FeatureScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box sx={{ boxShadow: AppShadows.bar, zIndex: 2 }}>
        <FeatureAppBar title={title} />
      </Box>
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
