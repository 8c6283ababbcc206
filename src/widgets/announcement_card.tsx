import Box from '@mui/material/Box';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { UserText } from './user_text';

const PREVIEW_LENGTH = 80;

/** The content as a card shows it: a preview is cut to 80 characters followed by "...". */
export function previewContent(content: string, isPreview: boolean): string {
  return isPreview && content.length > PREVIEW_LENGTH ? `${content.slice(0, PREVIEW_LENGTH)}...` : content;
}

export interface AnnouncementCardProps {
  title: string;
  content: string;
  date: string;
  isPreview: boolean;
  /** Inside a button the card is plain text: no article or heading of its own. */
  plain?: boolean;
}

/** One announcement: title, content and, bottom right, its date. It has no tap of its own. */
export function AnnouncementCard({ title, content, date, isPreview, plain = false }: AnnouncementCardProps) {
  return (
    <Box
      component={plain ? 'span' : 'article'}
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: AppRadii.card,
        boxShadow: AppShadows.listCard,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box component={plain ? 'span' : 'h3'} sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.subtitle, color: AppColors.black }}>
        <UserText text={title} />
      </Box>
      <Box component={plain ? 'span' : 'p'} sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.body, color: AppColors.grey800, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        <UserText text={previewContent(content, isPreview)} />
      </Box>
      <Box component={plain ? 'span' : 'p'} sx={{ m: 0, alignSelf: 'flex-end', ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.grey }}>
        {date}
      </Box>
    </Box>
  );
}
