/** "Ganti kata sandi" for whoever is signed in to the console, through the app's own endpoint. */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { consoleCall } from './console_api';
import { useFormSubmit } from './form_submit';

/**
 * Each row holds the field's key, its label and its autocomplete token. The key serves three
 * times: as the name in the request body, as the index into values and as the index into errors,
 * so it has to match the name the endpoint uses. Without "as const" the rows would widen to arrays
 * of strings instead of fixed tuples.
 */
const FIELDS = [
  ['current_password', 'Kata sandi lama', 'current-password'],
  ['new_password', 'Kata sandi baru', 'new-password'],
  ['new_password_confirmation', 'Konfirmasi kata sandi baru', 'new-password'],
] as const;

export function PasswordDialog(props: { onClose: () => void; onChanged: (message: string) => void }) {
  // Every key in FIELDS needs an empty string here; an input whose value starts as undefined would
  // switch from uncontrolled to controlled at the first keystroke.
  const [values, setValues] = useState<Record<string, string>>({ current_password: '', new_password: '', new_password_confirmation: '' });
  const { errors, failure, busy, submit } = useFormSubmit(async () => {
    // The message is read after the await, so a rejected call never reaches onChanged.
    props.onChanged((await consoleCall('PATCH', 'change-password', values, '')).message);
  });

  // The dialog is open for as long as it is mounted. It never hides itself, so the parent has to
  // stop rendering it on onClose or after onChanged.
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs" aria-labelledby="password-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="password-title">Ganti kata sandi</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {failure && <Alert severity="error">{failure}</Alert>}
            {FIELDS.map(([key, label, autoComplete], index) => (
              <TextField
                key={key}
                id={`field-${key}`}
                size="small"
                type="password"
                label={label}
                autoComplete={autoComplete}
                autoFocus={index === 0}
                value={values[key]}
                onChange={(event) => setValues({ ...values, [key]: event.target.value })}
                error={errors[key] !== undefined}
                helperText={errors[key]}
              />
            ))}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>Batal</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
