/** The console's MUI theme, from the app's own colours and faces. */
import { createTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';

export const consoleTheme = createTheme({
  // The darker primary: white text on it, and it as text on white, both reach 4.5:1.
  palette: { primary: { main: AppColors.primaryText }, error: { main: AppColors.error }, background: { default: AppColors.grey50 } },
  typography: { fontFamily: AppFonts.regular.fontFamily },
  // Buttons read as they are written ("Tambah pengumuman"), not in capitals.
  components: { MuiButton: { defaultProps: { disableElevation: true }, styleOverrides: { root: { textTransform: 'none' } } } },
});
