/*
 * Shows the inbox's current banner as one button at the top of the screen. The component keeps no
 * state: it observes the inbox, appears when a banner is set and vanishes when it is cleared, and
 * a tap is handed back to the inbox, which does the opening. The button is keyed by message id, so
 * a newer message replaces the old button and slides in again rather than just changing its text.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { currentInbox, type Inbox } from '@/services/inbox';

/**
 * With the host's smallest top padding of 8px, starting at the button's height plus 16px above its
 * place puts its lower edge 8px above the screen.
 */
const slideIn = keyframes`
  from { transform: translateY(calc(-100% - 16px)); }
  to { transform: none; }
`;

/**
 * Keeps each text on one line and cuts it with an ellipsis. That works inside the flex row only
 * because the column around the texts has minWidth 0 and may shrink below their full width.
 */
const lineSx = { m: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A message that arrived in a conversation not on screen: the sender's name and its first line,
 * at the top, above every screen; a tap opens the conversation, and it goes by itself.
 */
export const InboxBannerHost = observer(function InboxBannerHost({ inbox = currentInbox() }: { inbox?: Inbox | null }) {
  // This read, made while rendering, is what the observer tracks. The default inbox applies only
  // when the prop is left out; an explicit null means there is none.
  const banner = inbox?.banner ?? null;
  if (!inbox || !banner) return null;
  // The full-width strip lets pointer events through and only the button takes them back, so the
  // screen beside the banner can still be tapped.
  return (
    <Box role="status" aria-live="polite" sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1900, display: 'flex', justifyContent: 'center', px: '8px', pt: 'max(8px, env(safe-area-inset-top))', pointerEvents: 'none' }}>
      <Box
        key={banner.messageId}
        component="button"
        type="button"
        aria-label={`Pesan baru dari ${banner.senderName}: ${banner.text}`}
        onClick={() => inbox.openBanner()}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 480,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '10px 14px',
          border: 0,
          borderRadius: AppRadii.panel,
          textAlign: 'left',
          cursor: 'pointer',
          backgroundColor: AppColors.white,
          color: AppColors.black,
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
          animation: `${slideIn} 220ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '2px' },
        }}
      >
        <Box aria-hidden sx={{ flexShrink: 0, width: 36, height: 36, borderRadius: AppRadii.circle, display: 'grid', placeItems: 'center', backgroundColor: AppColors.primaryTint }}>
          <ChatBubbleIcon sx={{ fontSize: AppIconSizes.line, color: AppColors.primaryText }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box component="p" dir="auto" sx={{ ...lineSx, ...AppFonts.semiBold, fontSize: AppTypeSizes.body, lineHeight: '20px' }}>
            {banner.senderName || 'Pesan baru'}
          </Box>
          <Box component="p" dir="auto" sx={{ ...lineSx, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, lineHeight: '18px', color: AppColors.greyDark }}>
            {banner.text}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
