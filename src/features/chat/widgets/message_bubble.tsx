import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { memo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';
import { chatTimeLabel } from '@/core/utils/chat_time';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import type { MessageMap } from '@/features/chat/message_map';
import { ignoreReleaseClick } from '@/widgets/long_press_release';
import { MessageMeta, MessageText } from './message_receipt';

export const OWN_BUBBLE = AppColors.blue600;
export const OTHER_BUBBLE = AppColors.chatBubbleGrey;
const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;
/** The row's side padding; the row spans the screen. */
const ROW_PADDING_PX = 12;
// 75 % of the screen, the bubble's own padding included: the row's percentages are of its inner
// width, so its padding is added back before taking the share.
const BUBBLE_MAX_WIDTH = `calc((100% + ${2 * ROW_PADDING_PX}px) * 0.75)`;

export interface MessageBubbleProps {
  message: MessageMap;
  /** The moment the list is shown, for the time label. */
  now: Date;
  onLongPress: (message: MessageMap) => void;
  /** A tap on an own message that failed: send it again or remove it. */
  onFailedTap?: (message: MessageMap) => void;
}

export const FAILED_TEXT = AppColors.error;

/**
 * Whether two readings of a message draw the same bubble. A receipt for the other's message
 * (its "readAt") changes nothing drawn, so the bubbles on screen are not drawn again for it; the
 * list hands the options the message as it is now.
 */
export function drawsSame(a: MessageMap, b: MessageMap): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.message === b.message &&
      a.time.getTime() === b.time.getTime() &&
      a.isMe === b.isMe &&
      a.status === b.status &&
      a.deleted === b.deleted &&
      (a.editedAt === null) === (b.editedAt === null) &&
      (!a.isMe || (a.readAt === null) === (b.readAt === null)))
  );
}

function sameBubble(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  return before.now === after.now && before.onLongPress === after.onLongPress && before.onFailedTap === after.onFailedTap && drawsSame(before.message, after.message);
}

/** One message: own ones blue at the right, the other participant's grey at the left. A long press opens its options. */
export const MessageBubble = memo(function MessageBubble({ message, now, onLongPress, onFailedTap }: MessageBubbleProps) {
  // The press's timer runs on the chat's route: it never fires once the chat has left.
  const route = useRouteScope();
  const press = useRef<{ cancelTimer: () => void; x: number; y: number } | null>(null);
  const openedAt = useRef(0);
  const { isMe } = message;
  const failed = isMe && message.status === 'failed';

  const open = () => {
    // A touch's long press is followed by the browser's own context menu event: one sheet only.
    if (Date.now() - openedAt.current < 800) return;
    openedAt.current = Date.now();
    // The finger is still down: its release must not tap what opens under it.
    ignoreReleaseClick();
    onLongPress(message);
  };
  const cancel = () => {
    press.current?.cancelTimer();
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    cancel();
    press.current = { cancelTimer: route.setTimeout(open, LONG_PRESS_MS), x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ContextMenu') {
      event.preventDefault();
      if (failed && event.key !== 'ContextMenu' && onFailedTap) onFailedTap(message);
      else onLongPress(message);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: isMe ? 'flex-end' : 'flex-start', px: `${ROW_PADDING_PX}px`, py: '4px' }}>
      <Box
        role="button"
        tabIndex={0}
        aria-haspopup="dialog"
        onClick={failed && onFailedTap ? () => onFailedTap(message) : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
        onContextMenu={(event) => {
          event.preventDefault();
          cancel();
          open();
        }}
        onKeyDown={onKeyDown}
        sx={{
          maxWidth: BUBBLE_MAX_WIDTH,
          boxSizing: 'border-box',
          px: '14px',
          py: '8px',
          borderRadius: isMe ? AppRadii.ownBubble : AppRadii.otherBubble,
          backgroundColor: isMe ? OWN_BUBBLE : OTHER_BUBBLE,
          outline: failed ? `2px solid ${FAILED_TEXT}` : undefined,
          color: isMe ? AppColors.white : AppColors.black,
          textShadow: isMe ? AppColors.whiteTextShadow : undefined,
          textAlign: isMe ? 'right' : 'left',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: 'default',
          '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '2px' },
        }}
      >
        <MessageText message={message} />
        <MessageMeta message={message} timeLabel={chatTimeLabel(message.time, now)} />
      </Box>
      {failed && (
        <Box
          component="p"
          sx={{ m: 0, mt: '2px', display: 'flex', alignItems: 'center', gap: '4px', ...AppFonts.medium, fontSize: AppTypeSizes.caption, lineHeight: AppLineHeights.caption, color: FAILED_TEXT }}
        >
          <ErrorOutlineIcon sx={{ fontSize: AppIconSizes.inline }} aria-hidden />
          <span>Gagal terkirim</span>
          <span aria-hidden>· ketuk untuk pilihan</span>
        </Box>
      )}
    </Box>
  );
}, sameBubble);
