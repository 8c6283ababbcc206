import Box from '@mui/material/Box';
import { lazy } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/fonts';
import { CustomBottomNavigationBar, type HomeTabScreens } from '../../widgets/custom_bottom_navigation_bar';

const TeacherHomePage = lazy(() => import('./teacher_home_page').then((m) => ({ default: m.TeacherHomePage })));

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
export const homeTabScreens: HomeTabScreens = {
  parentHome: () => <TabPlaceholder title="Beranda" />,
  teacherHome: () => <TeacherHomePage />,
  announcements: () => <TabPlaceholder title="Pengumuman" />,
  profile: () => <TabPlaceholder title="Profil" />,
};

/** The "/home" route's screen: the tab bar over the role's tabs. */
export function HomeShell({ initialIndex = 0 }: { initialIndex?: number }) {
  return <CustomBottomNavigationBar initialIndex={initialIndex} screens={homeTabScreens} />;
}
