/**
 * Above the message field once photos are chosen: a tile of each, with a button to take it out
 * again, and how many of the ten there are. The text typed beside them is their caption.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { MAX_PHOTOS } from './photo_grid';
import type { PhotoDraft } from './photo_draft';

/**
 * Side of the square tile in CSS pixels. It is a fixed flex basis that neither grows nor shrinks,
 * so a long row scrolls sideways instead of squeezing the tiles.
 */
const TILE = 56;

/**
 * Being an observer, the tray renders again when observable state it read from the draft changes.
 * Tiles are keyed by the photo's url but labelled and removed by position: once the first of three
 * photos has left the list, the second keeps its image element, is called "Foto 1" and its button
 * passes 0.
 */
export const PhotoTray = observer(function PhotoTray({ draft }: { draft: PhotoDraft }) {
  // An empty draft gives no element, so neither the counter nor the padding takes room above the
  // message field.
  if (draft.count === 0) return null;
  return (
    <Box role="group" aria-label="Foto yang dipilih" sx={{ px: '12px', pb: '8px' }}>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '2px' }}>
        {draft.photos.map((photo, index) => (
          <Box key={photo.url} sx={{ position: 'relative', flex: `0 0 ${TILE}px`, height: TILE, borderRadius: AppRadii.tile, overflow: 'hidden', backgroundColor: AppColors.grey200 }}>
            <img src={photo.url} alt={`Foto ${index + 1}`} decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            <IconButton
              aria-label={`Hapus foto ${index + 1}`}
              onClick={() => draft.remove(index)}
              size="small"
              sx={{ position: 'absolute', top: 0, right: 0, p: '2px', color: AppColors.white, backgroundColor: AppColors.photoScrim, '&:hover': { backgroundColor: AppColors.photoViewerBar } }}
            >
              <CloseIcon sx={{ fontSize: AppIconSizes.small }} />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Box sx={{ pt: '4px', ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.greyDark }}>
        {`${draft.count}/${MAX_PHOTOS} foto · keterangan boleh dikosongkan`}
      </Box>
    </Box>
  );
});
