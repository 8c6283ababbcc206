import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { currentSession } from '@/core/session/session';
import { requestConversation } from '@/services/conversation_opener';
import { inboxFor } from '@/services/inbox';
import { AppColors } from '@/core/theme/app_colors';
import { CustomBottomNavigationBar, type HomeTabScreens } from '@/widgets/custom_bottom_navigation_bar';
import { warmUpChat } from './chat/chat_screens';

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
  useEffect(() => {
    // The inbox follows the user's conversations for the whole sign-in, from the first home on.
    const session = currentSession();
    const inbox = session ? inboxFor(session) : null;
    // A tap on its banner opens the conversation as a tapped notification does.
    if (inbox) inbox.opener = requestConversation;
    // Once the home has shown: the chat's code, store and identity, so that opening a chat only listens.
    if (session) void warmUpChat(session);
  }, []);
  return <CustomBottomNavigationBar initialIndex={initialIndex} screens={homeTabScreens} />;
}
