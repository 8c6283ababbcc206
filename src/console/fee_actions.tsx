/** "Tagihkan ke kelas": one bill for every child of a class for a month. */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { consoleCall } from './console_api';
import { useFormSubmit } from './form_submit';
import { useOptions } from './options';

export function BillClassButton(props: { onBilled: (message: string) => void }) {
  // The dialog is rendered only while this is true, so each opening mounts a new one with empty
  // errors and the current month, and keeps nothing of a cancelled attempt.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="outlined" onClick={() => setOpen(true)}>
        Tagihkan ke kelas
      </Button>
      {open && (
        <BillClassDialog
          onClose={() => setOpen(false)}
          onBilled={(message) => {
            // Closes before reporting, as the caller's handler shows the message and reloads the
            // payments list behind the dialog.
            setOpen(false);
            props.onBilled(message);
          }}
        />
      )}
    </>
  );
}

/**
 * The fields are checked by the server: noValidate turns the browser's own checks off, and a
 * refusal comes back through useFormSubmit as errors by field name, shown under class_id, year or
 * month.
 */
function BillClassDialog(props: { onClose: () => void; onBilled: (message: string) => void }) {
  const options = useOptions(0);
  const now = new Date();
  // Values are kept as text, as the inputs give them. getMonth counts from 0, hence the + 1: in
  // January it returns 0 and the field starts at "1".
  const [values, setValues] = useState({ class_id: '', year: String(now.getFullYear()), month: String(now.getMonth() + 1) });
  // Makes the change handler for one field: set('year') returns a function that copies the other
  // values and replaces only the year.
  const set = (key: keyof typeof values) => (event: { target: { value: string } }) => setValues({ ...values, [key]: event.target.value });
  // A call that throws never reaches onBilled, so the dialog stays open with what was typed and
  // useFormSubmit shows the error.
  const { errors, failure, busy, submit } = useFormSubmit(async () => {
    // The server gets numbers, so "7" is sent as 7. An unchosen class is sent as null, because
    // Number('') is 0 and would look like the id of a class.
    const body = { class_id: values.class_id === '' ? null : Number(values.class_id), year: Number(values.year), month: Number(values.month) };
    props.onBilled((await consoleCall('POST', 'payments/bill-class', body)).message);
  });

  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs" aria-labelledby="bill-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="bill-title">Tagihkan ke kelas</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {failure && <Alert severity="error">{failure}</Alert>}
            <TextField select autoFocus size="small" id="field-class_id" label="Kelas" required value={values.class_id} onChange={set('class_id')} error={!!errors.class_id} helperText={errors.class_id}>
              <MenuItem value="">Pilih</MenuItem>
              {(options.classes ?? []).map((option) => (
                <MenuItem key={option.id} value={String(option.id)}>
                  Kelas {String(option.name)}
                </MenuItem>
              ))}
            </TextField>
            <TextField size="small" type="number" label="Tahun" required value={values.year} onChange={set('year')} error={!!errors.year} helperText={errors.year} />
            <TextField size="small" type="number" label="Bulan" required value={values.month} onChange={set('month')} error={!!errors.month} helperText={errors.month ?? '1 sampai 12'} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>Batal</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Buat tagihan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
