import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/fonts';

/** Stands in for a tab's screen that is not built yet, naming the tab. */
function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ p: '24px', minHeight: '100%' }}>
      <Box component="h1" sx={{ m: 0, ...AppFonts.bold, fontSize: 22 }}>
        {title}
      </Box>
      <Box component="p" sx={{ ...AppFonts.regular, color: AppColors.grey }}>
        Halaman ini sedang disiapkan.
      </Box>
    </Box>
  );
}

/** The screens the home shell shows in its tabs. */
export const homeTabScreens: Record<'parentHome' | 'teacherHome' | 'announcements' | 'profile', () => ReactNode> = {
  parentHome: () => <TabPlaceholder title="Beranda" />,
  teacherHome: () => <TabPlaceholder title="Beranda" />,
  announcements: () => <TabPlaceholder title="Pengumuman" />,
  profile: () => <TabPlaceholder title="Profil" />,
};
