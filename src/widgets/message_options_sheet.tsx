/*
 * Lists what can be done with one chat message as rows in a sheet. The edit and delete rows appear
 * only when canModify allows it, and tapping them reports a text through onNotice. Each tappable
 * row closes the modal first; the outcome reaches the user through the caller's onNotice, since
 * the sheet has been told to close by then.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigation/navigator';
import { getPlatform } from '../core/platform/platform';
import { canModify, formatSentAt } from '../core/utils/chat_time';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/fonts';
import type { MessageMap } from '../models/message_map';

/**
 * ListItemText draws its two lines in inner elements, so they are styled through their class
 * names.
 */
const textSx = {
  '& .MuiListItemText-primary': { ...AppFonts.medium, fontSize: 15, color: AppColors.black },
  '& .MuiListItemText-secondary': { ...AppFonts.regular, fontSize: 13, color: AppColors.grey },
};

/**
 * Without onTap the row is plain text; with it, a button that can be focused and pressed.
 */
function Row({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle?: string; onTap?: () => void }) {
  const body = (
    <>
      <ListItemIcon sx={{ color: AppColors.grey, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={textSx} />
    </>
  );
  return onTap ? <ListItemButton onClick={onTap}>{body}</ListItemButton> : <ListItem>{body}</ListItem>;
}

/**
 * The options of one message, in a sheet from the bottom: when it was sent, when it was read,
 * and copying; own messages younger than an hour also announce editing and deleting.
 */
export function MessageOptionsSheet({ message, onNotice }: { message: MessageMap; onNotice: (text: string) => void }) {
  // Judged against the clock at each render; an open sheet does not recheck by itself as time
  // passes.
  const modifiable = canModify(message.isMe, message.time, new Date());
  const announce = (text: string) => {
    appNavigator.closeModal();
    onNotice(text);
  };
  const copy = async () => {
    // Closed before the await, so a slow clipboard does not hold the sheet open.
    appNavigator.closeModal();
    try {
      // A throw from getPlatform and a rejected write end in the same failure notice.
      await getPlatform().clipboard.writeText(message.message);
      onNotice('Pesan disalin');
    } catch {
      onNotice('Pesan gagal disalin');
    }
  };
  return (
    <List aria-label="Opsi pesan" sx={{ pb: '16px' }}>
      <Row icon={<InfoOutlinedIcon />} title="Dikirim pada" subtitle={formatSentAt(message.time)} />
      <Row icon={<MarkEmailReadIcon />} title="Dibaca pada" subtitle="- Belum diimplementasikan -" />
      {modifiable && <Row icon={<EditIcon />} title="Edit pesan" onTap={() => announce('Fitur edit pesan dipilih')} />}
      <Row icon={<ContentCopyIcon />} title="Salin pesan" onTap={() => void copy()} />
      {modifiable && <Row icon={<DeleteIcon />} title="Hapus pesan" onTap={() => announce('Fitur hapus pesan dipilih')} />}
    </List>
  );
}
