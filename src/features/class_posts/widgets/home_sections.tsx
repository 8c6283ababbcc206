import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { preloadable } from '@/core/lazy/preloadable';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { currentSession } from '@/core/session/session';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { classFeedFor, type ClassFeed } from '../class_feed';
import { PostCard, PostCardStyles } from './post_card';

const feedPage = () => import('../pages/class_feed_page');
const ClassFeedPage = preloadable<{ feed: ClassFeed; focus?: string }>(() => feedPage().then((module) => module.ClassFeedPage));
const WritePostButton = preloadable<{ feed: ClassFeed }>(() => feedPage().then((module) => module.WritePostButton));

/**
 * The feed of the signed-in user, or null before sign-in or after sign-out. On a home it follows
 * the class (and loads the Firestore SDK) only once `homeShown` turns true; until then the
 * section shows its loading line in the place its post will take.
 */
export function useClassFeed(homeShown?: () => boolean): ClassFeed | null {
  const session = currentSession();
  return session ? classFeedFor(session, homeShown) : null;
}

/** When the home has shown its own content, and its section may load the class's posts. */
interface SectionProps {
  homeShown: () => boolean;
}

/** Opens the class's feed, at the given post (a notification's) or at the newest. */
export function openClassFeed(route: ReturnType<typeof useRouteScope>, feed: ClassFeed, focus?: string) {
  void route.to(() => <ClassFeedPage feed={feed} focus={focus} />);
}

const noticeSx = { m: 0, py: '12px', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.bodyOpen, color: AppColors.grey } as const;

/** "Kabar Kelas" with the unread posts' badge; the whole heading opens the feed. */
function SectionHeading({ feed, badge }: { feed: ClassFeed; badge: number }) {
  const route = useRouteScope();
  return (
    <ButtonBase
      onClick={() => openClassFeed(route, feed)}
      aria-label={badge > 0 ? `Kabar Kelas, ${badge} kabar belum dilihat` : 'Kabar Kelas'}
      sx={{ width: '100%', justifyContent: 'space-between', borderRadius: AppRadii.control, py: '4px', mb: '6px' }}
    >
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h2" id="class-posts" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.subtitle, color: AppColors.black }}>
          Kabar Kelas
        </Box>
        {badge > 0 && (
          <Box
            component="span"
            data-badge
            aria-hidden
            sx={{ minWidth: 20, height: 20, px: '6px', display: 'inline-grid', placeItems: 'center', borderRadius: AppRadii.pill, backgroundColor: AppColors.error, color: AppColors.white, ...AppFonts.bold, fontSize: AppTypeSizes.badge, lineHeight: AppLineHeights.caption }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', ...AppFonts.medium, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, color: AppColors.primaryText, whiteSpace: 'nowrap' }}>
        Lihat semua
        <ChevronRightIcon aria-hidden sx={{ fontSize: AppIconSizes.line }} />
      </Box>
    </ButtonBase>
  );
}

const NewestPost = observer(function NewestPost({ feed, families }: { feed: ClassFeed; families: number | null }) {
  const route = useRouteScope();
  const newest = feed.newest[0];
  if (feed.phase === 'none') return <Box component="p" sx={noticeSx}>Belum ada kelas untuk akun ini</Box>;
  if (!newest) return <Box component="p" sx={noticeSx}>{feed.phase === 'loading' ? 'Memuat kabar kelas…' : 'Belum ada kabar kelas'}</Box>;
  return (
    <ButtonBase onClick={() => openClassFeed(route, feed, newest.id)} sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: AppRadii.card }}>
      <PostCardStyles />
      <PostCard post={newest} sending={feed.isPending(newest.id) ? (feed.hasFailed(newest.id) ? 'failed' : 'sending') : ''} families={families} preview />
    </ButtonBase>
  );
});

/** The parent home's section: the newest post of the child's class, and the way to the feed. */
export const ParentClassPosts = observer(function ParentClassPosts({ homeShown }: SectionProps) {
  const feed = useClassFeed(homeShown);
  if (!feed) return null;
  return (
    <Box component="section" aria-labelledby="class-posts" sx={{ mx: '16px', mt: '20px' }}>
      <SectionHeading feed={feed} badge={feed.unreadCount} />
      <NewestPost feed={feed} families={null} />
    </Box>
  );
});

/** The teacher home's section: "Tulis Kabar", the newest post with its count, the way to the feed. */
export const TeacherClassPosts = observer(function TeacherClassPosts({ homeShown }: SectionProps) {
  const feed = useClassFeed(homeShown);
  if (!feed) return null;
  return (
    <Box component="section" aria-labelledby="class-posts" sx={{ mx: '16px', mt: '8px', mb: '8px' }}>
      <SectionHeading feed={feed} badge={0} />
      {feed.roster && (
        <Box sx={{ mb: '10px' }}>
          <WritePostButton feed={feed} />
        </Box>
      )}
      <NewestPost feed={feed} families={feed.roster?.families.length ?? 0} />
    </Box>
  );
});
