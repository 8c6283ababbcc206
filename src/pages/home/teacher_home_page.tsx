/*
 * Draws the teacher's home tab: a greeting header that stays on top, then attendance, class posts
 * and the school's articles. TeacherHomePage fetches the controller and hands it down; Header and
 * Articles are the observers that read its fields, so a new name or a finished load redraws them
 * and not the page. The articles' loading flag also holds back the chat and the class posts,
 * through homeShown. The class list behind the header's chat button is loaded separately, by a
 * timer started after mounting.
 */
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { TeacherHomeController, encodeFullUri } from '@/controllers/teacher_home_controller';
import { preloadableExport } from '@/core/lazy/preloadable';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { TeacherClassPosts } from '@/features/class_posts/widgets/home_sections';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { rowKeys } from '@/core/utils/row_keys';
import type { ArticleModel } from '@/models/article_model';
import { safeMediaUrl } from '@/core/utils/media_url';
import { useChatAfterHome } from '@/features/chat/pages/chat_screens';
import { InboxChatButton } from '@/features/chat/pages/inbox_hosts';
import { NetworkImage } from '@/widgets/network_image';
import { AttendanceSection } from '@/pages/absence/attendance_section';
import { TWO_LINES_AT_MOST, UserText } from '@/widgets/user_text';
import { ArticleScreen } from './article/article_page';

/**
 * Created once at module level, so that the timer's preload in TeacherHomePage and the tap in
 * Header work on the same component. Made inside a render, it would be a new component type each
 * time.
 */
const ListStudentPage = preloadableExport(() => import('@/features/chat/pages/list_student_page'), 'ListStudentPage');

const Header = observer(function Header({ controller }: { controller: TeacherHomeController }) {
  // Taking the fields out here, inside the observer's render, is what subscribes the header to
  // them.
  const { teacherName, teacherImage } = controller;
  const route = useRouteScope();
  // The header sticks to the top of whatever scrolls around this page, since the page has no
  // scroll area of its own; the solid background and zIndex keep passing content from showing
  // through. An empty address becomes undefined and Avatar then draws the person icon, as it also
  // does when the picture fails to load. The alt text is empty because the name stands beside it.
  return (
    <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', backgroundColor: AppColors.white }}>
      <Avatar src={safeMediaUrl(teacherImage) || undefined} alt="" sx={{ width: 44, height: 44, backgroundColor: AppColors.greyLight }}>
        <PersonIcon sx={{ color: AppColors.white }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey }}>
          Selamat Datang,
        </Box>
        <Box component="h1" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.heading, lineHeight: AppLineHeights.heading, ...TWO_LINES_AT_MOST }}>
          <UserText text={teacherName} />
        </Box>
      </Box>
      <InboxChatButton label="Chat dengan orang tua siswa" onClick={() => void route.to(() => <ListStudentPage />)} color={AppColors.primary} />
    </Box>
  );
});

function ArticleCard({ article, description, eager }: { article: ArticleModel; description: string; eager: boolean }) {
  // Encoded once and used for both the card and the opened article, so the two show the same
  // address. The description is only for the card; the opened screen receives the full content.
  const picture = encodeFullUri(article.url);
  const route = useRouteScope();
  // A real button element brings focus and keyboard use with it. Its border is removed, so the
  // focus-visible outline is what marks it for keyboard users, and the hidden overflow clips the
  // picture to the rounded corners.
  return (
    <Box
      component="button"
      type="button"
      onClick={() => void route.to(() => <ArticleScreen imageUrl={picture} title={article.title} content={article.content} />)}
      sx={{ display: 'block', width: '100%', p: 0, border: 0, textAlign: 'left', cursor: 'pointer', borderRadius: AppRadii.card, overflow: 'hidden', backgroundColor: AppColors.white, boxShadow: AppShadows.card, '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '2px' } }}
    >
      <NetworkImage src={picture} alt="" width="100%" height={150} eager={eager} />
      <Box sx={{ p: '12px 14px 14px' }}>
        <Box component="h2" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.subtitle, color: AppColors.black }}>
          <UserText text={article.title} />
        </Box>
        <Box component="p" sx={{ m: 0, mt: '4px', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.body, color: AppColors.grey }}>
          <UserText text={description} />
        </Box>
      </Box>
    </Box>
  );
}

const Articles = observer(function Articles({ controller }: { controller: TeacherHomeController }) {
  const { isLoading, articles } = controller.articleController;
  // Loading is tested before emptiness; the other way round, a list that is still empty while
  // loading would be announced as having no articles.
  if (isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '64px' }}>
        <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  if (articles.length === 0) {
    return (
      <Box component="p" sx={{ m: 0, py: '64px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, color: AppColors.grey }}>
        Tidak ada artikel tersedia
      </Box>
    );
  }
  // The keys are worked out for the whole list and read back by position, so they must come from
  // the same array, in the same order, as the rows mapped below.
  const keys = rowKeys(articles, (article) => article.id);
  // Only the first card's picture is marked eager, being the one nearest the top.
  return (
    <Box component="ul" aria-label="Artikel" sx={{ listStyle: 'none', m: 0, p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {articles.map((article, index) => (
        <li key={keys[index]}>
          <ArticleCard article={article} description={controller.truncateDescription(article.content)} eager={index === 0} />
        </li>
      ))}
    </Box>
  );
});

/** The teacher's home tab: the header with the way to the class's chats, and the school's articles. */
export function TeacherHomePage() {
  const controller = useController(TeacherHomeController);
  const route = useRouteScope();
  // The chat and the class posts' section (their Firestore SDK) follow once the articles have answered.
  const homeShown = () => !controller.articleController.isLoading;
  // This component is not an observer, so a loading flag read directly in its body would not
  // redraw it when it changes. Handing on the function leaves the reading to the hook and to the
  // class posts.
  useChatAfterHome(homeShown);
  // A failed preload is swallowed, as nobody waits for it and it would otherwise surface as an
  // unhandled rejection. The value returned by route.setTimeout serves as the effect's cleanup.
  useEffect(
    // The class list is what a teacher opens most: its code comes in once the home has drawn, so
    // the previews and badges show at the tap.
    () => route.setTimeout(() => void ListStudentPage.preload().catch(() => {}), 300),
    [route],
  );
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.white }}>
      <Header controller={controller} />
      <Box component="main">
        <AttendanceSection />
        <TeacherClassPosts homeShown={homeShown} />
        <Articles controller={controller} />
      </Box>
    </Box>
  );
}
