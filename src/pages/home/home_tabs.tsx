import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { CustomBottomNavigationBar, type HomeTabScreens } from '@/widgets/custom_bottom_navigation_bar';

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
const TeacherHomeTab = lazyTab(() => import('./teacher_home_page'), 'TeacherHomePage');
const AnnouncementTab = lazyTab(() => import('@/pages/features/announcement_page'), 'AnnouncementPage');
const ProfileTab = lazyTab(() => import('@/pages/profile/profile_page'), 'ProfilePage');

/** The screens the home shell shows in its tabs. */
export const homeTabScreens: HomeTabScreens = {
  parentHome: () => <ParentHomeTab />,
  teacherHome: () => <TeacherHomeTab />,
  announcements: () => <AnnouncementTab />,
  profile: () => <ProfileTab />,
};

/** The "/home" route's screen: the tab bar over the role's tabs. */
export function HomeShell({ initialIndex = 0 }: { initialIndex?: number }) {
  return <CustomBottomNavigationBar initialIndex={initialIndex} screens={homeTabScreens} />;
}
