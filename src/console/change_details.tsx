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
import type { Row } from './screens';

const parsed = (text: unknown): Record<string, unknown> => {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};
const shown = (value: unknown) => (value === undefined || value === null ? '-' : typeof value === 'object' ? JSON.stringify(value) : String(value));

export function ChangeDetails(props: { entry: Row; onClose: () => void }) {
  const { entry, onClose } = props;
  const before = parsed(entry.before_json);
  const after = parsed(entry.after_json);
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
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
                <TableCell>{key}</TableCell>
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
