/**
 * The console around its screens: the navigation on the left (every screen for the office, the
 * class's schedule and outcomes for a teacher), the screen chosen by the address's #, and the
 * signed-in user with "Ganti kata sandi" and "Keluar".
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '@/core/theme/app_colors';
import { AppTypeSizes } from '@/core/theme/sizes';
import { BillClassButton } from './fee_actions';
import { ImportScreen } from './import_screen';
import { ListScreen } from './list_screen';
import { PasswordDialog } from './password_dialog';
import { SCREENS } from './screens';

/**
 * The import page is not one of SCREENS, so it has its own path and is handled beside them in the
 * menu and the choice of screen.
 */
const IMPORT_PATH = 'impor';
/**
 * Drops the # and one slash after it if there is one: "#/impor" and "#impor" both give "impor",
 * and an address without a hash gives "".
 */
const currentPath = () => window.location.hash.replace(/^#\/?/, '');

export function ConsoleShell(props: { name: string; role: string; onSignOut: () => void }) {
  // The same filtered list feeds the menu and the lookup by path, so a screen left out of a
  // teacher's menu cannot be opened by typing its address either.
  const screens = SCREENS.filter((screen) => props.role === 'admin' || screen.teachers);
  const office = props.role === 'admin';
  const menu = [...screens.map((item) => ({ path: item.path, title: item.title })), ...(office ? [{ path: IMPORT_PATH, title: 'Impor CSV' }] : [])];
  const [path, setPath] = useState(currentPath);
  const [changingPassword, setChangingPassword] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The menu entries are plain links that change only the hash, so this listener is what moves the
  // console to another screen, for the browser's back button as well. It reads the address afresh
  // at each event, so it needs no dependencies.
  useEffect(() => {
    const follow = () => setPath(currentPath());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  // Tests the role as well as the path: a teacher at "#/impor" gets the fallback screen below, not
  // the import.
  const importing = office && path === IMPORT_PATH;
  // An empty or unknown path falls back to the role's first screen, so each role needs at least
  // one. The path of the result is also the key of ListScreen, which makes React build a new list
  // for another screen, with its own search, sort and page.
  const screen = screens.find((candidate) => candidate.path === path) ?? screens[0];
  // The menu marks what is really shown. After a fallback the address still holds the unknown
  // path, which would match no entry.
  const shownPath = importing ? IMPORT_PATH : screen.path;

  return (
    <Box sx={{ display: 'flex', minHeight: '100%' }}>
      <Box component="nav" aria-label="Menu konsol" sx={{ width: { xs: 180, md: 240 }, flexShrink: 0, bgcolor: AppColors.white, borderRight: `1px solid ${AppColors.grey300}` }}>
        <Typography sx={{ px: 2, pt: 2, fontSize: AppTypeSizes.headingLarge, fontWeight: 700, color: AppColors.primaryText }}>RIANGLOKA</Typography>
        <Typography sx={{ px: 2, pb: 1, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark }}>Konsol Kantor</Typography>
        <List>
          {menu.map((item) => (
            <ListItem key={item.path} disablePadding>
              <ListItemButton component="a" href={`#/${item.path}`} selected={item.path === shownPath} aria-current={item.path === shownPath ? 'page' : undefined}>
                <ListItemText primary={item.title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
      <Box sx={{ flexGrow: 1, minWidth: 0, bgcolor: AppColors.white }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, py: 1.5, bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.grey300}` }}>
          <Typography sx={{ flexGrow: 1, fontSize: AppTypeSizes.body }}>
            {props.name} · {props.role === 'admin' ? 'Admin Sekolah' : 'Guru'}
          </Typography>
          <Button onClick={() => setChangingPassword(true)}>Ganti kata sandi</Button>
          <Button variant="outlined" onClick={props.onSignOut}>
            Keluar
          </Button>
        </Box>
        <Box component="main" sx={{ p: 3 }}>
          {importing ? (
            <ImportScreen />
          ) : (
            <ListScreen key={screen.path} screen={screen} extra={screen.resource === 'payments' ? (reload, say) => <BillClassButton onBilled={(message) => { say(message); reload(); }} /> : undefined} />
          )}
        </Box>
      </Box>
      {changingPassword && (
        <PasswordDialog
          onClose={() => setChangingPassword(false)}
          onChanged={(message) => {
            // The dialog closes first and the message goes to the shell's own Snackbar, which
            // stays mounted after the dialog is gone.
            setChangingPassword(false);
            setNotice(message);
          }}
        />
      )}
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)} message={notice} />
    </Box>
  );
}
