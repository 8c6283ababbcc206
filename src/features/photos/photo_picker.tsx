/**
 * The photo button beside a text field: "Kamera" or "Galeri". On a phone the camera plugin takes
 * or chooses the photos; in a browser a file input does (`capture` for the camera), which the
 * browser opens only from the tap itself, so the inputs are in the page from the start.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState, type ChangeEvent } from 'react';
import { getPhotoDevice } from '@/core/platform/photo_device';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickerProps {
  /** The photos taken or chosen, at most `max` of them. */
  onPicked: (photos: Blob[]) => void;
  /** How many more photos may be added now; 0 disables the button. */
  max: number;
  disabled?: boolean;
  /** The button's label for screen readers. */
  label?: string;
}

const SOURCES = [
  ['camera', 'Kamera', PhotoCameraIcon],
  ['gallery', 'Galeri', PhotoLibraryIcon],
] as const;

const itemText = { ...AppFonts.regular, fontSize: AppTypeSizes.body, color: AppColors.grey800 };

/** Only pictures: a file input's `accept` is a hint the user can override in some pickers. */
export function picturesOf(files: FileList | null, max: number): Blob[] {
  return [...(files ?? [])].filter((file) => file.type === '' || file.type.startsWith('image/')).slice(0, Math.max(0, max));
}

export function PhotoPicker({ onPicked, max, disabled = false, label = 'Tambah foto' }: PhotoPickerProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const device = getPhotoDevice();

  const pick = async (source: PhotoSource) => {
    setAnchor(null);
    if (!device.native) {
      (source === 'camera' ? camera : gallery).current?.click();
      return;
    }
    const photos = source === 'camera' ? [await device.takePhoto()].filter((b): b is Blob => b !== null) : await device.chooseFromGallery(max);
    if (photos.length > 0) onPicked(photos.slice(0, max));
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const photos = picturesOf(event.target.files, max);
    // The same file chosen twice in a row must fire again.
    event.target.value = '';
    if (photos.length > 0) onPicked(photos);
  };

  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        disabled={disabled || max <= 0}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: AppColors.primary }}
      >
        <AddPhotoAlternateIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {SOURCES.map(([source, text, Icon]) => (
          <MenuItem key={source} onClick={() => void pick(source)} sx={itemText}>
            <ListItemIcon>
              <Icon sx={{ color: AppColors.primary }} />
            </ListItemIcon>
            {text}
          </MenuItem>
        ))}
      </Menu>
      {!device.native && (
        <>
          <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={picked} data-testid="photo-input-camera" />
          <input ref={gallery} type="file" accept="image/*" multiple={max > 1} hidden onChange={picked} data-testid="photo-input-gallery" />
        </>
      )}
    </>
  );
}
