/*
 * Shows the letter of a stored note as a thumbnail that opens a full-screen viewer through the
 * current route.
 */
import Box from '@mui/material/Box';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { openPhotoViewer, PhotoThumb } from '@/features/photos';
import type { NoteLetter } from '@/models/absence_note';

/** The doctor's letter of a note: its thumbnail, and the full-screen viewer at a tap. */
export function LetterView({ letter }: { letter: NoteLetter }) {
  const route = useRouteScope();
  // One object serves both the thumbnail and the viewer, which gets it as a list of one, opened at
  // index 0. It carries the stored id and no local URL, unlike the form's photo.
  const photo = { id: letter.id, width: letter.width, height: letter.height };
  return (
    <Box component="section" aria-label="Surat dokter">
      <Box component="h3" sx={{ m: '0 0 6px', ...AppFonts.semiBold, fontSize: AppTypeSizes.body }}>
        Surat dokter
      </Box>
      <Box sx={{ width: 160 }}>
        <PhotoThumb photo={photo} alt="Surat dokter" eager onOpen={() => void openPhotoViewer(route, [photo], 0)} />
      </Box>
    </Box>
  );
}
