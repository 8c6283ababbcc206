import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { safeMediaUrl } from '@/core/utils/media_url';

export interface NetworkImageProps {
  /** The picture's URL; an empty one, or one that is neither http(s) nor the page's own origin, shows `fallback` (or the placeholder) and loads nothing. */
  src: string;
  /** Read by screen readers; "" marks a decorative picture. */
  alt: string;
  /** The reserved box: the picture never changes the layout when it arrives. */
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  borderRadius?: CSSProperties['borderRadius'];
  /** Shown while the picture loads (an image icon on a pale blue tint by default). */
  placeholder?: ReactNode;
  /** Shown when the picture fails to load (a broken-image icon on a pale grey tint by default). */
  errorWidget?: ReactNode;
  /** Shown for an empty `src`; the placeholder by default. */
  fallback?: ReactNode;
  /** Loads at once instead of when the box nears the view (the first picture on screen). */
  eager?: boolean;
  /** Background of the reserved box. */
  background?: string;
}

export const PALE_BLUE = AppColors.primaryTintFaint;
export const PALE_GREY = AppColors.grey200;

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The default while loading: an image icon on a pale blue tint. */
export function ImagePlaceholder() {
  return (
    <Box sx={{ ...centred, backgroundColor: PALE_BLUE, color: AppColors.primary }}>
      <ImageIcon aria-hidden />
    </Box>
  );
}

/** The default on a load error: a broken-image icon on a pale grey tint. */
export function BrokenImage({ label = 'Gambar gagal dimuat' }: { label?: string }) {
  return (
    <Box role="img" aria-label={label} sx={{ ...centred, backgroundColor: PALE_GREY, color: AppColors.grey }}>
      <BrokenImageIcon aria-hidden />
    </Box>
  );
}

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture's address made safe and its loading state, for `NetworkImage` and for the few
 * pictures of long lists that draw their own box (styled by a shared sheet).
 */
export function usePictureLoad(rawSrc: string) {
  // An address of another scheme (javascript:, data:, file:) counts as none: it is never requested.
  const src = safeMediaUrl(rawSrc);
  // A new URL starts over: the state belongs to the picture, not to the box.
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load = state.src === src ? state.load : 'loading';
  if (state.src !== src) setState({ src, load: 'loading' });
  return { src, load, onLoad: () => setState({ src, load: 'loaded' }), onError: () => setState({ src, load: 'failed' }) };
}

/**
 * A picture from the network in a box of fixed size. It loads lazily through the browser's HTTP
 * cache, decodes off the main thread, and never holds the screen up: the box shows the
 * placeholder until the picture arrives and the error widget if it cannot be loaded.
 */
export function NetworkImage({
  src: rawSrc,
  alt,
  width,
  height,
  borderRadius,
  placeholder = <ImagePlaceholder />,
  errorWidget = <BrokenImage />,
  fallback,
  eager = false,
  background,
}: NetworkImageProps) {
  const { src, load, onLoad, onError } = usePictureLoad(rawSrc);

  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        flexShrink: 0,
        width,
        height,
        borderRadius,
        backgroundColor: background,
      }}
    >
      {src === '' ? (
        (fallback ?? placeholder)
      ) : (
        <>
          {load === 'loading' && placeholder}
          {load === 'failed' && errorWidget}
          {load !== 'failed' && (
            <img
              key={src}
              src={src}
              alt={alt}
              loading={eager ? 'eager' : 'lazy'}
              decoding="async"
              onLoad={onLoad}
              onError={onError}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                opacity: load === 'loaded' ? 1 : 0,
                transition: 'opacity 150ms ease-in',
              }}
            />
          )}
        </>
      )}
    </Box>
  );
}
