import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import GlobalStyles from '@mui/material/GlobalStyles';
import { memo } from 'react';
import { PhotoGrid } from '@/features/photos';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { formatHourMinute } from '@/core/utils/chat_time';
import { formatShortDate } from '@/core/utils/date_format';
import { UnbrokenText, UserText } from '@/widgets/user_text';
import type { ClassPost, PostPhoto } from '../view';

/** "05 Jan 2027, 09:41" */
export function postTimeLabel(time: Date): string {
  return `${formatShortDate(time)}, ${formatHourMinute(time)}`;
}

/** "Dilihat 18 dari 22 keluarga" */
export function seenLabel(seen: number, families: number): string {
  return `Dilihat ${Math.min(seen, families)} dari ${families} keluarga`;
}

export interface PostCardProps {
  post: ClassPost;
  /** Where the post stands on its way out ('' once stored). */
  sending: '' | 'sending' | 'failed';
  /** For the teacher: the class's number of families, with the count beneath the post. */
  families: number | null;
  /** The text cut to its first lines (the home's section). */
  preview?: boolean;
  onSeenBy?: (post: ClassPost) => void;
  onOptions?: (post: ClassPost) => void;
  /** Opens the viewer at a photo; without it the photos are only shown. */
  onOpenPhoto?: (post: ClassPost, index: number) => void;
}

const plainButton = { margin: 0, border: 0, background: 'none', cursor: 'pointer', fontFamily: 'inherit' } as const;
const focusRing = { '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '2px' } } as const;

// One sheet for every card: a feed mounts cards as it scrolls, and style objects per card would be
// worked out again for each one.
const CARD_STYLES = {
  '.post-card': { padding: '14px 16px', borderRadius: AppRadii.card, border: `1px solid ${AppColors.grey200}`, backgroundColor: AppColors.white, textAlign: 'left' },
  '.post-card__top': { display: 'flex', alignItems: 'flex-start', gap: '8px' },
  '.post-card__who': { flex: 1, minWidth: 0 },
  '.post-card__author': { margin: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.secondary, color: AppColors.black, overflowWrap: 'anywhere' },
  '.post-card__when': { margin: '2px 0 0', display: 'flex', alignItems: 'center', gap: '4px', ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, color: AppColors.grey },
  '.post-card__icon': { display: 'inline-flex', fontSize: AppIconSizes.inline },
  '.post-card__seen-icon': { display: 'inline-flex', fontSize: AppIconSizes.small },
  '.post-card__failed': { display: 'inline-flex', alignItems: 'center', gap: '4px', color: AppColors.error },
  '.post-card__options': { ...plainButton, ...focusRing, display: 'grid', placeItems: 'center', width: 40, height: 40, margin: '-8px -8px 0 0', borderRadius: AppRadii.circle, color: AppColors.grey },
  '.post-card__text': { margin: '10px 0 0', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.bodyOpen, color: AppColors.black, whiteSpace: 'pre-line', overflowWrap: 'anywhere' },
  '.post-card__text--preview': { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 3, overflow: 'hidden' },
  '.post-card__photos': { marginTop: '10px', borderRadius: AppRadii.tile, overflow: 'hidden' },
  '.post-card__seen': {
    ...plainButton,
    ...focusRing,
    marginTop: '10px',
    display: 'inline-flex',
    alignItems: 'center',
    gap: '6px',
    padding: '4px 2px',
    borderRadius: AppRadii.control,
    ...AppFonts.medium,
    fontSize: AppTypeSizes.secondary,
    lineHeight: AppLineHeights.secondary,
    color: AppColors.primaryText,
  },
} as const;

/** The cards' sheet; put once on a screen that draws cards. */
export function PostCardStyles() {
  return <GlobalStyles styles={CARD_STYLES} />;
}


/** The count under a teacher's post: a button to the list, or plain text inside another button (the home's preview). */
function SeenCount({ post, families, onSeenBy }: { post: ClassPost; families: number; onSeenBy?: (post: ClassPost) => void }) {
  const body = (
    <>
      <span className="post-card__seen-icon">
        <VisibilityOutlinedIcon aria-hidden fontSize="inherit" />
      </span>
      <span data-seen-count>{seenLabel(post.seenCount, families)}</span>
    </>
  );
  return onSeenBy ? (
    <button type="button" className="post-card__seen" onClick={() => onSeenBy(post)}>
      {body}
    </button>
  ) : (
    <span className="post-card__seen">{body}</span>
  );
}

/** One post: its author and time, its text, the count of families that saw it (for the teacher). */
export const PostCard = memo(function PostCard({ post, sending, families, preview = false, onSeenBy, onOptions, onOpenPhoto }: PostCardProps) {
  // The home's preview shows the first photo only.
  const photos = preview ? post.photos.slice(0, 1) : post.photos;
  return (
    <article className="post-card" aria-label={`Kabar dari ${post.authorName}`} data-post-id={post.id}>
      <div className="post-card__top">
        <div className="post-card__who">
          <h3 className="post-card__author">
            <UserText text={post.authorName} />
          </h3>
          <p className="post-card__when">
            {sending === 'sending' && (
              <>
                <span className="post-card__icon">
                  <ScheduleIcon aria-hidden fontSize="inherit" />
                </span>{' '}
                Mengirim…
              </>
            )}
            {sending === 'failed' && (
              <span className="post-card__failed">
                <span className="post-card__icon">
                  <ErrorOutlineIcon aria-hidden fontSize="inherit" />
                </span>{' '}
                Belum terkirim, dikirim saat tersambung
              </span>
            )}
            {sending === '' && post.time && <UnbrokenText text={postTimeLabel(post.time)} />}
            {sending === '' && post.editedAt && <span>(diedit)</span>}
          </p>
        </div>
        {onOptions && (
          <button type="button" className="post-card__options" aria-label="Opsi kabar" onClick={() => onOptions(post)}>
            <MoreVertIcon />
          </button>
        )}
      </div>
      {post.text !== '' && (
        <p className={preview ? 'post-card__text post-card__text--preview' : 'post-card__text'} dir="auto">
          {post.text}
        </p>
      )}
      {photos.length > 0 && (
        <div className="post-card__photos">
          <PhotoGrid photos={photos as PostPhoto[]} onOpen={onOpenPhoto ? (index) => onOpenPhoto(post, index) : undefined} />
        </div>
      )}
      {families !== null && sending === '' && <SeenCount post={post} families={families} onSeenBy={onSeenBy} />}
    </article>
  );
});
