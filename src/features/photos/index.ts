/**
 * The phone side of the school's photo store: shrinking a photo on the phone, uploading it, the
 * signed links' cache, and the pieces that show photos (thumbnail, grid, viewer) and take them
 * (picker). Features (the chat, class posts, absence notes, articles) build on these.
 */
export { shrinkPhoto, PhotoUnreadableError, type ShrunkPhoto } from './shrink_photo';
export { uploadPhoto, PhotoUploadError, UPLOAD_FAILED, type UploadedPhoto, type UploadOptions } from './upload_photo';
export { photoLinks, PhotoLinkCache, type SignedLinks } from './photo_links';
export { PhotoThumb, ProgressRing, type ThumbPhoto, type PhotoThumbProps } from './photo_thumb';
export { PhotoGrid, gridTiles, photoLabel, MAX_PHOTOS, type PhotoGridProps } from './photo_grid';
export { PhotoViewer, openPhotoViewer, type ViewerPhoto, type PhotoViewerProps } from './photo_viewer';
export { PhotoPicker, picturesOf, type PhotoPickerProps, type PhotoSource } from './photo_picker';
