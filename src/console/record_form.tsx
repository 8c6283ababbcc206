/**
 * The form of one record in a dialog: every field labelled, the first one focused, Enter in a
 * one-line field saves, and the server's refusal shown under the field it names.
 */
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
import type { Options } from './options';
import { PhotoField } from './photo_field';
import type { FormField, Row, Screen } from './screens';

type FormValues = Record<string, unknown>;

/**
 * Guardians carry their email because a name may be missing or shared: an empty name gives "(tanpa
 * nama)" followed by the email. A class named A reads "Kelas A", while teachers and students show
 * the bare name.
 */
const optionLabel = (kind: string, option: { id: number; name?: unknown; email?: unknown }) =>
  kind === 'classes' ? `Kelas ${String(option.name)}` : kind === 'parents' ? `${String(option.name ?? '') || '(tanpa nama)'}, ${String(option.email)}` : String(option.name);

function FieldInput(props: { field: FormField; value: unknown; error?: string; options: Options; first: boolean; onChange: (value: unknown) => void }) {
  const { field, value, error, options, first, onChange } = props;
  // A refusal takes the hint's place under the input until it is cleared. "required" only marks
  // the field here: the form is noValidate, so the browser does not stop an empty one from being
  // submitted.
  const common = {
    id: `field-${field.key}`,
    name: field.key,
    label: field.label,
    required: field.required,
    error: error !== undefined,
    helperText: error ?? field.hint,
    autoFocus: first,
    fullWidth: true,
    size: 'small' as const,
  };
  // This branch leaves out the common props, since PhotoField draws its own label, message and
  // buttons.
  if (field.kind === 'photo') return <PhotoField field={field} value={value} error={error} onChange={onChange} />;
  if (field.kind === 'ref' || field.kind === 'choice') {
    // Ids become strings so that they compare equal to the select's value, which is also passed
    // through String: a record's class_id 7 matches the item "7". While the options are still
    // loading a reference list is empty, leaving just the "none" item.
    const items =
      field.kind === 'choice'
        ? (field.options ?? []).map((option) => ({ value: option, label: option }))
        : (options[field.ref ?? 'classes'] ?? []).map((option) => ({ value: String(option.id), label: optionLabel(field.ref ?? '', option) }));
    // MUI needs a string for "nothing chosen", so null is shown as '' and '' is turned back into
    // null on change. displayEmpty with the shrunk label lets the "none" text show without the
    // label lying over it.
    return (
      <TextField {...common} select slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }} value={value == null ? '' : String(value)} onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}>
        <MenuItem value="">{field.none ?? 'Pilih'}</MenuItem>
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.label}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // Null becomes '' to keep the input controlled. A number field hands back the typed text as it
  // is, and toBody converts it only at saving, so half-typed input is not rewritten under the
  // cursor.
  return (
    <TextField
      {...common}
      type={field.kind === 'date' ? 'date' : field.kind === 'number' ? 'number' : 'text'}
      multiline={field.kind === 'long'}
      minRows={field.kind === 'long' ? 4 : undefined}
      value={value == null ? '' : String(value)}
      slotProps={field.kind === 'date' ? { inputLabel: { shrink: true } } : undefined}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** The values sent: references and numbers as numbers, empty texts as none. */
function toBody(fields: FormField[], values: FormValues): FormValues {
  // Only the screen's own fields are copied. The values began as a whole row, so columns such as
  // id or class_name are in there too and must not travel with the save.
  const body: FormValues = {};
  for (const field of fields) {
    const value = values[field.key];
    // An emptied field is sent as an explicit null rather than left out, so the server is told
    // about the clearing. The strict comparisons let 0 through: a mark of 0 stays 0, a class_id of
    // "7" becomes 7, and a cleared date becomes null.
    if (value === undefined || value === null || value === '') body[field.key] = null;
    else if (field.kind === 'ref') body[field.key] = Number(value);
    else if (field.kind === 'number') body[field.key] = String(value).trim() === '' ? null : Number(value);
    else body[field.key] = value;
  }
  return body;
}

export function RecordForm(props: { screen: Screen; record: Row | null; options: Options; onClose: () => void; onSaved: (message: string) => void }) {
  const { screen, record, options, onClose, onSaved } = props;
  // The initializer runs once per mount, so a different record passed to a mounted form would not
  // refresh the values; the parent has to mount it anew. The spread copies the row, so typing
  // leaves the list's own object alone, and a screen without blank yields an empty object.
  const [values, setValues] = useState<FormValues>(() => ({ ...(record ? record : screen.blank?.()) }));
  const title = record ? `Ubah ${screen.noun}` : `Tambah ${screen.noun}`;
  const { errors, failure, busy, submit } = useFormSubmit(async () => {
    const body = toBody(screen.fields, values);
    // The id goes into the path, not the body: record 12 of "students" is a PATCH to students/12,
    // while a new one is a POST to students. If either rejects, onSaved is not called.
    const answer = record ? await consoleCall('PATCH', `${screen.resource}/${record.id}`, body) : await consoleCall('POST', screen.resource, body);
    onSaved(answer.message);
  });

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="record-form-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="record-form-title">{title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {failure && <Alert severity="error">{failure}</Alert>}
            {screen.fields.map((field, index) => (
              <FieldInput
                key={field.key}
                field={field}
                value={values[field.key]}
                error={errors[field.key]}
                options={options}
                first={index === 0}
                onChange={(value) => setValues((current) => ({ ...current, [field.key]: value }))}
              />
            ))}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Batal</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
