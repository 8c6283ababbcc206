import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';

export interface VirtualListProps {
  count: number;
  /** A first guess of a row's height in px; every drawn row is measured. */
  estimateSize: (index: number) => number;
  getKey?: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
  /** Accessible name of the scrolling area. */
  label: string;
  sx?: SxProps<Theme>;
}

// Rows drawn beyond the visible ones, above and below, so a quick fling shows no gap.
const OVERSCAN = 6;
// Before the area has a size (first frame, or a test without layout), a phone screen's worth.
const INITIAL_RECT = { width: 390, height: 844 };

/**
 * A scrolling area that draws only the rows in view or near it. It fills its parent's height;
 * rows keep their natural height, measured as they are drawn.
 */
export function VirtualList({ count, estimateSize, getKey, renderRow, label, sx }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey: getKey,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
  });
  const rows = virtualizer.getVirtualItems();

  return (
    <Box
      ref={scrollRef}
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', '&:focus-visible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: -2 }, ...sx }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        <Box sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
          {rows.map((row) => (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
              {renderRow(row.index)}
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
