import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  getKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical row's height in pixels, gap excluded; rows are measured once drawn. */
  estimateSize: number;
  /** Space between rows, in pixels. */
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** The list's accessible name. */
  label?: string;
  /** Styles of the scrolling box, which fills the space its parent gives it. */
  sx?: SxProps<Theme>;
}

// Before the box has been measured, and where there is no layout at all (test DOMs), a phone
// screen is assumed and unmeasured rows keep their estimate, so the rows in view are drawn.
const PHONE_RECT = { width: 390, height: 844 };

/**
 * A scrolling list that draws only the rows in view and a few around them, so a long list costs
 * what a screenful costs. Rows may differ in height: each is measured once drawn.
 */
export function VirtualList<T>({
  items,
  getKey,
  renderItem,
  estimateSize,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  label,
  sx,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index], index),
    overscan: 4,
    gap,
    paddingStart,
    paddingEnd,
    initialRect: PHONE_RECT,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height === 0 ? PHONE_RECT : rect)),
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimateSize,
  });

  return (
    // Focusable, so that a keyboard can scroll a list whose rows hold nothing to focus.
    <Box ref={scrollRef} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...sx }}>
      <Box
        component="ul"
        aria-label={label}
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </li>
        ))}
      </Box>
    </Box>
  );
}
