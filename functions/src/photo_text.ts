/**
 * What a photo message says in words, where only words fit: its stored text (for an app that
 * knows no photos), the inbox's preview, the banner and the push. Shared by the app and the
 * notification function.
 */

export const PHOTO_TEXT = '📷 Foto';

/** The "message" stored with photos: the caption, or "📷 Foto" without one. */
export function photoMessageText(caption: string): string {
  return caption.trim() === '' ? PHOTO_TEXT : caption;
}

/** A message's one-line summary: "📷 Foto", "📷 Foto · caption" with photos, else the text itself. */
export function previewText(text: string, photoCount: number): string {
  if (photoCount <= 0) return text;
  return text.trim() === '' || text === PHOTO_TEXT ? PHOTO_TEXT : `${PHOTO_TEXT} · ${text}`;
}

/** How many photos a stored message carries ("media", a list); 0 for anything else. */
export function photoCountOf(media: unknown): number {
  return Array.isArray(media) ? Math.min(media.length, 10) : 0;
}
