import Box from '@mui/material/Box';
import type { FormEvent, ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';

/** The sign-in and registration screens' frame: one centred scrolling column that Enter submits. */
export function AuthFormLayout({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', backgroundColor: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ width: '100%', maxWidth: 420, px: '24px', py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {children}
        {/* Enter in a field submits through the form; the visible button handles taps. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    </Box>
  );
}
