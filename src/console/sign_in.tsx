/** The console's own sign-in: the school office and teachers; a parent is refused by the server. */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '@/core/theme/app_colors';
import { AppTypeSizes } from '@/core/theme/sizes';
import { consoleCall } from './console_api';
import { useFormSubmit } from './form_submit';

/**
 * What the login answer has to contain. ConsoleApp hands the token to startConsoleSession, and the
 * name and role to the shell; its own state keeps the whole object, and that object being non-null
 * is what shows the shell.
 */
export interface SignedIn {
  token: string;
  role: string;
  name: string;
}

export function SignIn(props: { notice: string | null; onSignedIn: (who: SignedIn) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The body's names, email and password, are also the keys read from errors below, so a refusal
  // of either appears under its own input.
  const { errors, failure, busy, submit } = useFormSubmit(async () => {
    const answer = await consoleCall('POST', 'login', { email, password });
    // The cast checks nothing at run time, so the fields of SignedIn must follow the server's
    // answer. Calling onSignedIn makes ConsoleApp replace this form with the shell, so it comes
    // last; a rejected login never gets here, and the typed email stays in place for another try.
    props.onSignedIn(answer.data as SignedIn);
  });
  // One alert serves two sources, and a failure of this form wins over the notice handed in. While
  // a login is running the notice is hidden, so the message about the ended session does not look
  // like the answer to the new attempt. It returns if the attempt ends with no general failure,
  // for instance when only a field was refused.
  const shown = failure ?? (busy ? null : props.notice);

  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: AppColors.lightBlue50, p: 2 }}>
      <Paper component="form" onSubmit={submit} noValidate sx={{ p: 4, width: 380, maxWidth: '100%' }}>
        <Stack spacing={2}>
          <Box component="img" src="../assets/img/logo.png" alt="RIANGLOKA" sx={{ height: 72, objectFit: 'contain' }} />
          <Typography component="h1" sx={{ fontSize: AppTypeSizes.titleLarge, fontWeight: 600, textAlign: 'center' }}>
            Konsol Kantor Sekolah
          </Typography>
          <Typography sx={{ fontSize: AppTypeSizes.body, textAlign: 'center', color: AppColors.greyDark }}>
            Untuk Admin Sekolah dan guru
          </Typography>
          {shown && <Alert severity="error">{shown}</Alert>}
          <TextField
            id="field-email"
            label="Email"
            type="email"
            autoComplete="username"
            autoFocus
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={errors.email !== undefined}
            helperText={errors.email}
          />
          <TextField
            id="field-password"
            label="Kata Sandi"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
          />
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            Masuk
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
