/**
 * The full-screen viewer of a message's (or a post's) photos: swipe between them, pinch or
 * double-tap to zoom, drag a zoomed photo; closes with back, "Tutup" or Escape. Opened as a
 * dialog route (`openPhotoViewer`), so the phone's back button and the browser's close it.
 */
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';
import type { RouteScope } from '@/core/navigation/route_scope';
import { AppFonts } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/app_colors';
import { AppTypeSizes } from '@/core/theme/sizes';
import { photoLinks } from './photo_links';
import { clampZoom, isDoubleTap, NO_ZOOM, toggleZoom, zoomAbout, type Zoom } from './viewer_zoom';

/**
 * A `localUrl` wins over the links found by `id`; with neither, the slide has no image and the bar
 * offers no share or save.
 */
export interface ViewerPhoto {
  id?: string;
  width: number;
  height: number;
  /** The phone's own copy of a photo still on its way. */
  localUrl?: string;
}

export interface PhotoViewerProps {
  photos: ViewerPhoto[];
  start: number;
  onClose: () => void;
}

/**
 * The track follows the bar in the markup and its slides are positioned, so without the `zIndex`
 * they would paint over the buttons.
 */
const bar: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 2,
  display: 'flex',
  alignItems: 'center',
  gap: '4px',
  padding: 'max(env(safe-area-inset-top), 4px) 4px 4px',
  backgroundColor: AppColors.photoViewerBar,
  color: AppColors.white,
};
const whiteButton = { color: AppColors.white };
/**
 * Thumbnail and full size share this style, so they lie exactly on each other and the swap does
 * not shift the picture.
 */
const fitted: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' };

/** Whether this browser can hand a photo to the phone's share sheet (and from there, save it). */
function canShareFiles(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  try {
    // `canShare` only answers a question and opens nothing, so a one-byte file with the JPEG type
    // is enough to ask with.
    return navigator.canShare({ files: [new File([new Uint8Array(1)], 'foto.jpg', { type: 'image/jpeg' })] });
  } catch {
    return false;
  }
}

/**
 * The share sheet takes files, so the photo is fetched into one first; an answer with an error
 * status ends here without opening the sheet.
 */
async function shareOne(url: string): Promise<void> {
  const answer = await fetch(url);
  if (!answer.ok) return;
  const file = new File([await answer.blob()], 'foto.jpg', { type: 'image/jpeg' });
  // Dismissing the sheet rejects this promise, which is an ordinary outcome and not an error to
  // report.
  await navigator.share({ files: [file] }).catch(() => undefined);
}

const Slide = observer(function Slide({ photo, zoom, label }: { photo: ViewerPhoto; zoom: Zoom; label: string }) {
  const links = photo.id ? photoLinks.peek(photo.id) : undefined;
  // Until the full image loads it is mounted at opacity 0, so it can download while the thumbnail
  // stays visible. A local copy skips the wait and is opaque from the start.
  const [fullShown, setFullShown] = useState(false);
  const full = photo.localUrl ?? links?.url;
  // CSS applies the scale first and the shift after it, so x and y are plain screen pixels, the
  // unit `clampZoom` limits: at scale 2, an x of 50 moves the photo by 50 px, not 100.
  const transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
  return (
    <div role="group" aria-roledescription="foto" aria-label={label} style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, transform, transformOrigin: 'center', willChange: 'transform' }}>
        {/* The thumbnail the bubble already holds shows at once; the full size replaces it when it has come. */}
        {links?.thumbUrl && !photo.localUrl && !fullShown && <img src={links.thumbUrl} alt="" draggable={false} style={fitted} />}
        {full && (
          <img
            src={full}
            alt={label}
            draggable={false}
            decoding="async"
            onLoad={() => setFullShown(true)}
            style={{ ...fitted, opacity: fullShown || photo.localUrl ? 1 : 0 }}
          />
        )}
      </div>
    </div>
  );
});

/**
 * The track's scroll position decides which photo is current: swipes and arrow keys only scroll,
 * and `onScroll` then sets `index` and drops the zoom. The pointer handlers change only `zoom`,
 * which is handed to the current slide alone.
 */
export function PhotoViewer({ photos, start, onClose }: PhotoViewerProps) {
  const track = useRef<HTMLDivElement>(null);
  // Clamped to the list: with two photos a start of 5 becomes 1 and -1 becomes 0. An empty list
  // gives -1, where `current` is undefined and the lookups below tolerate it.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), photos.length - 1));
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // Fingers now down, by pointer id, at their last point in the track. Refs, because these change
  // with each pointer event and need no render of their own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // `zoom` is the zoom when the gesture began and `moved` the summed length of the path, not the
  // distance from the start. A `distance` of 0 marks a gesture that is not a pinch.
  const gesture = useRef<{ distance: number; zoom: Zoom; moved: number; downAt: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  // The function itself is passed, so React probes when the viewer mounts and not on later
  // renders.
  const [shareable] = useState(canShareFiles);

  // A layout effect runs before the browser paints, so a viewer opened on the third photo does not
  // flash the first: index 2 on a 400 px track scrolls to 800.
  useLayoutEffect(() => {
    const element = track.current;
    if (element) element.scrollLeft = index * element.clientWidth;
    // Only the first position: later ones come from the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const box = () => ({ width: track.current?.clientWidth ?? 1, height: track.current?.clientHeight ?? 1 });
  const localPoint = (event: { clientX: number; clientY: number }) => {
    const rect = track.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const goTo = (next: number) => {
    const element = track.current;
    const target = Math.min(Math.max(0, next), photos.length - 1);
    // At either end the clamped target equals the current index, so an arrow key there does
    // nothing.
    if (!element || target === index) return;
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    // The index changes halfway between photos: on a 400 px track, 190 rounds to 0 and 210 to 1.
    // The width check above avoids dividing by zero.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    if (shown !== index) {
      setIndex(shown);
      setZoom(NO_ZOOM);
    }
  };

  // Needs two pointers in the map, which both callers check first. Points (0, 0) and (30, 40) give
  // a distance of 50 and the middle (15, 20).
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, localPoint(event));
    // A second finger starts the gesture afresh from the present zoom, so the pinch is measured
    // from this moment and not from the first touch.
    if (pointers.current.size === 2) gesture.current = { distance: spread().distance, zoom, moved: 0, downAt: event.timeStamp };
    else if (pointers.current.size === 1) gesture.current = { distance: 0, zoom, moved: 0, downAt: event.timeStamp };
    // Capture keeps the moves coming to the track when a finger strays off it. One finger on a
    // whole photo is not captured, as that swipe belongs to the browser.
    if (zoom.scale > 1 || pointers.current.size === 2) (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const before = pointers.current.get(event.pointerId);
    const current = gesture.current;
    if (!before || !current) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    current.moved += Math.hypot(point.x - before.x, point.y - before.y);
    if (pointers.current.size === 2 && current.distance > 0) {
      const { distance, middle } = spread();
      // Scales from the zoom at the start of the pinch, so the ratio is not compounded with each
      // move: fingers going from 100 to 150 px apart give 1.5 times the starting scale.
      setZoom(zoomAbout(current.zoom, distance / current.distance, middle, box()));
    } else if (pointers.current.size === 1 && zoom.scale > 1) {
      // A drag adds just the step since the last event, so it builds on the latest zoom;
      // `clampZoom` stops it at the photo's edge.
      setZoom((now) => clampZoom({ ...now, x: now.x + point.x - before.x, y: now.y + point.y - before.y }, box()));
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    const current = gesture.current;
    // Read before the delete, so a pointer that was never recorded as down cannot count as a tap.
    const wasOne = pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0) {
      // One finger of a pinch lifted: the other goes on as a drag from where it is.
      if (current) current.distance = 0;
      return;
    }
    gesture.current = null;
    // A tap is one finger whose path is at most 10 px and whose touch lasts at most 250 ms; drags,
    // pinches and long presses end here.
    if (!wasOne || !current || current.moved > 10 || event.timeStamp - current.downAt > 250) return;
    const tap = { at: event.timeStamp, ...localPoint(event) };
    if (isDoubleTap(lastTap.current, tap)) {
      setZoom((now) => toggleZoom(now, tap, box()));
      // Forgotten after a double tap, so a quick third tap starts a new pair instead of toggling
      // the zoom back.
      lastTap.current = null;
    } else {
      lastTap.current = tap;
    }
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(index + 1);
    else if (event.key === 'ArrowLeft') goTo(index - 1);
  };

  const current = photos[index];
  const currentLinks = current?.id ? photoLinks.peek(current.id) : undefined;
  // The same preference as in `Slide`, so share and save use the address that the slide loads at
  // full size.
  const fullUrl = current?.localUrl ?? currentLinks?.url;
  const zoomed = zoom.scale > 1;
  return (
    <div
      data-testid="photo-viewer"
      onKeyDown={onKeyDown}
      style={{ position: 'fixed', inset: 0, backgroundColor: AppColors.photoViewerBackground, ...AppFonts.medium, overflow: 'hidden' }}
    >
      <div style={bar}>
        <IconButton aria-label="Tutup" onClick={onClose} sx={whiteButton}>
          <CloseIcon />
        </IconButton>
        <span aria-live="polite" style={{ flex: 1, fontSize: AppTypeSizes.subtitle }}>
          {photos.length > 1 ? `${index + 1} / ${photos.length}` : ''}
        </span>
        {fullUrl && shareable && (
          <IconButton aria-label="Bagikan" onClick={() => void shareOne(fullUrl)} sx={whiteButton}>
            <ShareIcon />
          </IconButton>
        )}
        {fullUrl && (
          <IconButton aria-label="Simpan" component="a" href={fullUrl} download="foto.jpg" sx={whiteButton}>
            <DownloadIcon />
          </IconButton>
        )}
      </div>
      <div
        ref={track}
        data-testid="photo-viewer-track"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          // Whole, the browser swipes between the photos; zoomed, every move is the viewer's.
          touchAction: zoomed ? 'none' : 'pan-x',
          overscrollBehavior: 'contain',
        }}
      >
        {photos.map((photo, i) => (
          <Slide
            key={photo.id ?? photo.localUrl ?? i}
            photo={photo}
            zoom={i === index ? zoom : NO_ZOOM}
            label={photos.length > 1 ? `Foto ${i + 1} dari ${photos.length}` : 'Foto'}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * `useRouteScope` is a hook and has to run in a component rendered inside the dialog, which is why
 * `openPhotoViewer` builds this wrapper and not `PhotoViewer` directly.
 */
function RoutedViewer({ photos, start }: { photos: ViewerPhoto[]; start: number }) {
  const scope = useRouteScope();
  return <PhotoViewer photos={photos} start={start} onClose={() => scope.back()} />;
}

/** Opens the viewer over the screen of `route`; back closes it. */
export function openPhotoViewer(route: RouteScope, photos: ViewerPhoto[], start: number): Promise<unknown> {
  return route.dialog(() => <RoutedViewer photos={photos} start={start} />, {
    fullScreen: true,
    label: 'Foto',
    transitionMs: 150,
    barrierColor: AppColors.photoViewerBackground,
  });
}
