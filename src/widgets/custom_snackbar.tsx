/*
 * Draws the current message of a feedback queue as a card that slides in from the top and can be
 * swiped away. FeedbackHost subscribes to the queue and to the layer, and draws the card in place
 * or in the lent element. FeedbackCard tracks the pointer and reports a swipe through onSwipe,
 * which calls queue.dismiss; the card never removes itself. It plays its exit when the queue's
 * phase becomes 'leaving', and goes once current is no longer that message.
 */
import { useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import { feedbackQueue } from '@/core/feedback/feedback';
import { feedbackLayer as appFeedbackLayer, type FeedbackLayer } from '@/core/feedback/feedback_layer';
import {
  FEEDBACK_SLIDE_MS,
  type FeedbackExit,
  type FeedbackKind,
  type FeedbackMessage,
  type FeedbackQueue,
} from '@/core/feedback/feedback_queue';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppIconSizes, AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { UserText } from './user_text';

export { SnackbarType, showCustomSnackbar, showPlainSnackbar } from '@/core/feedback/feedback';

/** A drag this far sideways, or this far upwards, dismisses the message when released. */
export const SWIPE_SIDEWAYS_PX = 80;
export const SWIPE_UP_PX = 30;

const KIND_LOOK: Record<FeedbackKind, { background: string; icon: ReactNode }> = {
  error: { background: AppColors.messageError, icon: <ErrorIcon /> },
  success: { background: AppColors.messageSuccess, icon: <CheckCircleIcon /> },
  info: { background: AppColors.messageInfo, icon: <InfoIcon /> },
};

/**
 * Percentages count the card's own height: a 60px card starts 84px above its place.
 */
const slideIn = keyframes`
  from { transform: translateY(calc(-100% - 24px)); }
  to { transform: none; }
`;

/**
 * Appended after the drag offset, so these distances count from where the card was let go, not
 * from its resting place.
 */
const EXIT_TRANSFORM: Record<FeedbackExit, string> = {
  up: 'translateY(calc(-100% - 24px))',
  left: 'translateX(calc(-100% - 24px))',
  right: 'translateX(calc(100% + 24px))',
};

/**
 * Answers false where matchMedia does not exist, which leaves the animations on.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The server snapshot of the layer: null, so the host is drawn in place there.
 */
const noLayer = () => null;

/**
 * Shows the app's feedback messages above every screen. The app root mounts it once; the live
 * region stays in the document so that screen readers announce each new message. While a dialog
 * or sheet is open it is drawn inside that modal, outside of what the modal hides from them.
 */
export function FeedbackHost({ queue = feedbackQueue, layer = appFeedbackLayer }: { queue?: FeedbackQueue; layer?: FeedbackLayer }) {
  // The methods are passed unbound, so they must work without this, and getSnapshot must return
  // the same object until something changes, or React would render again and again.
  const { current, phase, exit } = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const lent = useSyncExternalStore(layer.subscribe, layer.current, noLayer);
  const host = (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        pointerEvents: 'none',
        paddingTop: 'env(safe-area-inset-top)',
        // room for the shadow; the clip keeps a sideways swipe from widening the page
        paddingBottom: '24px',
        overflow: 'hidden',
      }}
    >
      {current !== null && (
        <FeedbackCard
          key={current.id}
          item={current}
          leaving={phase === 'leaving'}
          exit={exit}
          onSwipe={(direction) => queue.dismiss(current.id, direction)}
        />
      )}
    </Box>
  );
  return lent === null ? host : createPortal(host, lent);
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
}

/**
 * Keyed by message id in the host, so drag, offset and entrance state start afresh for each
 * message.
 */
function FeedbackCard({
  item,
  leaving,
  exit,
  onSwipe,
}: {
  item: FeedbackMessage;
  leaving: boolean;
  exit: FeedbackExit;
  onSwipe: (direction: FeedbackExit) => void;
}) {
  // A ref, since the move and release handlers need it at once without a render; null means no
  // drag is under way.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  // Once grabbed, the slide-in animation must not fight the finger.
  const [entered, setEntered] = useState(false);
  // Read once per card; a changed setting counts from the next card.
  const [reducedMotion] = useState(prefersReducedMotion);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY };
    // Capture keeps the moves and the release coming here when the pointer slides off the card.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setEntered(true);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Follows only the pointer stored by the latest press.
    if (start === null || start.pointerId !== event.pointerId) return;
    // Only sideways and upwards moves follow the pointer; a pull downwards stays put.
    setOffset({ x: event.clientX - start.startX, y: Math.min(0, event.clientY - start.startY) });
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const start = drag.current;
    if (start === null || start.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dx = event.clientX - start.startX;
    const dy = Math.min(0, event.clientY - start.startY);
    // Sideways is tested first: dx -85 with dy -40 leaves to the left, while dx 50 with dy -35
    // leaves upwards. The offset is kept in both cases so that the exit carries on from there.
    if (!cancelled && Math.abs(dx) >= SWIPE_SIDEWAYS_PX) {
      onSwipe(dx > 0 ? 'right' : 'left');
    } else if (!cancelled && -dy >= SWIPE_UP_PX) {
      onSwipe('up');
    } else {
      // Too short or cancelled: back to rest by the 200ms transition below.
      setOffset({ x: 0, y: 0 });
    }
  };

  const slide = reducedMotion ? 1 : FEEDBACK_SLIDE_MS;
  let motion: CSSProperties;
  if (leaving) {
    const from = `translate(${offset.x}px, ${offset.y}px)`;
    // A release to the right at x = 90 moves on from 90px by the card's width plus 24px.
    motion = { transform: `${from} ${EXIT_TRANSFORM[exit]}`, transition: `transform ${slide}ms ease-out` };
  } else if (dragging) {
    // Any transition here would make the card trail behind the pointer.
    motion = { transform: `translate(${offset.x}px, ${offset.y}px)`, transition: 'none' };
  } else {
    motion = { transform: `translate(${offset.x}px, ${offset.y}px)`, transition: 'transform 200ms ease-out' };
  }
  // A running CSS animation overrides the inline transform, so it has to be off before a drag or
  // an exit can move the card.
  const animate = !entered && !leaving && !reducedMotion;

  const { look } = item;
  const styled = look.style === 'styled';
  // A plain message may bring its own colours; the theme's stand in when it brings none.
  const background = styled ? KIND_LOOK[look.kind].background : (look.background ?? AppColors.plainMessageBackground);
  const textColor = styled ? AppColors.white : (look.text ?? AppColors.black);

  return (
    <Box
      data-testid="feedback-message"
      data-phase={leaving ? 'leaving' : 'visible'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onAnimationEnd={() => setEntered(true)}
      style={motion}
      sx={{
        animation: animate ? `${slideIn} ${FEEDBACK_SLIDE_MS}ms ease-out` : 'none',
        pointerEvents: leaving ? 'none' : 'auto',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        boxSizing: 'border-box',
        maxWidth: 600,
        mx: 'auto',
        my: '12px',
        width: styled ? 'calc(100% - 24px)' : 'calc(100% - 20px)',
        borderRadius: styled ? AppRadii.styledMessage : AppRadii.plainMessage,
        backgroundColor: background,
        color: textColor,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '14px 16px',
        ...(styled
          ? { boxShadow: AppShadows.floating }
          : { backdropFilter: 'blur(7px)', WebkitBackdropFilter: 'blur(7px)' }),
      }}
    >
      {styled && (
        <Box sx={{ display: 'flex', flexShrink: 0, color: AppColors.white, '& svg': { fontSize: AppIconSizes.control } }}>
          {KIND_LOOK[look.kind].icon}
        </Box>
      )}
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box component="p" sx={{ m: 0, ...AppFonts.bold, fontSize: AppTypeSizes.subtitle, lineHeight: AppLineHeights.snug }}>
          {item.title}
        </Box>
        <Box component="p" sx={{ m: 0, ...(styled ? AppFonts.light : AppFonts.regular), fontSize: AppTypeSizes.body, lineHeight: AppLineHeights.message, whiteSpace: 'pre-line' }}>
          <UserText text={item.message} />
        </Box>
      </Box>
    </Box>
  );
}
