/**
 * "Impor CSV": the template to download, a file to choose, the preview of every row with its
 * problems, and the import, offered only when no row has one (the server writes all or nothing).
 */
import { useState, type ChangeEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { AppColors } from '@/core/theme/app_colors';
import { AppTypeSizes } from '@/core/theme/sizes';
import { consoleCall, ConsoleFailure } from './console_api';
import { takeChosenFile } from './form_submit';

/**
 * One line of the CSV as the server read it. The line number is the row's key in the table, and an
 * empty problems list shows as "Siap".
 */
interface RowCheck {
  line: number;
  /**
   * Keyed by the CSV's column names; the table reads kelas, nama_siswa and email_wali.
   */
  values: Record<string, string>;
  problems: string[];
}

/**
 * The server's verdict on a whole file. Problems of the file itself are kept apart from those of
 * single rows, and either kind holds back the import.
 */
interface Preview {
  file_problems: string[];
  rows: RowCheck[];
  new_classes: string[];
  problem_rows: number;
}

const failureText = (error: unknown) => (error instanceof ConsoleFailure ? error.message : String(error));

export function ImportScreen() {
  // The text of the last file read, kept so that the import sends exactly what was previewed
  // without reading the file again.
  const [csv, setCsv] = useState<string | null>(null);
  const [fileName, setFileName] = useState('');
  const [preview, setPreview] = useState<Preview | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The template comes as JSON with its name and text, and goes through consoleCall because a
  // plain link would not carry the bearer. It is then turned into a file in the browser.
  const downloadTemplate = async () => {
    try {
      const template = (await consoleCall('GET', 'import/template')).data as { file_name: string; csv: string };
      // The link is never added to the page; it exists only to start a download under the server's
      // file name.
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([template.csv], { type: 'text/csv' }));
      link.download = template.file_name;
      link.click();
      // An object URL keeps its Blob in memory until it is revoked or the page goes, so each
      // download releases its own.
      URL.revokeObjectURL(link.href);
    } catch (error) {
      setFailure(failureText(error));
    }
  };

  // Reads the chosen file and has the server check it. Nothing is imported here: the result is
  // only a preview, and runImport is offered from that.
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // Empties the input at once, before anything is awaited. A cancelled choice gives null and
    // leaves the current preview as it was.
    const file = takeChosenFile(event);
    if (!file) return;
    // The earlier outcome goes before the new file is read, so its preview and import button are
    // never on the screen while another file is being checked.
    setDone(null);
    setFailure(null);
    setPreview(null);
    setBusy(true);
    try {
      const text = await file.text();
      // Stored before the preview is asked for. If that request fails there is still no preview,
      // so no import button appears for this text.
      setCsv(text);
      setFileName(file.name);
      setPreview((await consoleCall('POST', 'import/preview', { csv: text })).data as Preview);
    } catch (error) {
      setFailure(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  // Sends the kept text to the import itself. The button for it is shown only while the preview is
  // clean, and is disabled while a request runs.
  const runImport = async () => {
    if (csv === null) return;
    setBusy(true);
    try {
      setDone((await consoleCall('POST', 'import', { csv })).message);
      // Removing the preview takes the import button with it, and clearing the text makes a
      // further call return at once, so one preview is not imported twice.
      setPreview(null);
      setCsv(null);
    } catch (error) {
      // The text and the preview both stay after a failure, so the same import can be tried again
      // without choosing the file anew.
      setFailure(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  // Both counts must be zero. With 30 rows of which 2 have problems, the notice is a warning
  // reading "2 dari 30 baris" and no import button is shown; with none it is an info notice, with
  // the button below.
  const clean = preview !== null && preview.file_problems.length === 0 && preview.problem_rows === 0;
  return (
    <Stack spacing={2}>
      <Typography component="h1" sx={{ fontSize: AppTypeSizes.display, fontWeight: 600 }}>
        Impor CSV
      </Typography>
      <Typography sx={{ fontSize: AppTypeSizes.body, color: AppColors.grey800 }}>
        Impor kelas, siswa dan wali murid sekaligus dari berkas CSV. Semua baris diperiksa dulu; data baru ditulis bila tidak ada baris yang bermasalah.
      </Typography>
      <Stack direction="row" spacing={2}>
        <Button variant="outlined" onClick={() => void downloadTemplate()}>
          Unduh templat CSV
        </Button>
        <Button variant="contained" component="label" disabled={busy}>
          Pilih berkas CSV
          <input hidden type="file" accept=".csv,text/csv" aria-label="Berkas CSV" onChange={(event) => void choose(event)} />
        </Button>
      </Stack>
      {failure && <Alert severity="error">{failure}</Alert>}
      {done && <Alert severity="success">{done}</Alert>}
      {preview && (
        <>
          {preview.file_problems.map((problem) => (
            <Alert key={problem} severity="error">
              {problem}
            </Alert>
          ))}
          {preview.rows.length > 0 && (
            <Alert severity={clean ? 'info' : 'warning'}>
              {clean
                ? `${fileName}: ${preview.rows.length} siswa siap diimpor${preview.new_classes.length > 0 ? `, kelas baru: ${preview.new_classes.join(', ')}` : ''}.`
                : `${fileName}: ${preview.problem_rows} dari ${preview.rows.length} baris perlu diperbaiki. Tidak ada data yang ditulis.`}
            </Alert>
          )}
          {clean && (
            <div>
              <Button variant="contained" onClick={() => void runImport()} disabled={busy}>
                Impor {preview.rows.length} siswa
              </Button>
            </div>
          )}
          {preview.rows.length > 0 && (
            <Paper variant="outlined">
              <TableContainer>
                <Table size="small" aria-label="Pratinjau impor">
                  <TableHead>
                    <TableRow>
                      <TableCell>Baris</TableCell>
                      <TableCell>Kelas</TableCell>
                      <TableCell>Nama siswa</TableCell>
                      <TableCell>Email wali</TableCell>
                      <TableCell>Masalah</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {preview.rows.map((row) => (
                      <TableRow key={row.line}>
                        <TableCell>{row.line}</TableCell>
                        <TableCell>{row.values.kelas}</TableCell>
                        <TableCell>{row.values.nama_siswa}</TableCell>
                        <TableCell>{row.values.email_wali}</TableCell>
                        <TableCell sx={{ color: row.problems.length > 0 ? AppColors.error : AppColors.successText }}>
                          {row.problems.length > 0 ? row.problems.join('; ') : 'Siap'}
                        </TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </TableContainer>
            </Paper>
          )}
        </>
      )}
    </Stack>
  );
}
