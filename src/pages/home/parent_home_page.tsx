/*
 * Draws the parent's first tab from three controllers: one gives the child's name and picture, one
 * the articles, one today's announcement. Taps on articles, shortcuts and the announcement go
 * through the route scope, while the chat button goes through the home controller. The articles'
 * loading state also sets the pace for heavier parts: homeShown turns true when loading ends, and
 * both the chat hook and the class posts receive it. The page and the announcement section are
 * separate observers, so each redraws for the controller fields it reads itself.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BarChartIcon from '@mui/icons-material/BarChart';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { AnnouncementController } from '@/controllers/announcement_controller';
import { ArticleController } from '@/controllers/article_controller';
import { ParentHomeController } from '@/controllers/parent_home_controller';
import { useController, useRouteScope } from '@/core/navigation/navigator_view';
import { ParentClassPosts } from '@/features/class_posts/widgets/home_sections';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { formatShortDate } from '@/core/utils/date_format';
import type { ArticleModel } from '@/models/article_model';
import { AnnouncementCard } from '@/widgets/announcement_card';
import { useChatAfterHome } from '@/features/chat/pages/chat_screens';
import { InboxChatButton } from '@/features/chat/pages/inbox_hosts';
import { NetworkImage } from '@/widgets/network_image';
import { TWO_LINES_AT_MOST, UserText } from '@/widgets/user_text';
import { AbsenceShortcut } from '@/pages/absence/absence_shortcut';
import { ArticleScreen } from './article/article_page';
import { ArticleSlider } from './article_slider';

/**
 * One table drives both the buttons and the preloading, in this order. The route doubles as the
 * React key, so it must stay unique, and it must be a registered route name. "as const" keeps each
 * gradient a pair, which CircleFeature's type demands; a plain array of strings would not fit.
 * FOUR_IN_A_ROW_MIN_WIDTH was measured for these four labels, so a longer label or a fifth entry
 * needs a new width there.
 */
const FEATURES = [
  { label: 'Jadwal', route: '/schedule', icon: <AccessTimeIcon />, gradient: [AppColors.blue400, AppColors.blue800] },
  { label: 'Guru & Staff', route: '/teacher', icon: <SchoolIcon />, gradient: [AppColors.green400, AppColors.green800] },
  { label: 'Hasil Belajar', route: '/learning-outcome', icon: <BarChartIcon />, gradient: [AppColors.orange400, AppColors.orange900] },
  { label: 'Pembayaran', route: '/payment', icon: <CreditCardIcon />, gradient: [AppColors.purple400, AppColors.purple800] },
] as const;

/** The parent's first tab: the child, the articles, the shortcuts and today's announcement. */
export const ParentHomePage = observer(function ParentHomePage() {
  const controller = useController(ParentHomeController);
  const articleController = useController(ArticleController);
  const announcementController = useController(AnnouncementController);
  // Besides navigation, the preload timer below is set through this scope. Whatever its setTimeout
  // returns is handed to React as the effect's cleanup, so the arrow function must keep returning
  // it.
  const route = useRouteScope();
  // The chat and the class posts' section (their Firestore SDK) follow once the articles have answered.
  const homeShown = () => !articleController.isLoading;
  // Passed as a function and not as a boolean, so that whoever calls it reads isLoading at that
  // moment. It looks at nothing but that flag, so an empty article list counts as an answer too.
  useChatAfterHome(homeShown);

  // The shortcuts' screens are fetched once the home is drawn, so that a tap on one opens it at
  // once instead of on a blank screen while its code arrives.
  useEffect(() => route.setTimeout(() => FEATURES.forEach((feature) => void route.preload(feature.route)), 0), [route]);

  // The screen is built from the article already in memory, so it needs neither a named route nor
  // another request. ArticleScreen is a static import, which means its code arrives together with
  // this page.
  const openArticle = (article: ArticleModel) =>
    void route.to(() => <ArticleScreen imageUrl={article.url} title={article.title} content={article.content} />);

  // The column fills the tab: the header keeps its height and main takes the rest and scrolls by
  // itself, so the greeting and the chat button stay in view. In the header, minWidth 0 lets the
  // name column become narrower than a long name instead of pushing the button out.
  // FOUR_IN_A_ROW_MIN_WIDTH and TodayAnnouncement are constants declared further down, which works
  // because this body runs at render time, after the whole module has been evaluated.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', flexShrink: 0 }}>
        {buildStudentAvatar(controller.studentImage, controller.studentName)}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey }}>
            Selamat Datang,
          </Box>
          <Box component="h1" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.heading, lineHeight: AppLineHeights.heading, ...TWO_LINES_AT_MOST }}>
            {controller.studentName === '' ? 'Nama Pengguna' : <UserText text={controller.studentName} />}
          </Box>
        </Box>
        <InboxChatButton label="Chat wali kelas" onClick={() => void controller.openHomeroomChat()} color={AppColors.primaryText} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', pb: '24px' }}>
        <Box sx={{ pt: '4px' }}>
          <ArticleSlider articleController={articleController} onOpen={openArticle} />
        </Box>
        <Box sx={{ px: '16px', mt: '20px' }}>
          <Box component="h2" sx={{ m: '0 0 10px', ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle }}>
            Fitur yang tersedia
          </Box>
          <Box
            component="nav"
            aria-label="Fitur"
            sx={{ border: `1px solid ${AppColors.grey300}`, borderRadius: AppRadii.largeCard, py: '14px', px: '4px', containerType: 'inline-size' }}
          >
            {/* Four in a row while their labels fit on one line each; two by two on narrower phones (320 px). */}
            <Box
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                justifyContent: 'space-evenly',
                [`@container (max-width: ${FOUR_IN_A_ROW_MIN_WIDTH - 0.02}px)`]: { display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: '8px', justifyItems: 'center' },
              }}
            >
              {FEATURES.map((feature) => (
                <CircleFeature key={feature.route} {...feature} onTap={() => void route.toNamed(feature.route)} />
              ))}
            </Box>
          </Box>
        </Box>
        <AbsenceShortcut />
        <ParentClassPosts homeShown={homeShown} />
        <TodayAnnouncement
          announcementController={announcementController}
          onTap={() => void route.offAllNamed('/home', { index: 1 })}
        />
      </Box>
    </Box>
  );
});

/** `buildStudentAvatar`: the child's picture in a small grey circle, or a white person icon. */
function buildStudentAvatar(url: string, name: string) {
  // Absolutely placed with inset 0, the icon takes its size from the nearest positioned ancestor
  // and not from the 44 px given below. It is hidden from screen readers because the picture's alt
  // text already speaks for it.
  const icon = (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: AppColors.white }}>
      <PersonIcon aria-hidden />
    </Box>
  );
  // A child named Alya gives the alt text "Foto Alya", an empty name "Foto anak". This is a plain
  // function called during the page's render, so the controller fields passed to it are read, and
  // tracked, by the page's observer.
  return (
    <NetworkImage
      src={url}
      alt={name === '' ? 'Foto anak' : `Foto ${name}`}
      width={44}
      height={44}
      borderRadius={AppRadii.circle}
      background={AppColors.greyLight}
      eager
      placeholder={null}
      errorWidget={null}
      fallback={icon}
    />
  );
}

/** The shortcuts' row, in CSS pixels: the four labels ("Jadwal" … "Pembayaran", 12 px bold) side by side with their padding. */
const FOUR_IN_A_ROW_MIN_WIDTH = 312;

/** `_buildCircleFeature`: a white icon in a gradient circle, its label below on one line. */
function CircleFeature({ label, icon, gradient, onTap }: { label: string; icon: ReactNode; gradient: readonly [string, string]; onTap: () => void }) {
  // The label never wraps, so a long one widens its button, and the row depends on the container
  // query to switch in time. That query measures the inside of the nav, not the window: a 360 px
  // screen leaves 360 - 32 - 10 = 318 px after margins, border and padding, enough for one row,
  // while 320 px leaves 278 and gives two by two. Subtracting 0.02 keeps a width of exactly 312 in
  // one row. The circle is hidden from screen readers, so the label alone names the button.
  return (
    <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: '6px', borderRadius: AppRadii.card, p: '4px', minWidth: 48 }}>
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          borderRadius: AppRadii.circle,
          display: 'grid',
          placeItems: 'center',
          color: AppColors.white,
          background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
        }}
      >
        {icon}
      </Box>
      <Box component="span" sx={{ ...AppFonts.bold, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, textAlign: 'center', whiteSpace: 'nowrap', color: AppColors.black }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** `_buildAnnouncements`: the first of today's announcements; a tap opens the announcements tab. */
const TodayAnnouncement = observer(function TodayAnnouncement({
  announcementController,
  onTap,
}: {
  announcementController: AnnouncementController;
  onTap: () => void;
}) {
  // Read here and not in the page, so a change of today's announcement redraws this section alone.
  // Null means there is nothing for today: the section then shows a plain text without a button,
  // and onTap cannot fire.
  const today = announcementController.todayAnnouncement;
  // The heading's id names the section through aria-labelledby, so it must occur once in the
  // document. The content is handed over uncut; isPreview asks the card for its short form.
  return (
    <Box
      component="section"
      aria-labelledby="today-announcement"
      sx={{ mx: '16px', mt: '20px', p: '14px', borderRadius: AppRadii.largeCard, background: `linear-gradient(135deg, ${AppColors.lightBlue800}, ${AppColors.lightBlue900})` }}
    >
      <Box
        component="h2"
        id="today-announcement"
        sx={{ m: '0 0 10px', ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle, color: AppColors.white }}
      >
        Pengumuman Hari Ini
      </Box>
      {today === null ? (
        <Box component="p" sx={{ m: 0, py: '16px', textAlign: 'center', ...AppFonts.regular, color: AppColors.white }}>
          Tidak ada pengumuman
        </Box>
      ) : (
        <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: AppRadii.card }}>
          <AnnouncementCard
            title={today.title}
            content={today.content}
            date={formatShortDate(today.createdAt.instant)}
            isPreview
            plain
          />
        </ButtonBase>
      )}
    </Box>
  );
});
