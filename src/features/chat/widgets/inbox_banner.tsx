import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import type { BannerSource } from '@/features/chat/view';

const slideIn = keyframes`
  from { transform: translateY(calc(-100% - 16px)); }
  to { transform: none; }
`;

const lineSx = { m: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The bottom of the app bar of the screen shown (0 when it has none, or it is scrolled away). */
function appBarBottom(doc: Document): number {
  const screens = doc.querySelectorAll('.route-screen:not([hidden])');
  const bar = screens[screens.length - 1]?.querySelector('header');
  return Math.max(0, bar?.getBoundingClientRect().bottom ?? 0);
}

/**
 * Where the banner stands: just below the app bar of the screen shown, so that it never covers
 * the bar's controls (a back arrow tapped while it showed opened the conversation instead). Read
 * before the banner is painted, and again when another screen is shown while it is up.
 */
function useBelowAppBar(showing: boolean): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    const place = () => setTop(appBarBottom(document));
    place();
    const root = document.getElementById('root');
    if (root === null) return;
    const screens = new MutationObserver(place);
    screens.observe(root, { attributes: true, attributeFilter: ['hidden'], childList: true, subtree: true });
    return () => screens.disconnect();
  }, [showing]);
  return top;
}

/**
 * A message that arrived in a conversation not on screen: the sender's name and its first line,
 * at the top below the app bar, above every screen; a tap opens the conversation, and it goes by
 * itself.
 */
export const InboxBanner = observer(function InboxBanner({ inbox }: { inbox: BannerSource | null }) {
  const banner = inbox?.banner ?? null;
  const top = useBelowAppBar(banner !== null);
  if (!inbox || !banner) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      // The place as a plain style: it is read from the page, not a style rule per place.
      style={{ top }}
      // Under a bar, the bar has kept the device's own top clear already.
      sx={{ position: 'fixed', left: 0, right: 0, zIndex: 1900, display: 'flex', justifyContent: 'center', px: '8px', pt: top > 0 ? '8px' : 'max(8px, env(safe-area-inset-top))', pointerEvents: 'none' }}
    >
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
          boxShadow: AppShadows.banner,
          animation: `${slideIn} 220ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          '&:focus-visible': { outline: `2px solid ${AppColors.primaryText}`, outlineOffset: '2px' },
        }}
      >
        <Box aria-hidden sx={{ flexShrink: 0, width: 36, height: 36, borderRadius: AppRadii.circle, display: 'grid', placeItems: 'center', backgroundColor: AppColors.primaryTint }}>
          <ChatBubbleIcon sx={{ fontSize: AppIconSizes.line, color: AppColors.primaryText }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box component="p" dir="auto" sx={{ ...lineSx, ...AppFonts.semiBold, fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.body }}>
            {banner.senderName || 'Pesan baru'}
          </Box>
          <Box component="p" dir="auto" sx={{ ...lineSx, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, lineHeight: AppLineHeights.secondary, color: AppColors.greyDark }}>
            {banner.text}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
