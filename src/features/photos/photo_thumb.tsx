/**
 * One photo's thumbnail. Its box comes from the photo's width and height (or from the grid's
 * cell), so nothing moves when the picture arrives; it loads only as it nears the view. While
 * the photo is on its way the phone's own copy shows, with a progress ring or a failure mark.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppIconSizes, AppRadii } from '@/core/theme/sizes';
import { photoLinks } from './photo_links';

export interface ThumbPhoto {
  /** The store's id; absent while the photo has not reached the server. */
  id?: string;
  width: number;
  height: number;
  /** The phone's own copy (an object URL), shown until and instead of the server's. */
  localUrl?: string;
  /** 0…1 while uploading; the ring shows. */
  progress?: number | null;
  /** The upload failed; a mark shows over the photo. */
  failed?: boolean;
}

export interface PhotoThumbProps {
  photo: ThumbPhoto;
  /** Read by screen readers. */
  alt: string;
  /** Fill the box it is put in (a grid cell) instead of keeping the photo's own proportions. */
  fill?: boolean;
  onOpen?: () => void;
  /** Loads at once instead of near the view. */
  eager?: boolean;
}

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: AppColors.photoScrim,
  color: AppColors.white,
  pointerEvents: 'none',
};

const RING = 40;
const badge: CSSProperties = {
  position: 'relative',
  width: RING,
  height: RING,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: AppRadii.circle,
  backgroundColor: AppColors.photoScrim,
};

/** The upload's ring: how much has gone, over the photo's own copy. */
export function ProgressRing({ value }: { value: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div style={overlay} data-testid="photo-progress">
      <div style={badge}>
        <CircularProgress variant="determinate" value={100} size={RING} thickness={4} sx={{ color: AppColors.photoRingTrack, position: 'absolute' }} aria-hidden />
        <CircularProgress
          variant={percent === 0 ? 'indeterminate' : 'determinate'}
          value={percent}
          size={RING}
          thickness={4}
          aria-label={`Mengirim foto ${percent}%`}
          sx={{ color: AppColors.white }}
        />
      </div>
    </div>
  );
}

export const PhotoThumb = observer(function PhotoThumb({ photo, alt, fill = false, onOpen, eager = false }: PhotoThumbProps) {
  const links = photo.id ? photoLinks.peek(photo.id) : undefined;
  // Held while drawn: the cache lets go of what scrolled away.
  useEffect(() => (photo.id ? photoLinks.hold(photo.id) : undefined), [photo.id]);
  const src = photo.localUrl ?? links?.thumbUrl;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const broken = src !== undefined && failedSrc === src;
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: fill ? '100%' : undefined,
    aspectRatio: fill ? undefined : `${Math.max(1, photo.width)} / ${Math.max(1, photo.height)}`,
    overflow: 'hidden',
    padding: 0,
    margin: 0,
    border: 0,
    backgroundColor: AppColors.grey200,
    cursor: onOpen ? 'pointer' : 'default',
  };
  const content = (
    <>
      {src && !broken && (
        <img
          src={src}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          onError={() => {
            setFailedSrc(src);
            // A link the server stopped taking (its key changed at a restart): ask for a new one once.
            if (photo.id && !photo.localUrl) void photoLinks.refresh(photo.id);
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {typeof photo.progress === 'number' && !photo.failed && <ProgressRing value={photo.progress} />}
      {photo.failed && (
        <div style={overlay} data-testid="photo-failed">
          <div style={badge}>
            <ErrorOutlineIcon sx={{ fontSize: AppIconSizes.control }} aria-label="Foto gagal terkirim" />
          </div>
        </div>
      )}
    </>
  );
  if (!onOpen) {
    return (
      <Box role="img" aria-label={alt} style={box}>
        {content}
      </Box>
    );
  }
  return (
    <button type="button" aria-label={alt} onClick={onOpen} style={box}>
      {content}
    </button>
  );
});
