import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes, topCorners } from '@/core/theme/sizes';
import { NetworkImage } from './network_image';
import { UserText } from './user_text';

export interface ArticleCardProps {
  title: string;
  /** The picture's URL as it is to be requested. */
  imageUrl: string;
  /** The text under the title, already shortened by the caller. */
  description: string;
  onTap: () => void;
}

/** An article in a list: the picture full width and 150 high, the title and a short text; tapping opens it. */
export function ArticleCard({ title, imageUrl, description, onTap }: ArticleCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        backgroundColor: AppColors.white,
        borderRadius: AppRadii.card,
        boxShadow: AppShadows.card,
        overflow: 'hidden',
      }}
    >
      <NetworkImage src={imageUrl} alt="" width="100%" height={150} borderRadius={topCorners(AppRadii.card)} />
      <Box sx={{ p: '12px 14px 14px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="span" sx={{ ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.subtitle, color: AppColors.black }}>
          <UserText text={title} />
        </Box>
        <Box component="span" sx={{ ...AppFonts.regular, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.compact, color: AppColors.grey }}>
          <UserText text={description} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
