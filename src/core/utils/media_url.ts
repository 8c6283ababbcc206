import { AppConfig } from '@/core/constant/app_config';

/**
 * Whether a picture address from the backend (or from another user's chat message) may be
 * loaded: http(s) anywhere, or the page's own origin (relative paths, which in the phone shells
 * resolve to the app's own scheme). `javascript:`, `data:`, `file:`, `blob:` and every other
 * scheme come back as "", which every picture treats as no picture: nothing is requested.
 * A path from the root ("/media/a.jpg") is the backend's: where the REST base URL is on another
 * origin (the phone builds), it is read against that origin instead of the app's own.
 */
export function safeMediaUrl(raw: string, page: URL | null = pageUrl(), apiBaseUrl: string = AppConfig.baseUrl): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return '';
  const backend = page === null ? null : backendOrigin(apiBaseUrl, page);
  if (backend !== null && backend.origin !== page?.origin && text.startsWith('/') && !text.startsWith('//')) {
    const url = new URL(text, backend);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  }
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

function backendOrigin(apiBaseUrl: string, page: URL): URL | null {
  try {
    return new URL(apiBaseUrl, page);
  } catch {
    return null;
  }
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
