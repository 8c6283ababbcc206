import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppRadii } from '@/core/theme/sizes';
import { safeMediaUrl } from '@/core/utils/media_url';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface ProfileAvatarProps {
  url: string;
  /** Whose picture it is, for screen readers. */
  name: string;
  /** The circle's diameter in pixels. */
  size?: number;
  /** Behind the icons: the translucent white of the blue header, or a solid colour. */
  backdrop?: string;
}

/**
 * The round picture of the profile screens: the picture at the URL (the browser's cache keeps
 * it), a white ring while it loads, a white error sign when it can't; a person icon without one.
 */
export function ProfileAvatar({ url, name, size = 100, backdrop = AppColors.whiteVeil }: ProfileAvatarProps) {
  // Keyed by URL, so a new picture starts loading afresh; an address of another scheme counts as none.
  const safe = safeMediaUrl(url);
  return <AvatarCircle key={safe} url={safe} name={name} size={size} backdrop={backdrop} />;
}

function AvatarCircle({ url, name, size, backdrop }: Required<ProfileAvatarProps>) {
  const [state, setState] = useState<LoadState>('loading');
  const icon = { color: AppColors.white, fontSize: size * 0.55 };
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: AppRadii.circle,
        border: `2px solid ${AppColors.white}`,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: url === '' || state !== 'loaded' ? backdrop : 'transparent',
        '& > *': { gridArea: '1 / 1' },
      }}
    >
      {url === '' && <PersonIcon titleAccess={`Foto ${name} belum ada`} sx={icon} />}
      {url !== '' && state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt={`Foto ${name}`}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {url !== '' && state === 'loading' && <CircularProgress size={size * 0.3} aria-label="Memuat foto" sx={{ color: AppColors.white }} />}
      {url !== '' && state === 'failed' && <ErrorOutlineIcon titleAccess="Foto tidak dapat dimuat" sx={icon} />}
    </Box>
  );
}
