import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { getPlatform } from '@/core/platform/platform';
import { canModify, EDIT_WINDOW_MINUTES, formatSentAt } from '@/core/utils/chat_time';
import { isBlankMessage, isTooLongMessage, TOO_LONG_TEXT } from '@/core/utils/message_text';
import { debugLog } from '@/core/utils/logger';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import type { MessageMap } from '@/features/chat/message_map';
import type { MessageEdits } from '@/features/chat/view';

const textSx = {
  '& .MuiListItemText-primary': { ...AppFonts.medium, fontSize: AppTypeSizes.bodyLarge, color: AppColors.black },
  '& .MuiListItemText-secondary': { ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey },
};

function Row({ icon, title, subtitle, onTap, disabled = false }: { icon: ReactNode; title: string; subtitle?: string; onTap?: () => void; disabled?: boolean }) {
  const body = (
    <>
      <ListItemIcon sx={{ color: AppColors.grey, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={textSx} />
    </>
  );
  if (disabled) {
    // Still read out, with why it cannot be done.
    return (
      <ListItem aria-disabled="true" sx={{ '& .MuiListItemText-primary': { color: AppColors.grey } }}>
        {body}
      </ListItem>
    );
  }
  return onTap ? (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>{body}</ListItemButton>
    </ListItem>
  ) : (
    <ListItem>{body}</ListItem>
  );
}

/** Why the user may not edit or delete this message now, or null when he may. */
export function whyNotModifiable(message: MessageMap, now: Date, action: 'mengubah' | 'menghapus'): string | null {
  if (!message.isMe) return `Hanya pengirim yang dapat ${action} pesan ini`;
  if (message.deleted) return 'Pesan ini telah dihapus';
  // Not on the server yet: there is nothing there to change.
  if (message.status !== 'sent') return 'Pesan belum terkirim';
  if (!canModify(message.isMe, message.time, now)) return `Hanya dalam ${EDIT_WINDOW_MINUTES} menit setelah dikirim`;
  return null;
}

/** "Dibaca pada": when the receiver read it, in the same form as "Dikirim pada", or that he has not yet. */
export function readAtText(message: MessageMap): string {
  return message.readAt ? formatSentAt(message.readAt) : 'Belum dibaca';
}

const pill = { flex: 1, minHeight: 44, borderRadius: AppRadii.pill, textTransform: 'none', ...AppFonts.semiBold, fontSize: AppTypeSizes.subtitle } as const;
const cancelSx = { ...pill, backgroundColor: AppColors.grey200, color: AppColors.black, '&:hover': { backgroundColor: AppColors.grey300 } };
const dialogSx = { backgroundColor: AppColors.white, p: '24px', width: 'min(86vw, 360px)', boxSizing: 'border-box' } as const;

interface ChangeProps {
  message: MessageMap;
  onNotice: (text: string) => void;
  edits: MessageEdits;
}

/** A new text for one's own message; a failed save keeps the dialog and the text. */
function EditMessageDialog({ message, onNotice, edits }: ChangeProps) {
  const route = useRouteScope();
  const [text, setText] = useState(message.message);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const trimmed = text.trim();
  // Text that shows nothing is refused by the database too.
  const canSave = !saving && !isBlankMessage(trimmed) && trimmed !== message.message && !isTooLongMessage(trimmed);
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    setFailed(false);
    try {
      await edits.edit(message.id, trimmed);
      if (!route.active) return;
      route.back();
      onNotice('Pesan diubah');
    } catch (error) {
      debugLog(`Pesan gagal diubah: ${error instanceof Error ? error.message : String(error)}`);
      if (route.active) setFailed(true);
    } finally {
      if (route.active) setSaving(false);
    }
  };
  return (
    <Box sx={dialogSx}>
      <DialogTitle sx={{ p: 0, ...AppFonts.bold, fontSize: AppTypeSizes.title, textAlign: 'center' }}>Edit pesan</DialogTitle>
      <TextField
        autoFocus
        multiline
        maxRows={6}
        fullWidth
        label="Pesan"
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={failed || isTooLongMessage(trimmed)}
        helperText={failed ? 'Pesan gagal diubah. Coba lagi.' : isTooLongMessage(trimmed) ? TOO_LONG_TEXT : ' '}
        // In the app's own face: MUI's default is Roboto, which the app does not ship.
        sx={{ mt: '16px', '& .MuiInputBase-root, & .MuiInputLabel-root, & .MuiFormHelperText-root': { ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }, '& .MuiFormHelperText-root': { fontSize: AppTypeSizes.caption } }}
      />
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <Button disableElevation variant="contained" onClick={() => route.back()} sx={cancelSx}>
          Batal
        </Button>
        <Button disableElevation variant="contained" disabled={!canSave} onClick={() => void save()} sx={{ ...pill, backgroundColor: AppColors.primaryText, color: AppColors.white }}>
          Simpan
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before deleting one's own message for both sides. */
function DeleteMessageDialog({ message, onNotice, edits }: ChangeProps) {
  const route = useRouteScope();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    setBusy(true);
    try {
      await edits.remove(message.id);
      if (!route.active) return;
      route.back();
      onNotice('Pesan dihapus');
    } catch (error) {
      debugLog(`Pesan gagal dihapus: ${error instanceof Error ? error.message : String(error)}`);
      if (!route.active) return;
      route.back();
      onNotice('Pesan gagal dihapus');
    } finally {
      if (route.active) setBusy(false);
    }
  };
  return (
    <Box sx={dialogSx}>
      <DialogTitle sx={{ p: 0, color: AppColors.error, ...AppFonts.bold, fontSize: AppTypeSizes.title, textAlign: 'center' }}>Hapus pesan</DialogTitle>
      <Box component="p" sx={{ m: 0, mt: '12px', textAlign: 'center', ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge }}>
        Pesan ini akan dihapus untuk Anda dan penerima.
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '24px' }}>
        <Button disableElevation variant="contained" onClick={() => route.back()} sx={cancelSx}>
          Batal
        </Button>
        <Button disableElevation variant="contained" disabled={busy} onClick={() => void remove()} sx={{ ...pill, backgroundColor: AppColors.error, color: AppColors.white, '&:hover': { backgroundColor: AppColors.red900 } }}>
          Hapus
        </Button>
      </Box>
    </Box>
  );
}

export interface MessageOptionsSheetProps {
  message: MessageMap;
  onNotice: (text: string) => void;
  /** The conversation the message is in, which writes edits and deletions. */
  edits: MessageEdits;
}

/**
 * The options of one message, in a sheet from the bottom: when it was sent and read, copying,
 * and for the sender within the window, editing and deleting; otherwise those two say why not.
 */
export function MessageOptionsSheet({ message, onNotice, edits }: MessageOptionsSheetProps) {
  // The sheet's own scope: its close never touches what may lie over it, and does it once.
  const sheet = useRouteScope();
  const now = new Date();
  const notEditable = whyNotModifiable(message, now, 'mengubah');
  const notDeletable = whyNotModifiable(message, now, 'menghapus');
  const change = { message, onNotice, edits };
  // The dialog takes the sheet's place over the chat, only while the chat is still there.
  const open = (dialog: ReactNode, label: string) => {
    const chat = sheet.opener;
    if (!sheet.back() || chat === null) return;
    void chat.dialog(() => dialog, { barrierDismissible: true, barrierColor: AppColors.scrim, label });
  };
  const copy = async () => {
    if (!sheet.back()) return;
    try {
      await getPlatform().clipboard.writeText(message.message);
      onNotice('Pesan disalin');
    } catch {
      onNotice('Pesan gagal disalin');
    }
  };
  return (
    <List aria-label="Opsi pesan" sx={{ pb: '16px' }}>
      <Row icon={<InfoOutlinedIcon />} title="Dikirim pada" subtitle={formatSentAt(message.time)} />
      <Row icon={<MarkEmailReadIcon />} title="Dibaca pada" subtitle={readAtText(message)} />
      <Row
        icon={<EditIcon />}
        title="Edit pesan"
        subtitle={notEditable ?? undefined}
        disabled={notEditable !== null}
        onTap={() => open(<EditMessageDialog {...change} />, 'Edit pesan')}
      />
      {!message.deleted && <Row icon={<ContentCopyIcon />} title="Salin pesan" onTap={() => void copy()} />}
      <Row
        icon={<DeleteIcon />}
        title="Hapus pesan"
        subtitle={notDeletable ?? undefined}
        disabled={notDeletable !== null}
        onTap={() => open(<DeleteMessageDialog {...change} />, 'Hapus pesan')}
      />
    </List>
  );
}
