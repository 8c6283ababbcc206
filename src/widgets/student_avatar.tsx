import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';

export interface StudentAvatarProps {
  /** The photo's URL; empty shows the person icon. */
  url: string;
  /** Diameter in px, reserved before the photo arrives. */
  size: number;
  /** Background behind the icon and under the photo. */
  background: string;
  /** Colour of the person icon. */
  iconColor: string;
  /** While the photo loads: a small progress ring instead of the icon. */
  showProgress?: boolean;
}

/**
 * The child's round photo. Its size is fixed before the photo loads, the photo is fetched only
 * when near view and decoded off the main thread, and a photo that fails gives way to the icon.
 */
export function StudentAvatar({ url, size, background, iconColor, showProgress = false }: StudentAvatarProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  // A new URL starts over.
  const phase = state.url === url ? state.phase : 'loading';
  const settle = (next: 'loaded' | 'failed') => setState({ url, phase: next });
  const showPhoto = url !== '' && phase !== 'failed';

  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showPhoto && phase === 'loading' && showProgress ? (
        <CircularProgress size={size / 3} sx={{ color: iconColor }} aria-label="Memuat foto" />
      ) : null}
      {!showPhoto || (phase === 'loading' && !showProgress) ? (
        <PersonIcon aria-hidden sx={{ fontSize: size * 0.6, color: iconColor }} />
      ) : null}
      {showPhoto ? (
        <img
          key={url}
          src={url}
          alt="Foto anak"
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
    </Box>
  );
}
