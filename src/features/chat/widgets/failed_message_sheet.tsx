/*
 * Draws a two-row list for a message whose sending failed and hands the message's id to the
 * controller method behind the tapped row. Each tap first goes back through the sheet's route
 * scope, and the row's action runs only when that call reports success.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import type { FailedMessageActions } from '@/features/chat/view';
import type { MessageMap } from '@/features/chat/message_map';

const textSx = { '& .MuiListItemText-primary': { ...AppFonts.medium, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black } };

/** What to do with a message that could not be sent: send it again, or remove the unsent copy. */
export function FailedMessageSheet({ message, controller }: { message: MessageMap; controller: FailedMessageActions }) {
  // The sheet's own scope: a second tap, or one on a sheet already closing, does nothing.
  const sheet = useRouteScope();
  const choose = (action: () => void) => {
    // The order matters: `back()` is asked first and its answer guards the action. Of two quick
    // taps on different rows, only the first one's resend or discard runs.
    if (sheet.back()) action();
  };
  // The titles double as React keys, so they must differ. `void` drops the result of `resend`, so
  // the sheet doesn't wait for the sending to finish.
  const rows = [
    { title: 'Kirim ulang', icon: <RefreshIcon />, action: () => void controller.resend(message.id) },
    { title: 'Hapus pesan ini', icon: <DeleteOutlineIcon />, action: () => controller.discard(message.id) },
  ];
  return (
    <List aria-label="Pesan gagal terkirim" sx={{ pb: '16px' }}>
      {rows.map((row) => (
        <ListItem key={row.title} disablePadding>
          <ListItemButton onClick={() => choose(row.action)}>
            <ListItemIcon sx={{ color: AppColors.grey, minWidth: 44 }}>{row.icon}</ListItemIcon>
            <ListItemText primary={row.title} sx={textSx} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
