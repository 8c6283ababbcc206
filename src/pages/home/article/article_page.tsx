/*
 * Draws one article as a full-height column: the app bar on top, then a main area with the picture
 * and, below it, the title and the text. It keeps no state and fetches no article data, so what it
 * shows follows from its three props. A prop left out becomes an empty string, and the layout
 * stays the same.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes, bottomCorners } from '@/core/theme/sizes';
import { safeMediaUrl } from '@/core/utils/media_url';
import { FeatureAppBar } from '@/widgets/feature_app_bar';
import { ArticlePlaceholder, DEFAULT_ARTICLE_PICTURE } from '@/widgets/article_placeholder';
import { NetworkImage } from '@/widgets/network_image';
import { UserText } from '@/widgets/user_text';

export const ARTICLE_BAR_BLUE = AppColors.blue800;

export interface ArticleScreenProps {
  imageUrl?: string;
  title?: string;
  content?: string;
}

/** One article in full: its picture, title and text. */
export function ArticleScreen({ imageUrl = '', title = '', content = '' }: ArticleScreenProps) {
  // An imageUrl for which safeMediaUrl returns an empty string, a missing one for example, is
  // replaced by DEFAULT_ARTICLE_PICTURE. The alt text adds the title only when there is one:
  // "Banjir" gives "Gambar artikel Banjir", no title gives "Gambar artikel". The text uses
  // pre-line, so its line breaks survive.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <FeatureAppBar title="Artikel" background={ARTICLE_BAR_BLUE} color={AppColors.white} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <NetworkImage
          src={safeMediaUrl(imageUrl) === '' ? DEFAULT_ARTICLE_PICTURE : imageUrl}
          alt={title === '' ? 'Gambar artikel' : `Gambar artikel ${title}`}
          width="100%"
          height={250}
          borderRadius={bottomCorners(AppRadii.largeCard)}
          eager
          placeholder={
            <ArticlePlaceholder>
              <CircularProgress aria-label="Memuat gambar" sx={{ color: AppColors.white }} />
            </ArticlePlaceholder>
          }
        />
        <Box component="article" sx={{ p: '20px 16px 32px' }}>
          <Box component="h2" sx={{ m: '0 0 12px', ...AppFonts.bold, fontSize: AppTypeSizes.titleLarge, lineHeight: AppLineHeights.titleLarge }}>
            <UserText text={title} />
          </Box>
          <Box component="p" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, lineHeight: AppLineHeights.paragraph, textAlign: 'justify', whiteSpace: 'pre-line' }}>
            <UserText text={content} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
