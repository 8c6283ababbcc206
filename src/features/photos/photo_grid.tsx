/**
 * A message's or a post's photos, 1 to 10, as one block: a single photo in its own proportions
 * (within limits), more as square tiles in rows of two or three, the first row's tiles widened
 * so that every row is full. Each tile keeps its place while it loads.
 */
import { type CSSProperties } from 'react';
import { PhotoThumb, type ThumbPhoto } from './photo_thumb';

export const MAX_PHOTOS = 10;
/** A single photo is shown no flatter than 2:1 and no taller than 3:4. */
const WIDEST = 2;
const TALLEST = 3 / 4;
const GAP = '2px';

export interface GridTile {
  /** Columns of the six-column grid the tile takes. */
  span: number;
  /** Width over height of the tile. */
  ratio: number;
}

/** How n photos are laid out; `single` is the one photo's own width over height. */
export function gridTiles(count: number, single = 1): GridTile[] {
  const n = Math.min(MAX_PHOTOS, Math.max(0, count));
  if (n === 0) return [];
  if (n === 1) return [{ span: 6, ratio: Math.min(WIDEST, Math.max(TALLEST, single)) }];
  const columns = n === 2 || n === 4 ? 2 : 3;
  const spare = n % columns;
  return Array.from({ length: n }, (_, index) => {
    // The first row holds the photos that do not fill a row of their own, widened to fill it.
    const span = spare > 0 && index < spare ? 6 / spare : 6 / columns;
    return { span, ratio: span / (6 / columns) };
  });
}

export interface PhotoGridProps {
  photos: ThumbPhoto[];
  /** Opens the viewer at that photo. */
  onOpen?: (index: number) => void;
  /** The label of the nth photo ("Foto 1 dari 3"). */
  label?: (index: number, count: number) => string;
  /** Loads the thumbnails at once (the newest message). */
  eager?: boolean;
}

export const photoLabel = (index: number, count: number) => (count === 1 ? 'Foto' : `Foto ${index + 1} dari ${count}`);

export function PhotoGrid({ photos, onOpen, label = photoLabel, eager }: PhotoGridProps) {
  const shown = photos.slice(0, MAX_PHOTOS);
  const first = shown[0];
  const tiles = gridTiles(shown.length, first ? first.width / Math.max(1, first.height) : 1);
  const grid: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: GAP, width: '100%' };
  return (
    <div style={grid} data-testid="photo-grid">
      {shown.map((photo, index) => (
        <div
          key={photo.id ?? photo.localUrl ?? index}
          style={{ gridColumn: `span ${tiles[index].span}`, aspectRatio: String(tiles[index].ratio), minWidth: 0, position: 'relative' }}
        >
          <PhotoThumb
            photo={photo}
            alt={label(index, shown.length)}
            fill
            eager={eager}
            onOpen={onOpen ? () => onOpen(index) : undefined}
          />
        </div>
      ))}
    </div>
  );
}
