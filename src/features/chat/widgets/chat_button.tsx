import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import { badgeText } from '@/features/chat/store/summary';
import type { UnreadTotal } from '@/features/chat/view';

/** The home header's chat button, with the number of unread messages of all the user's conversations. */
export const ChatButton = observer(function ChatButton({ inbox, label, color, onClick }: { inbox: UnreadTotal | null; label: string; color: string; onClick: () => void }) {
  const count = inbox?.totalUnread ?? 0;
  const countId = useId();
  const badgeSx = { '& .MuiBadge-badge': { backgroundColor: AppColors.error, color: AppColors.white, ...AppFonts.semiBold, fontSize: AppTypeSizes.badge, minWidth: 20, height: 20, px: '5px' } };
  // No badge at all without unread: a hidden one would still hold, and read out, the old number.
  return (
    <IconButton aria-label={label} aria-describedby={count > 0 ? countId : undefined} onClick={onClick} sx={{ color }}>
      {count > 0 ? (
        <Badge badgeContent={<span id={countId} aria-label={`${badgeText(count)} pesan belum dibaca`}>{badgeText(count)}</span>} overlap="circular" sx={badgeSx}>
          <ChatBubbleIcon />
        </Badge>
      ) : (
        <ChatBubbleIcon />
      )}
    </IconButton>
  );
});
