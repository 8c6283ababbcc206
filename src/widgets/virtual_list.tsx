import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, observeElementRect, useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { rowKeys } from '@/core/utils/row_keys';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** What makes a row this row (the record's id): rows are keyed by it, never by their place. */
  identity: (item: T) => string | number;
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
  /** Given the scrolling box, for a screen that scrolls it or follows its scrolling. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Called when one of the last `endDistance` rows is drawn (a feed loads its next page). */
  onEndReached?: () => void;
  endDistance?: number;
}

// Before the box has been measured, and where there is no layout at all (test DOMs), a phone
// screen is assumed and unmeasured rows keep their estimate, so the rows in view are drawn.
export const PHONE_RECT = { width: 390, height: 844 };

const NO_ROWS: VirtualItem[] = [];

const LIST_STYLE: CSSProperties = { listStyle: 'none', margin: 0, padding: 0, position: 'relative', width: '100%' };

/** The virtualiser settings that keep rows drawn before (or without) a layout; shared by the app's long lists. */
export function phoneLayoutFallbacks(estimateSize: number) {
  return {
    initialRect: PHONE_RECT,
    observeElementRect: (instance: Virtualizer<HTMLDivElement, Element>, report: (rect: { width: number; height: number }) => void) =>
      observeElementRect(instance, (rect) => report(rect.height === 0 ? PHONE_RECT : rect)),
    measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>) => {
      // A row just drawn keeps the height it had, or the estimate: reading it here would lay the
      // page out in the middle of drawing. The resize observer reports the real height right after
      // the browser's own layout, so only a row that differs moves the others.
      if (!entry) return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? estimateSize;
      return measureElement(element, entry, instance) || estimateSize;
    },
  };
}

/**
 * False on a list's first render, true from its second. A list draws its rows from the second
 * render only (`watchedRows`): rows put in with the list itself register before the virtualiser
 * has found its scroll box and before their container; a conversation opened with its messages
 * already in was seen to keep such rows at their estimated places after their heights were known,
 * taller ones overlapping the rows after them and the newest out of view. From the second render
 * on, the virtualiser and the container are there when each row comes.
 *
 * "before paint": the second render follows the first at once (a layout effect), in the same task.
 * "own task": it follows in a task of its own (a passive effect), so the rows never join the task
 * that put in their screen: opening a long conversation on a slow phone held one task for the
 * screen and its rows together, over 100 ms. A frame may then be painted without the rows; the
 * list shows what stands in for them meanwhile. After a synchronous change (a screen pushed in a
 * view transition) the rows still come before the paint: React runs its passive effects at once.
 * The choice is fixed for the list's life.
 */
export function useRowsWatched(when: 'before paint' | 'own task' = 'before paint'): boolean {
  const [watched, setWatched] = useState(false);
  const useAfterCommit = when === 'own task' ? useEffect : useLayoutEffect;
  useAfterCommit(() => setWatched(true), []);
  return watched;
}

/** The rows to draw: none until the list's first commit is past (`useRowsWatched`). */
export function watchedRows(virtualizer: { getVirtualItems(): VirtualItem[] }, watched: boolean): VirtualItem[] {
  return watched ? virtualizer.getVirtualItems() : NO_ROWS;
}

/**
 * A scrolling list that draws only the rows in view and a few around them, so a long list costs
 * what a screenful costs. Rows may differ in height: each is measured once drawn.
 */
export function VirtualList<T>({
  items,
  identity,
  renderItem,
  estimateSize,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  label,
  sx,
  scrollRef: givenScrollRef,
  onEndReached,
  endDistance = 3,
}: VirtualListProps<T>) {
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollRef = givenScrollRef ?? ownScrollRef;
  // A filter keeps the rows that stay (their elements and measured heights) instead of redrawing all.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new identity function for the same items gives the same keys
  const keys = useMemo(() => rowKeys(items, identity), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keys[index],
    overscan: 4,
    gap,
    paddingStart,
    paddingEnd,
    ...phoneLayoutFallbacks(estimateSize),
    // A row whose measured height differs moves the rows after it in the same frame, before the
    // paint, without another render of the list.
    directDomUpdates: true,
  });
  const rows = watchedRows(virtualizer, useRowsWatched());
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const nearEnd = lastDrawn >= 0 && lastDrawn >= items.length - endDistance;
  useEffect(() => {
    if (nearEnd) onEndReached?.();
    // Asked again only when the end comes near anew, or the list grew under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nearEnd, items.length]);

  return (
    // Focusable, so that a keyboard can scroll a list whose rows hold nothing to focus.
    <Box ref={scrollRef} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...sx }}>
      {/* The height as a plain style: it changes with every filter, and a style rule per height would grow the page's sheet. */}
      <ul ref={virtualizer.containerRef} aria-label={label} style={{ ...LIST_STYLE, height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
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
      </ul>
    </Box>
  );
}
