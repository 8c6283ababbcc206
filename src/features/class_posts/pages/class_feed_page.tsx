/*
 * Draws the class feed and joins it to the window of older posts. The page makes one FeedWindow
 * for as long as it is mounted, and picks a spinner, a notice or the list from the feed's phase
 * and the posts at hand. The list draws the window's posts, asks it for an older page when the end
 * is reached, and hands each row to the on-screen watcher. Taps on a card open sheets, the photo
 * viewer or the composer through the route. Closing the page must also close the window, which
 * otherwise goes on reacting to the live page.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { openPhotoViewer } from '@/features/photos';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { FeatureScaffold } from '@/widgets/feature_scaffold';
import { VirtualList } from '@/widgets/virtual_list';
import type { ClassFeed } from '../class_feed';
import { FeedWindow } from '../feed_window';
import type { ClassPost } from '../store/records';
import { PostCard, PostCardStyles } from '../widgets/post_card';
import { PostComposer } from './post_composer_page';
import { PostOptionsSheet, SeenBySheet } from './post_sheets';
import { useSeenOnScreen } from './seen_on_screen';

/** A post's card with its text of a few lines; rows are measured once drawn. */
const ROW_ESTIMATE = 150;
const ROW_GAP = 12;

const noticeSx = { m: 0, p: '48px 24px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, lineHeight: AppLineHeights.bodyOpen, color: AppColors.grey } as const;

/** The teacher's way to a new post, above the feed. */
export function WritePostButton({ feed }: { feed: ClassFeed }) {
  const route = useRouteScope();
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={<EditIcon />}
      onClick={() => void route.to(() => <PostComposer feed={feed} />)}
      sx={{ borderRadius: AppRadii.pill, px: '18px', py: '8px', ...AppFonts.semiBold, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.secondary, textTransform: 'none', backgroundColor: AppColors.primaryText, whiteSpace: 'nowrap', '&:hover': { backgroundColor: AppColors.primaryDark } }}
    >
      Tulis Kabar
    </Button>
  );
}

/**
 * The `window` prop is renamed on the way in, so the browser's global of that name is not hidden
 * inside the component.
 */
const FeedList = observer(function FeedList({ feed, window: feedWindow, focus }: { feed: ClassFeed; window: FeedWindow; focus?: string }) {
  const route = useRouteScope();
  const scrollRef = useRef<HTMLDivElement>(null);
  const posts = feedWindow.posts;
  // Null tells the card that the reader is not the teacher. A teacher whose roster has not come
  // yet gets 0, which is a count and not the same as null.
  const families = feed.isTeacher ? (feed.roster?.families.length ?? 0) : null;
  const watch = useSeenOnScreen(scrollRef, feed);

  // "Kabar baru": a post arrived at the top while the user was reading further down.
  const newestId = posts[0]?.id;
  // Refs hold what the effects need to remember without causing a render: here the top post's id
  // as of the last run of the effect.
  const lastNewest = useRef(newestId);
  const [pill, setPill] = useState(false);
  const pillShown = useRef(false);
  // The scroll listener is attached once, so its closure would see the first render's `pill`
  // (false) for good. Copying the state into the ref at each render lets it read the present
  // value.
  pillShown.current = pill;
  useEffect(() => {
    // The id is stored before the check, so a change is taken into account once even when no pill
    // is due. With 'a' on top and 'b' arriving, a list scrolled to 300 gets the pill, while one at
    // 20 does not, since the top is as good as in view. An undefined `before` means the list had
    // no posts yet, and its first ones are not news.
    const before = lastNewest.current;
    lastNewest.current = newestId;
    if (before !== undefined && newestId !== before && (scrollRef.current?.scrollTop ?? 0) > 40) setPill(true);
  }, [newestId]);
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    // Read only while the pill is up: reading the offset in every scroll event made the browser
    // lay out the rows the list had just moved, once more each frame.
    const onScroll = () => {
      // The same 40 pixels that decide whether the pill comes up also take it down, so it goes
      // when the user scrolls up by hand.
      if (pillShown.current && box.scrollTop <= 40) setPill(false);
    };
    // The listener never calls preventDefault; passive tells the browser so, and scrolling need
    // not wait for it.
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => box.removeEventListener('scroll', onScroll);
  }, []);

  // Opened from a notification: the post is brought into view once it is in the list.
  const [focused, setFocused] = useState(false);
  // The index is -1 both without a focus and while the post is not in the list yet. When the post
  // arrives the index changes, and that runs the effect below again.
  const focusIndex = focus ? posts.findIndex((post) => post.id === focus) : -1;
  useEffect(() => {
    if (focused || focusIndex < 0) return;
    // Marked as done before scrolling, so the jump is tried once. Without this, each new post
    // would shift the index, say from 3 to 4, and pull the user back to the focused post.
    setFocused(true);
    // CSS.escape keeps an id with quotes or other special characters from breaking the attribute
    // selector.
    scrollRef.current?.querySelector(`[data-post-id="${CSS.escape(focus ?? '')}"]`)?.scrollIntoView({ block: 'start' });
  }, [focused, focusIndex, focus]);

  // These three handlers keep their identity while route and feed stay the same, so a render for a
  // new post or a pill does not hand the cards new functions.
  const openSeenBy = useCallback((post: ClassPost) => void route.bottomSheet(() => <SeenBySheet feed={feed} post={post} />, { label: 'Dilihat oleh' }), [route, feed]);
  const openPhoto = useCallback((post: ClassPost, index: number) => void openPhotoViewer(route, [...post.photos], index), [route]);
  const openOptions = useCallback((post: ClassPost) => void route.bottomSheet(() => <PostOptionsSheet feed={feed} post={post} />, { label: 'Opsi kabar' }), [route, feed]);

  // A card's `sending` is '' for a post that has gone out; 'failed' is looked at just for a
  // pending one. Options are offered to the teacher for their own posts, and not while the post is
  // still pending. The pill and the older-page state lie over the list in absolute boxes, so they
  // take no room from the rows.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <VirtualList
        items={posts}
        identity={(post) => post.id}
        estimateSize={ROW_ESTIMATE}
        gap={ROW_GAP}
        paddingStart={12}
        paddingEnd={24}
        label="Kabar Kelas"
        scrollRef={scrollRef}
        onEndReached={() => void feedWindow.loadOlder()}
        sx={{ px: '16px', backgroundColor: AppColors.grey50 }}
        renderItem={(post) => (
          <div ref={watch(post)}>
            <PostCard
              post={post}
              sending={feed.isPending(post.id) ? (feed.hasFailed(post.id) ? 'failed' : 'sending') : ''}
              families={families}
              onSeenBy={openSeenBy}
              onOpenPhoto={openPhoto}
              onOptions={feed.isTeacher && post.authorId === feed.owner.userId && !feed.isPending(post.id) ? openOptions : undefined}
            />
          </div>
        )}
      />
      <OlderState window={feedWindow} />
      {pill && (
        <Button
          onClick={() => {
            // Hides the pill on the tap itself instead of leaving it to the scroll event that
            // follows.
            setPill(false);
            scrollRef.current?.scrollTo({ top: 0 });
          }}
          startIcon={<ArrowUpwardIcon sx={{ fontSize: AppIconSizes.small }} />}
          sx={{ position: 'absolute', top: 12, left: '50%', transform: 'translateX(-50%)', zIndex: 1, borderRadius: AppRadii.pill, px: '14px', py: '6px', ...AppFonts.semiBold, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, textTransform: 'none', color: AppColors.white, backgroundColor: AppColors.primaryText, '&:hover': { backgroundColor: AppColors.primaryDark } }}
        >
          Kabar baru
        </Button>
      )}
    </Box>
  );
});

/**
 * Follows the window's olderState at the foot of the list. 'idle' and 'end' draw nothing, so the
 * user sees no mark when the last page has come.
 */
const OlderState = observer(function OlderState({ window: feedWindow }: { window: FeedWindow }) {
  if (feedWindow.olderState === 'loading') {
    return (
      <Box sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={24} aria-label="Memuat kabar lama" sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  if (feedWindow.olderState !== 'failed') return null;
  // retryOlder puts the state back from 'failed' to 'idle' and loads at once; the posts already
  // shown stay in place meanwhile.
  return (
    <Box sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'grid', placeItems: 'center' }}>
      <Button onClick={() => feedWindow.retryOlder()} sx={{ ...AppFonts.medium, textTransform: 'none', color: AppColors.primaryText, backgroundColor: AppColors.white }}>
        Gagal memuat. Coba lagi
      </Button>
    </Box>
  );
});

/** "Kabar Kelas": the class's posts, newest first, new ones arriving live. */
export const ClassFeedPage = observer(function ClassFeedPage({ feed, focus }: { feed: ClassFeed; focus?: string }) {
  // The initializer runs on the first render, so later renders keep the same window and the older
  // pages in it. A different `feed` prop on a mounted page would not replace it.
  const [feedWindow] = useState(() => new FeedWindow(feed));
  useEffect(() => () => feedWindow.close(), [feedWindow]);
  const { phase } = feed;
  // The order of the branches matters. Posts at hand win over 'loading' and 'failed': a feed that
  // fails with 3 posts held still shows those 3. 'none' comes before the post count, so an account
  // without a class gets its own notice and not the one for an empty feed.
  return (
    <FeatureScaffold title="Kabar Kelas">
      <PostCardStyles />
      {feed.isTeacher && feed.roster && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '10px 16px', borderBottom: `1px solid ${AppColors.grey200}` }}>
          <WritePostButton feed={feed} />
        </Box>
      )}
      {phase === 'loading' && feedWindow.posts.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '64px' }}>
          <CircularProgress aria-label="Memuat" sx={{ color: AppColors.primary }} />
        </Box>
      ) : phase === 'none' ? (
        <Box component="p" sx={noticeSx}>
          Belum ada kelas untuk akun ini
        </Box>
      ) : phase === 'failed' && feedWindow.posts.length === 0 ? (
        <Box component="p" sx={noticeSx}>
          Kabar kelas tidak dapat dimuat
        </Box>
      ) : feedWindow.posts.length === 0 ? (
        <Box component="p" sx={noticeSx}>
          Belum ada kabar kelas
        </Box>
      ) : (
        <FeedList feed={feed} window={feedWindow} focus={focus} />
      )}
    </FeatureScaffold>
  );
});
