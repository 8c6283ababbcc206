/**
 * A chat bubble's photos: the grid of the stored ones (or, for a message still on its way, the
 * phone's copies with their rings and marks); a tap opens the viewer over the chat.
 */
import { observer } from 'mobx-react-lite';
import type { RouteScope } from '@/core/navigation/route_scope';
import { gridPhotosOf } from './chat_photos';
import type { OutgoingPhotos, StoredPhoto } from './outgoing_photos';
import { PhotoGrid } from './photo_grid';
import { openPhotoViewer } from './photo_viewer';

export interface MessagePhotosProps {
  media: readonly StoredPhoto[];
  /** This device's photos of the message while they are on their way. */
  outgoing?: OutgoingPhotos | null;
  /** The chat's route, over which the viewer opens. */
  route: RouteScope;
  /** Loads the thumbnails at once (the newest messages). */
  eager?: boolean;
  /** False while a tap means something else (a failed message's options). */
  openable?: boolean;
}

export const MessagePhotos = observer(function MessagePhotos({ media, outgoing = null, route, eager, openable = true }: MessagePhotosProps) {
  const photos = gridPhotosOf(media, outgoing);
  if (photos.length === 0) return null;
  return (
    <PhotoGrid
      photos={photos}
      eager={eager}
      onOpen={!openable ? undefined : (index) => void openPhotoViewer(route, photos.map(({ id, width, height, localUrl }) => ({ id, width, height, localUrl })), index)}
    />
  );
});
