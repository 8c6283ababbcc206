import Box from '@mui/material/Box';
import type { NoteLetter } from '@/models/absence_note';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { NetworkImage } from '@/widgets/network_image';

/** The doctor's letter of a note, as a picture. */
export function LetterView({ letter }: { letter: NoteLetter }) {
  return (
    <Box component="section" aria-label="Surat dokter">
      <Box component="h3" sx={{ m: '0 0 6px', ...AppFonts.semiBold, fontSize: AppTypeSizes.body }}>
        Surat dokter
      </Box>
      <NetworkImage src={letter.thumbUrl || letter.url} alt="Surat dokter" width="100%" height={220} borderRadius={AppRadii.card} />
    </Box>
  );
}
