/*
 * Lets a parent attach one photo of a doctor's letter to the absence form and follow its upload.
 * The form controller owns the letter: picking and removing go to it, and this observer redraws
 * from its state. Without a letter the picker is shown; with one, the thumbnail, its status and a
 * remove button take the picker's place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import type { AbsenceFormController } from '@/controllers/absence_form_controller';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { PhotoPicker, PhotoThumb } from '@/features/photos';

/**
 * Common style of the status, the help text and the error; the error overrides the colour.
 */
const caption = { m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.greyDark } as const;

/** "Surat dokter": an optional photo of the letter, uploaded as soon as it is taken. */
export const LetterField = observer(function LetterField({ controller }: { controller: AbsenceFormController }) {
  // Read inside the render so that upload progress, failure and the arriving id each cause a
  // redraw.
  const { letter } = controller;
  const error = controller.errors.letter;
  // The status tests failure first, because a failed upload may have no id either. Failed with a
  // null id gives "Gagal terkirim", not failed with a null id gives "Mengirim foto…", and an id
  // without a failure gives "Foto terkirim". The picker returns only after the letter is removed,
  // so a second photo cannot be added beside the first. The error sits outside both branches and
  // shows with or without a letter.
  return (
    <Box role="group" aria-labelledby="absence-letter" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box id="absence-letter" sx={{ ...AppFonts.bold, fontSize: AppTypeSizes.body }}>
        Surat dokter (opsional)
      </Box>
      {letter ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
          <Box sx={{ width: 96, borderRadius: AppRadii.tile, overflow: 'hidden', flexShrink: 0 }}>
            <PhotoThumb photo={{ width: letter.width, height: letter.height, localUrl: letter.localUrl, progress: letter.progress, failed: letter.failed }} alt="Foto surat dokter" eager />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', alignItems: 'flex-start' }}>
            <Box component="p" role="status" sx={caption}>
              {letter.failed ? 'Gagal terkirim' : letter.id === null ? 'Mengirim foto…' : 'Foto terkirim'}
            </Box>
            <Button onClick={controller.removeLetter} sx={{ p: 0, minWidth: 0, textTransform: 'none', ...AppFonts.semiBold, fontSize: AppTypeSizes.body, color: AppColors.error }}>
              Hapus foto
            </Button>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ml: '-8px' }}>
          <PhotoPicker max={1} label="Tambah foto surat dokter" onPicked={(photos) => void controller.pickLetter(photos[0])} />
          <Box component="span" sx={caption}>
            Foto surat dari dokter, bila ada
          </Box>
        </Box>
      )}
      {error && (
        <Box component="p" role="alert" sx={{ ...caption, color: AppColors.error }}>
          {error}
        </Box>
      )}
    </Box>
  );
});
