import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppTypeSizes } from '@/core/theme/sizes';
import { DELETED_MESSAGE } from '@/features/chat/store/summary';
import type { MessageMap } from '@/features/chat/message_map';

/** The text of a bubble: the message, or that it was deleted. */
export function MessageText({ message }: { message: MessageMap }) {
  return (
    <Box component="p" dir="auto" sx={{ m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.bodyLarge, lineHeight: AppLineHeights.subtitle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontStyle: message.deleted ? 'italic' : undefined, opacity: message.deleted ? 0.8 : undefined }}>
      {message.deleted ? DELETED_MESSAGE : message.message}
    </Box>
  );
}

/**
 * The line under a bubble's text: "(diedit)" once changed, the time, and on own messages a clock
 * while sending, one tick once stored, two pale cyan ticks once read.
 */
export function MessageMeta({ message, timeLabel }: { message: MessageMap; timeLabel: string }) {
  const read = message.readAt !== null;
  const { status } = message;
  return (
    <Box component="p" sx={{ m: 0, mt: '2px', display: 'flex', alignItems: 'center', justifyContent: message.isMe ? 'flex-end' : 'flex-start', gap: '4px', ...AppFonts.regular, fontSize: AppTypeSizes.badge, lineHeight: AppLineHeights.caption }}>
      <Box component="span" sx={{ opacity: 0.7 }}>
        {message.editedAt !== null && !message.deleted ? `(diedit) ${timeLabel}` : timeLabel}
      </Box>
      {/* Icons in full white on the blue: at 70 % a tick was 2.6:1 there, under the 3:1 a mark needs. */}
      {message.isMe && status === 'sending' && <AccessTimeIcon titleAccess="Mengirim" sx={{ fontSize: AppIconSizes.inline }} />}
      {message.isMe && status === 'sent' && (
        read ? (
          <DoneAllIcon titleAccess="Dibaca" sx={{ fontSize: AppIconSizes.small, color: AppColors.readTicks }} />
        ) : (
          <DoneIcon titleAccess="Terkirim" sx={{ fontSize: AppIconSizes.small }} />
        )
      )}
    </Box>
  );
}
