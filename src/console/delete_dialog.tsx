/** A delete asks first, and says what else goes with the record (the server counts it). */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { consoleCall, ConsoleFailure } from './console_api';
import type { Row, Screen } from './screens';

export function DeleteDialog(props: { screen: Screen; record: Row; onClose: () => void; onDeleted: (message: string) => void }) {
  const { screen, record, onClose, onDeleted } = props;
  // Stays null until the server has answered. The delete button is disabled for that long, so
  // nothing can be deleted before its consequences are on the screen, nor at all if the check
  // fails.
  const [impact, setImpact] = useState<{ title: string; also: string[] } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Cleared when the dialog closes or turns to another record, so a late answer cannot put one
    // record's impact under another's name.
    let live = true;
    consoleCall('GET', `${screen.resource}/${record.id}/impact`)
      .then((answer) => live && setImpact(answer.data as { title: string; also: string[] }))
      .catch((error: unknown) => live && setFailure(error instanceof ConsoleFailure ? error.message : String(error)));
    return () => {
      live = false;
    };
  }, [screen.resource, record.id]);

  // Runs from the confirm button, which needs a loaded impact and no deletion under way. The
  // server's message goes up to the list, which closes the dialog, shows the message and loads its
  // rows again.
  const remove = async () => {
    // Disables the button while the request runs, so a second click sends no second DELETE.
    setBusy(true);
    try {
      onDeleted((await consoleCall('DELETE', `${screen.resource}/${record.id}`)).message);
    } catch (error) {
      // The impact is kept after a refusal, so the reason appears above the same question.
      setFailure(error instanceof ConsoleFailure ? error.message : String(error));
      // Only a failure frees the button for another try. After a success it stays disabled, since
      // onDeleted is expected to take the dialog away.
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-title" aria-describedby="delete-text">
      <DialogTitle id="delete-title">Hapus {screen.noun}?</DialogTitle>
      <DialogContent>
        {failure && <Alert severity="error">{failure}</Alert>}
        <DialogContentText id="delete-text" component="div">
          {impact ? (
            <>
              <p>“{impact.title}” akan dihapus dan tidak dapat dikembalikan.</p>
              {impact.also.length > 0 ? (
                <>
                  <p>Ikut terhapus atau berubah:</p>
                  <ul>
                    {impact.also.map((item) => (
                      <li key={item}>{item}</li>
                    ))}
                  </ul>
                </>
              ) : (
                <p>Tidak ada data lain yang ikut terhapus.</p>
              )}
            </>
          ) : (
            !failure && <p>Memeriksa data yang terkait…</p>
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          Batal
        </Button>
        <Button color="error" variant="contained" onClick={() => void remove()} disabled={!impact || busy}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
