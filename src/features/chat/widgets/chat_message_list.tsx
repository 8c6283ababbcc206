import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';
import type { ChatListSource } from '@/features/chat/view';
import type { MessageMap } from '@/features/chat/message_map';
import { PHONE_RECT, phoneLayoutFallbacks, useRowsWatched, watchedRows } from '@/widgets/virtual_list';
import { MessageBubble } from './message_bubble';

const ESTIMATED_ROW_PX = 62;
const PADDING_PX = 8;

/**
 * A row's height for the list: read from the layout the browser made anyway (the resize
 * observer's report), never by asking for it while the rows are being put in, which forced a
 * layout per row inside the task that drew them. Until its report, a row keeps the height it
 * had, or the estimate.
 */
function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  if (entry) return measureElement(element, entry, instance) || ESTIMATED_ROW_PX;
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ESTIMATED_ROW_PX;
}
const CONTAINER_STYLE: CSSProperties = { position: 'relative', width: '100%' };
const ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** Older messages are read once the user is this close to the top. */
const NEAR_TOP_PX = 600;

// Flutter's ease-out: quick at first, settling gently on the newest message.
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The conversation's progress indicator: in its place while the first page is read, and over the
 * list until the list has drawn its first rows.
 */
export function ConversationLoading({ over = false }: { over?: boolean }) {
  return (
    <Box sx={over ? { position: 'absolute', inset: 0, zIndex: 1, display: 'grid', placeItems: 'center' } : { flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat percakapan" />
    </Box>
  );
}

const OlderState = observer(function OlderState({ controller }: { controller: ChatListSource }) {
  if (controller.olderState === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
        <CircularProgress size={20} aria-label="Memuat pesan sebelumnya" />
      </Box>
    );
  }
  if (controller.olderState === 'failed') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', py: '4px', ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.grey }}>
        Pesan sebelumnya gagal dimuat.
        <Button size="small" onClick={() => void controller.loadOlder()} sx={{ ...AppFonts.medium, textTransform: 'none' }}>
          Coba lagi
        </Button>
      </Box>
    );
  }
  return null;
});

/**
 * The conversation, oldest at the top. Only the rows on screen (and a few around) are drawn,
 * older pages are read when the user nears the top, and the rows the user is looking at stay
 * where they are when a page goes in above them.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
  onLongPress,
  onFailedTap,
}: {
  controller: ChatListSource;
  onLongPress: (message: MessageMap) => void;
  onFailedTap: (message: MessageMap) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The rows come in a task after the list's own: until then the progress indicator stays.
  const watched = useRowsWatched('own task');
  // The box starts scrolled to its end as it is put in, before the list reads where it stands.
  const attachScroll = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    if (element) element.scrollTop = element.scrollHeight;
  }, []);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <OlderState controller={controller} />
      </Box>
      {!watched && <ConversationLoading over />}
      <Box
        ref={attachScroll}
        role="log"
        aria-label="Percakapan"
        onScroll={(event) => {
          if (event.currentTarget.scrollTop < NEAR_TOP_PX && controller.olderState === 'idle') void controller.loadOlder();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict', overflowAnchor: 'none' }}
      >
        <MessageRows controller={controller} scrollRef={scrollRef} watched={watched} onLongPress={onLongPress} onFailedTap={onFailedTap} />
      </Box>
    </Box>
  );
});

/**
 * The rows in view and a few around them. Only this part is drawn again as the user scrolls or a
 * message arrives, not the boxes around it; and it is drawn after the scroll event, not inside it.
 */
const MessageRows = observer(function MessageRows({
  controller,
  scrollRef,
  watched,
  onLongPress,
  onFailedTap,
}: {
  controller: ChatListSource;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Whether the list's first commit is past, so its rows may be drawn. */
  watched: boolean;
  onLongPress: (message: MessageMap) => void;
  onFailedTap: (message: MessageMap) => void;
}) {
  const count = controller.messageCount;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (index) => controller.messageAt(index)?.id ?? index,
    overscan: 6,
    paddingStart: PADDING_PX,
    paddingEnd: PADDING_PX,
    // A conversation opens on its newest messages: the first rows drawn are the last ones, not
    // the oldest of the page only to be replaced a moment later.
    initialOffset: () => Math.max(0, count * ESTIMATED_ROW_PX + 2 * PADDING_PX - PHONE_RECT.height),
    ...phoneLayoutFallbacks(ESTIMATED_ROW_PX),
    measureElement: rowHeight,
    // Scrolling moves the rows and sizes the list straight in the page; the rows are drawn again
    // only when other rows come into view. Drawing them on every scrolled frame, inside the
    // scroll event, cost a slow phone frames while a new message slid into view.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const latest = useRef({ virtualizer, count });
  latest.current = { virtualizer, count };
  // The labels are worked out for the moment the list is shown, to the minute, so scrolling
  // does not redraw the rows already on screen.
  const minute = Math.floor(Date.now() / 60_000);
  const now = useMemo(() => new Date(minute * 60_000), [minute]);

  // An older page went in above: move down by its height, so the same rows stay in view.
  const prepended = controller.prepended;
  const sizeBefore = useRef({ prepended, total: virtualizer.getTotalSize() });
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const total = virtualizer.getTotalSize();
    if (element && prepended !== sizeBefore.current.prepended) element.scrollTop += total - sizeBefore.current.total;
    sizeBefore.current = { prepended, total };
  });

  useEffect(() => {
    let animation = 0;
    const toEnd = () => {
      const { virtualizer: list, count: rows } = latest.current;
      if (rows > 0) list.scrollToIndex(rows - 1, { align: 'end' });
    };
    const jumpToEnd = () => {
      cancelAnimationFrame(animation);
      toEnd();
      // Rows measured on the way in can move the end; land on it once more.
      animation = requestAnimationFrame(toEnd);
    };
    // The list is put in with its newest messages: once its rows are measured, on the very end.
    animation = requestAnimationFrame(toEnd);
    const detach = controller.scrollController.attach({
      jumpToEnd,
      animateToEnd: (durationMs) => {
        const element = scrollRef.current;
        if (!element) return;
        cancelAnimationFrame(animation);
        const from = element.scrollTop;
        // Read once: asking for it between the frames' writes would make the browser lay the
        // list out again each frame.
        const viewport = element.clientHeight;
        const started = performance.now();
        const step = (time: number) => {
          const t = Math.min(1, (time - started) / durationMs);
          // The end is read again every frame: a row measured meanwhile moves it.
          const end = Math.max(0, latest.current.virtualizer.getTotalSize() - viewport);
          element.scrollTop = from + (end - from) * easeOut(t);
          if (t < 1) animation = requestAnimationFrame(step);
          else toEnd();
        };
        animation = requestAnimationFrame(step);
      },
    });
    return () => {
      cancelAnimationFrame(animation);
      detach();
    };
  }, [controller, scrollRef]);

  // A bubble not drawn again for a change it does not show hands over the message it last drew.
  const pressed = useCallback((message: MessageMap) => onLongPress(controller.messageById(message.id) ?? message), [controller, onLongPress]);
  const failedTap = useCallback((message: MessageMap) => onFailedTap(controller.messageById(message.id) ?? message), [controller, onFailedTap]);

  const items = watchedRows(virtualizer, watched);
  return (
    // Sized and placed by the list itself, not by styles made per height and per place.
    <div ref={virtualizer.containerRef} style={CONTAINER_STYLE}>
      {items.map((item) => {
        const message = controller.messageAt(item.index);
        return message ? (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={ROW_STYLE}>
            <MessageBubble message={message} now={now} onLongPress={pressed} onFailedTap={failedTap} />
          </div>
        ) : null;
      })}
    </div>
  );
});
