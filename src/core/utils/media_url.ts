/**
 * Whether a picture address from the backend (or from another user's chat message) may be
 * loaded: http(s) anywhere, or the page's own origin (relative paths, which in the phone shells
 * resolve to the app's own scheme). `javascript:`, `data:`, `file:`, `blob:` and every other
 * scheme come back as "", which every picture treats as no picture: nothing is requested.
 */
export function safeMediaUrl(raw: string, page: URL | null = pageUrl()): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return '';
  let url: URL;
  try {
    // The browser's own parser: it drops the same tabs, newlines and control characters ("java\tscript:").
    url = page === null ? new URL(text) : new URL(text, page);
  } catch {
    return '';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return text;
  const sameOrigin = page !== null && url.protocol === page.protocol && url.host !== '' && url.host === page.host;
  return sameOrigin ? text : '';
}

function pageUrl(): URL | null {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  if (typeof href !== 'string') return null;
  try {
    return new URL(href);
  } catch {
    return null;
  }
}
