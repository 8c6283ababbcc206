import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { ChatController } from '../controllers/chat_controller';
import type { MessageMap } from '../models/message_map';
import { MessageBubble } from './message_bubble';

const ESTIMATED_ROW_PX = 62;

// Flutter's ease-out: quick at first, settling gently on the newest message.
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The conversation, oldest at the top. Only the rows on screen (and a few around) are drawn, so
 * a conversation of thousands of messages opens and takes a new one within a frame.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
  onLongPress,
}: {
  controller: ChatController;
  onLongPress: (message: MessageMap) => void;
}) {
  const { messages } = controller;
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (index) => messages[index].id,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 8,
  });
  const latest = useRef({ virtualizer, count: messages.length });
  latest.current = { virtualizer, count: messages.length };
  // The labels are worked out for the moment the list is shown, to the minute, so scrolling
  // does not redraw the rows already on screen.
  const minute = Math.floor(Date.now() / 60_000);
  const now = useMemo(() => new Date(minute * 60_000), [minute]);

  useEffect(() => {
    let animation = 0;
    const toEnd = () => {
      const { virtualizer: list, count } = latest.current;
      if (count > 0) list.scrollToIndex(count - 1, { align: 'end' });
    };
    const detach = controller.scrollController.attach({
      jumpToEnd: () => {
        cancelAnimationFrame(animation);
        toEnd();
        // Rows measured on the way in can move the end; land on it once more.
        animation = requestAnimationFrame(toEnd);
      },
      animateToEnd: (durationMs) => {
        const element = scrollRef.current;
        if (!element) return;
        cancelAnimationFrame(animation);
        const from = element.scrollTop;
        const started = performance.now();
        const step = (time: number) => {
          const t = Math.min(1, (time - started) / durationMs);
          // The end is read again every frame: a row measured meanwhile moves it.
          const end = Math.max(0, latest.current.virtualizer.getTotalSize() - element.clientHeight);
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
  }, [controller]);

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scrollRef}
      role="log"
      aria-label="Percakapan"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        <Box sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((item) => (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              <MessageBubble message={messages[item.index]} now={now} onLongPress={onLongPress} />
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
});
