/**
 * A record's picture: chosen from the computer, made smaller here as the phones do (a JPEG of at
 * most 1600 px without its metadata), and uploaded at once as the user's own draft; the record's
 * save attaches it. Until then the form holds only the photo's id.
 */
import { useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppColors } from '@/core/theme/app_colors';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { shrinkPhoto } from '@/features/photos/shrink_photo';
import { ConsoleFailure, uploadPicture } from './console_api';
import { takeChosenFile } from './form_submit';
import type { FormField } from './screens';

const UNREADABLE = 'Foto tidak dapat dibaca';

export function PhotoField(props: { field: FormField; value: unknown; error?: string; onChange: (value: string | null) => void }) {
  const { field, value, error, onChange } = props;
  const saved = typeof value === 'string' && value !== '' ? value : null;
  // The draft just uploaded shows by its own signed link; a saved photo by the field's address.
  const [uploaded, setUploaded] = useState<{ id: string; thumbUrl: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const shown = saved === null ? null : uploaded?.id === saved ? uploaded.thumbUrl : (field.picture?.(saved) ?? null);
  const message = failure ?? error;

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = takeChosenFile(event);
    if (!file) return;
    setBusy(true);
    setFailure(null);
    try {
      const picture = await uploadPicture((await shrinkPhoto(file)).blob);
      setUploaded(picture);
      onChange(picture.id);
    } catch (problem) {
      setFailure(problem instanceof ConsoleFailure ? problem.message : UNREADABLE);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack spacing={1} role="group" aria-labelledby={`field-${field.key}-label`}>
      <Typography id={`field-${field.key}-label`} sx={{ fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>
        {field.label}
      </Typography>
      {shown && (
        <Box
          component="img"
          src={shown}
          alt={`${field.label} terpilih`}
          data-testid={`field-${field.key}-preview`}
          sx={{ width: 240, maxWidth: '100%', aspectRatio: '4 / 3', objectFit: 'cover', borderRadius: AppRadii.tile, bgcolor: AppColors.grey200 }}
        />
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button variant="outlined" component="label" disabled={busy}>
          {busy ? 'Mengunggah gambar…' : saved ? 'Ganti gambar' : 'Pilih gambar'}
          <input hidden type="file" accept="image/jpeg,image/png,image/webp" aria-label={field.label} onChange={(event) => void choose(event)} />
        </Button>
        {saved && !busy && (
          <Button color="error" onClick={() => onChange(null)}>
            Hapus gambar
          </Button>
        )}
      </Stack>
      {message && (
        <Typography role="alert" sx={{ fontSize: AppTypeSizes.caption, color: AppColors.error }}>
          {message}
        </Typography>
      )}
    </Stack>
  );
}
