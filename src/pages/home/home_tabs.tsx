import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/fonts';
import { CustomBottomNavigationBar, type HomeTabScreens } from '../../widgets/custom_bottom_navigation_bar';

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

/** A tab's screen loaded on first use, so a teacher never downloads the parent's home and back. */
function lazyTab<M>(load: () => Promise<M>, name: keyof M) {
  const Screen = lazy(() => load().then((module) => ({ default: module[name] as ComponentType })));
  return function LazyTab() {
    return (
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
          </Box>
        }
      >
        <Screen />
      </Suspense>
    );
  };
}

const ParentHomeTab = lazyTab(() => import('./parent_home_page'), 'ParentHomePage');
const AnnouncementTab = lazyTab(() => import('../features/announcement_page'), 'AnnouncementPage');
const ProfileTab = lazyTab(() => import('../profile/profile_page'), 'ProfilePage');

/** The screens the home shell shows in its tabs. */
export const homeTabScreens: HomeTabScreens = {
  parentHome: () => <ParentHomeTab />,
  teacherHome: () => <TabPlaceholder title="Beranda" />,
  announcements: () => <AnnouncementTab />,
  profile: () => <ProfileTab />,
};

/** The "/home" route's screen: the tab bar over the role's tabs. */
export function HomeShell({ initialIndex = 0 }: { initialIndex?: number }) {
  return <CustomBottomNavigationBar initialIndex={initialIndex} screens={homeTabScreens} />;
}
