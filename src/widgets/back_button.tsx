import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useRouteScope } from '@/core/navigation/navigator_view';

/**
 * A title bar's back arrow. It closes the screen it sits on, through that screen's own route,
 * and only while that screen is on top: a second quick tap never closes the screen below.
 */
export function BackButton({ color }: { color: string }) {
  const route = useRouteScope();
  return (
    <IconButton aria-label="Kembali" onClick={() => route.back()} sx={{ color }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
