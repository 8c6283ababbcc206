import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { AppRadii } from '@/core/theme/sizes';
import { NetworkImage } from './network_image';

export interface PersonAvatarProps {
  /** The photo's URL; "" shows the icon. */
  url: string;
  size: number;
  alt: string;
  iconColor: string;
  background: string;
  /** What shows when the photo fails; the empty circle by default. */
  onErrorIcon?: boolean;
}

/** A round photo, or a person icon on a tint when there is none. */
export function PersonAvatar({ url, size, alt, iconColor, background, onErrorIcon = false }: PersonAvatarProps) {
  const icon = (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: iconColor }}>
      <PersonIcon aria-hidden sx={{ fontSize: size * 0.6 }} />
    </Box>
  );
  return (
    <NetworkImage
      src={url}
      alt={alt}
      width={size}
      height={size}
      borderRadius={AppRadii.circle}
      background={background}
      placeholder={null}
      fallback={icon}
      errorWidget={onErrorIcon ? icon : null}
    />
  );
}
