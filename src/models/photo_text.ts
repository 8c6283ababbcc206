/** A photo message's words (the stored text, previews, the push), the same as the notification function's. */
export { PHOTO_TEXT, photoCountOf, photoMessageText, previewText } from '../../functions/src/photo_text';
