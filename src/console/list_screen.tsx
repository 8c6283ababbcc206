/**
 * A list of one kind of record: search (as one types), sort by a column's header, pages, and
 * the buttons to add, change and delete. The record of changes opens an entry's before and after.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppTypeSizes } from '@/core/theme/sizes';
import { ChangeDetails } from './change_details';
import { consoleCall, ConsoleFailure } from './console_api';
import { DeleteDialog } from './delete_dialog';
import { useOptions } from './options';
import { RecordForm } from './record_form';
import type { Row, Screen } from './screens';

/**
 * One page of results. total counts the matches on all pages, not the rows here, and gives the
 * pagination its number of pages.
 */
interface Page {
  rows: Row[];
  total: number;
}

/**
 * How long typing must rest before the search is sent.
 */
const SEARCH_PAUSE_MS = 250;

/**
 * Two effects drive the list: one turns typing into a query after a pause, the other loads a page
 * whenever the query, sort, page or version changes. The handlers mostly just set that state.
 * extra lets the caller add buttons to the header, and hands them the reload and the notice.
 */
export function ListScreen(props: { screen: Screen; extra?: (reload: () => void, say: (message: string) => void) => React.ReactNode }) {
  const { screen, extra } = props;
  // What is in the search box, apart from query, which is what the server was last asked for. The
  // box can thus follow each key without a request for each.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  // The screen's defaults are read on the first render only. ConsoleShell gives each screen its
  // own key, so another screen starts a new list with its own defaults.
  const [sort, setSort] = useState(screen.defaultSort);
  const [dir, setDir] = useState<'asc' | 'desc'>(screen.defaultDir);
  const [pageNo, setPageNo] = useState(0);
  const [perPage, setPerPage] = useState(20);
  // Null until the first answer, which keeps "Belum ada data" from showing while the list is still
  // loading. Later loads leave the old rows in place until the new ones arrive.
  const [page, setPage] = useState<Page | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A counter with no meaning of its own: raising it repeats the load with the same search, sort
  // and page. It is passed to useOptions as well.
  const [version, setVersion] = useState(0);
  // Null is closed, 'new' is an empty form, and a row is that record. On a read-only screen a row
  // opens its before and after instead of the form.
  const [editing, setEditing] = useState<Row | 'new' | null>(null);
  const [deleting, setDeleting] = useState<Row | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const options = useOptions(version);

  // Each key cancels the running timer and starts another, so typing "ani" quickly sends one
  // request for "ani" and none for "a" or "an". Spaces at the ends are dropped.
  useEffect(() => {
    const timer = window.setTimeout(() => {
      setQuery(typed.trim());
      // Another search may have fewer pages than the one being left, so it starts from the first.
      setPageNo(0);
    }, SEARCH_PAUSE_MS);
    return () => window.clearTimeout(timer);
  }, [typed]);

  useEffect(() => {
    // Set to false by the cleanup when any dependency changes or the list goes, so a slow answer
    // to an earlier search cannot replace the rows of a later one.
    let live = true;
    // TablePagination counts pages from 0 and the server from 1: the third page is pageNo 2 here
    // and page=3 in the request, which at 20 per page is rows 41 to 60. URLSearchParams escapes
    // what was typed.
    const params = new URLSearchParams({ q: query, sort, dir, page: String(pageNo + 1), per_page: String(perPage) });
    consoleCall('GET', `${screen.resource}?${params.toString()}`)
      .then((answer) => {
        if (!live) return;
        // The rows and their total are set together, so the pagination never pairs one answer's
        // count with another's rows. A failed load leaves both as they were and shows the error
        // above them.
        setPage({ rows: answer.data as Row[], total: Number(answer.total) });
        setFailure(null);
      })
      .catch((error: unknown) => live && setFailure(error instanceof ConsoleFailure ? error.message : String(error)));
    return () => {
      live = false;
    };
  }, [screen.resource, query, sort, dir, pageNo, perPage, version]);

  // Takes the previous value from React, so it counts rightly even when called from an older
  // render, as after an awaited request or from the buttons in extra.
  const reload = () => setVersion((v) => v + 1);
  // The shared ending of a save and a delete: whichever dialog is open closes, the server's
  // message is shown, and the list is read again, since the change may move a record to another
  // place or page.
  const done = (message: string) => {
    setEditing(null);
    setDeleting(null);
    setNotice(message);
    reload();
  };
  // A row's visible cells as one text, for the buttons' aria-labels. Without it a screen reader
  // would hear the same "Ubah" or "Hapus" on each row.
  const rowName = (row: Row) => screen.columns.map((column) => (column.show ? column.show(row) : String(row[column.key] ?? ''))).join(' ');
  // Runs one of a row's own actions, without a dialog. Its failure goes to the notice, as its
  // success does, because failure belongs to the loading of the list and is cleared by the next
  // load.
  const act = async (row: Row, path: string) => {
    try {
      setNotice((await consoleCall('POST', `${screen.resource}/${row.id}/${path}`)).message);
      reload();
    } catch (error) {
      setNotice(error instanceof ConsoleFailure ? error.message : String(error));
    }
  };
  // Sorting by name ascending, a click on name turns it to descending and another click turns it
  // back; a click on a different column starts that one ascending.
  const sortBy = (key: string) => {
    if (sort === key) setDir(dir === 'asc' ? 'desc' : 'asc');
    else {
      setSort(key);
      setDir('asc');
    }
    // The order of all records changes, not just of those on this page, so the list goes back to
    // its start.
    setPageNo(0);
  };

  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
        <Typography component="h1" sx={{ fontSize: AppTypeSizes.display, fontWeight: 600, flexGrow: 1 }}>
          {screen.title}
        </Typography>
        <TextField size="small" label="Cari" type="search" value={typed} onChange={(event) => setTyped(event.target.value)} sx={{ width: 260 }} />
        {extra?.(reload, setNotice)}
        {!screen.readOnly && (
          <Button variant="contained" onClick={() => setEditing('new')}>
            Tambah {screen.noun}
          </Button>
        )}
      </Stack>
      {failure && <Alert severity="error">{failure}</Alert>}
      <Paper variant="outlined">
        <TableContainer>
          <Table size="small" aria-label={`Daftar ${screen.title.toLowerCase()}`}>
            <TableHead>
              <TableRow>
                {screen.columns.map((column) => (
                  <TableCell key={column.key} sortDirection={column.sort === sort ? dir : false}>
                    {column.sort ? (
                      <TableSortLabel active={column.sort === sort} direction={column.sort === sort ? dir : 'asc'} onClick={() => sortBy(column.sort ?? '')}>
                        {column.label}
                      </TableSortLabel>
                    ) : (
                      column.label
                    )}
                  </TableCell>
                ))}
                <TableCell align="right">{screen.readOnly && !screen.actions ? 'Rincian' : 'Aksi'}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {page?.rows.map((row) => (
                <TableRow key={row.id} hover>
                  {screen.columns.map((column) => (
                    <TableCell key={column.key} sx={column.wraps ? { overflowWrap: 'anywhere' } : { whiteSpace: 'nowrap' }}>
                      {column.show ? column.show(row) : String(row[column.key] ?? '')}
                    </TableCell>
                  ))}
                  <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                    {screen.actions ? (
                      screen.actions(row).map((action) => (
                        <Button key={action.path} size="small" onClick={() => void act(row, action.path)} aria-label={`${action.label} ${rowName(row)}`}>
                          {action.label}
                        </Button>
                      ))
                    ) : screen.readOnly ? (
                      <Button size="small" onClick={() => setEditing(row)}>
                        Lihat
                      </Button>
                    ) : (
                      <>
                        <Button size="small" onClick={() => setEditing(row)} aria-label={`Ubah ${rowName(row)}`}>
                          Ubah
                        </Button>
                        <Button size="small" color="error" onClick={() => setDeleting(row)} aria-label={`Hapus ${rowName(row)}`}>
                          Hapus
                        </Button>
                      </>
                    )}
                  </TableCell>
                </TableRow>
              ))}
              {page && page.rows.length === 0 && (
                <TableRow>
                  <TableCell colSpan={screen.columns.length + 1}>
                    <Box sx={{ py: 2, textAlign: 'center' }}>{query ? 'Tidak ada data yang cocok' : 'Belum ada data'}</Box>
                  </TableCell>
                </TableRow>
              )}
            </TableBody>
          </Table>
        </TableContainer>
        <TablePagination
          component="div"
          count={page?.total ?? 0}
          page={pageNo}
          rowsPerPage={perPage}
          rowsPerPageOptions={[10, 20, 50, 100]}
          onPageChange={(_event, next) => setPageNo(next)}
          onRowsPerPageChange={(event) => {
            setPerPage(Number(event.target.value));
            // The old page number may lie past the end at the new size: 95 records make ten pages
            // of 10 but only one of 100.
            setPageNo(0);
          }}
          labelRowsPerPage="Baris per halaman"
          labelDisplayedRows={({ from, to, count }) => `${from}–${to} dari ${count}`}
          getItemAriaLabel={(type) => (type === 'next' ? 'Halaman berikutnya' : type === 'previous' ? 'Halaman sebelumnya' : type === 'first' ? 'Halaman pertama' : 'Halaman terakhir')}
        />
      </Paper>
      {editing && screen.readOnly && editing !== 'new' && <ChangeDetails entry={editing} onClose={() => setEditing(null)} />}
      {editing && !screen.readOnly && (
        <RecordForm screen={screen} record={editing === 'new' ? null : editing} options={options} onClose={() => setEditing(null)} onSaved={done} />
      )}
      {deleting && <DeleteDialog screen={screen} record={deleting} onClose={() => setDeleting(null)} onDeleted={done} />}
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)} message={notice} />
    </Stack>
  );
}
