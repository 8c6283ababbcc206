import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { formatHourMinute } from '@/core/utils/chat_time';
import { formatShortDate } from '@/core/utils/date_format';
import { UnbrokenText, UserText, WRAP_ANYWHERE } from '@/widgets/user_text';
import type { ClassPost } from '../store/records';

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
}

const cardSx = {
  p: '14px 16px',
  borderRadius: AppRadii.card,
  border: `1px solid ${AppColors.grey200}`,
  backgroundColor: AppColors.white,
} as const;

const clampSx = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 3, overflow: 'hidden' } as const;

/** One post: its author and time, its text, the count of families that saw it (for the teacher). */
export const PostCard = memo(function PostCard({ post, sending, families, preview = false, onSeenBy, onOptions }: PostCardProps) {
  return (
    <Box component="article" aria-label={`Kabar dari ${post.authorName}`} sx={cardSx} data-post-id={post.id}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.secondary, color: AppColors.black, ...WRAP_ANYWHERE }}>
            <UserText text={post.authorName} />
          </Box>
          <Box component="p" sx={{ m: 0, mt: '2px', ...AppFonts.regular, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, color: AppColors.grey, display: 'flex', alignItems: 'center', gap: '4px' }}>
            {sending === 'sending' && (
              <>
                <ScheduleIcon aria-hidden sx={{ fontSize: AppIconSizes.inline }} /> Mengirim…
              </>
            )}
            {sending === 'failed' && (
              <Box component="span" sx={{ color: AppColors.error, display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
                <ErrorOutlineIcon aria-hidden sx={{ fontSize: AppIconSizes.inline }} /> Belum terkirim, dikirim saat tersambung
              </Box>
            )}
            {sending === '' && post.time && <UnbrokenText text={postTimeLabel(post.time)} />}
            {sending === '' && post.editedAt && <span>(diedit)</span>}
          </Box>
        </Box>
        {onOptions && (
          <IconButton aria-label="Opsi kabar" onClick={() => onOptions(post)} sx={{ m: '-8px -8px 0 0', color: AppColors.grey }}>
            <MoreVertIcon />
          </IconButton>
        )}
      </Box>
      {post.text !== '' && (
        <Box
          component="p"
          dir="auto"
          sx={{ m: 0, mt: '10px', ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.body, color: AppColors.black, whiteSpace: 'pre-line', ...WRAP_ANYWHERE, ...(preview ? clampSx : {}) }}
        >
          {post.text}
        </Box>
      )}
      {families !== null && sending === '' && (
        <ButtonBase
          onClick={() => onSeenBy?.(post)}
          sx={{ mt: '10px', display: 'inline-flex', alignItems: 'center', gap: '6px', p: '4px 2px', borderRadius: AppRadii.control, ...AppFonts.medium, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, color: AppColors.primaryText }}
        >
          <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: AppIconSizes.small }} />
          <span data-seen-count>{seenLabel(post.seenCount, families)}</span>
        </ButtonBase>
      )}
    </Box>
  );
});
