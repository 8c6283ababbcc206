import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppRadii } from '@/core/theme/sizes';
import { NetworkImage } from './network_image';

export interface StudentAvatarProps {
  /** The photo's URL; empty shows the person icon. */
  url: string;
  /** Diameter in px, reserved before the photo arrives. */
  size: number;
  /** Background behind the icon and under the photo. */
  background: string;
  /** Colour of the person icon and the progress ring. */
  iconColor: string;
  /** While the photo loads: a small progress ring instead of the icon. */
  showProgress?: boolean;
}

/** The child's round photo in a box of fixed size; the person icon when there is none or it fails. */
export function StudentAvatar({ url, size, background, iconColor, showProgress = false }: StudentAvatarProps) {
  const icon = (
    <_Centred>
      <PersonIcon aria-hidden sx={{ fontSize: size * 0.6, color: iconColor }} />
    </_Centred>
  );
  const progress = (
    <_Centred>
      <CircularProgress size={size / 3} sx={{ color: iconColor }} aria-label="Memuat foto" />
    </_Centred>
  );
  return (
    <NetworkImage
      src={url}
      alt="Foto anak"
      width={size}
      height={size}
      borderRadius={AppRadii.circle}
      background={background}
      placeholder={showProgress ? progress : icon}
      errorWidget={icon}
      fallback={icon}
    />
  );
}

function _Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}
