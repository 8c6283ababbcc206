/**
 * Whether a photo URL is worth loading: its path's last segment (percent-decoded) has a dot,
 * as a file name does. Empty text, an unparsable URL, no path, or a path ending in "/" is not.
 */
export function isImageUrlValid(url: string | null | undefined): boolean {
  if (url === null || url === undefined || url === '') return false;
  let path: string;
  try {
    path = new URL(url, 'relative:/').pathname;
  } catch {
    return false;
  }
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return false;
  const segments = trimmed.split('/');
  let last: string;
  try {
    last = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return false;
  }
  return last.includes('.');
}
