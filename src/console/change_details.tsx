/** One entry of "Riwayat Perubahan": who, when, and every value before and after. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { SCREENS, type Row } from './screens';

/** The words the console's own forms and lists use for a record's values; other keys as stored. */
function labelsOf(resource: string): Record<string, string> {
  const screen = SCREENS.find((candidate) => candidate.resource === resource);
  // Fields come after columns, and Object.fromEntries keeps the last value of a repeated key, so a
  // form's label wins over a column's. A resource that no screen has gives an empty map, and the
  // table then shows the stored keys.
  const named = [...(screen?.columns ?? []), ...(screen?.fields ?? [])].map((item) => [item.key, item.label]);
  return Object.fromEntries(named);
}

/**
 * Gives an object whatever comes in: a missing value, malformed JSON, or JSON that is a bare
 * number, text or null all become {}. An entry with only one side therefore still opens, with "-"
 * down the other column.
 */
const parsed = (text: unknown): Record<string, unknown> => {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};
/**
 * The table compares these texts to decide which rows to highlight. Objects become JSON so that
 * they compare by content and not by identity; null and a missing key both read "-", and 5 and "5"
 * read the same, so neither pair counts as a change.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '-' : typeof value === 'object' ? JSON.stringify(value) : String(value));

export function ChangeDetails(props: { entry: Row; onClose: () => void }) {
  const { entry, onClose } = props;
  // Either side may have keys the other lacks, so the rows come from the union of both: first the
  // keys of before in their stored order, then those found only in after.
  const before = parsed(entry.before_json);
  const after = parsed(entry.after_json);
  // The id is the entry's own, the same before and after.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((key) => key !== 'id');
  const labels = labelsOf(String(entry.resource));
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" aria-labelledby="change-title">
      <DialogTitle id="change-title">{String(entry.summary)}</DialogTitle>
      <DialogContent>
        <p>
          Oleh {String(entry.actor)} pada {String(entry.at).slice(0, 16).replace('T', ' ')}
        </p>
        <Table size="small" aria-label="Nilai sebelum dan sesudah">
          <TableHead>
            <TableRow>
              <TableCell>Data</TableCell>
              <TableCell>Sebelum</TableCell>
              <TableCell>Sesudah</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {keys.map((key) => (
              <TableRow key={key} selected={shown(before[key]) !== shown(after[key])}>
                <TableCell>{labels[key] ?? key}</TableCell>
                <TableCell sx={{ overflowWrap: 'anywhere' }}>{shown(before[key])}</TableCell>
                <TableCell sx={{ overflowWrap: 'anywhere' }}>{shown(after[key])}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
