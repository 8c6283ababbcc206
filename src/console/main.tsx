/** The school office's console: its sign-in, then its shell. */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '@/core/theme/fonts';
import { consoleCall, endConsoleSession, SESSION_ENDED, startConsoleSession } from './console_api';
import { ConsoleShell } from './console_shell';
import { consoleTheme } from './console_theme';
import { SignIn, type SignedIn } from './sign_in';

function ConsoleApp() {
  const [who, setWho] = useState<SignedIn | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const signIn = (signedIn: SignedIn) => {
    // The callback drops the app back to the sign-in form with SESSION_ENDED as its notice. signIn
    // clears that notice, so a later deliberate sign-out shows the form without it.
    startConsoleSession(signedIn.token, () => {
      setWho(null);
      setNotice(SESSION_ENDED);
    });
    setNotice(null);
    setWho(signedIn);
  };
  const signOut = () => {
    // Leaving must work even when the logout call fails, so the rejection is swallowed and the
    // cleanup sits in finally. The local session ends only after the call has settled, and the
    // shell stays on screen until then.
    void consoleCall('POST', 'logout')
      .catch(() => undefined)
      .finally(() => {
        endConsoleSession();
        setWho(null);
      });
  };
  return who ? <ConsoleShell name={who.name} role={who.role} onSignOut={signOut} /> : <SignIn notice={notice} onSignedIn={signIn} />;
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={consoleTheme}>
      <CssBaseline />
      <ConsoleApp />
    </ThemeProvider>
  </StrictMode>,
);
