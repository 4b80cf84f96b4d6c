import { settings } from '@/core/settings';

const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/**
 * The one check of image addresses that come from data: inline PNG, JPEG, GIF or WebP data,
 * an http(s) address, or a path on the app server ("/uploads/..."). Gives the address as
 * written, or null when it may not become an image source.
 */
export function safeImageSource(src: unknown): string | null {
  if (typeof src !== 'string' || src === '') return null;
  if (DATA_IMAGE.test(src)) return src;
  if (/^https?:\/\//i.test(src)) return src;
  // A path, not a protocol-relative address (which would let data name any host).
  if (src.startsWith('/') && !src.startsWith('//') && !src.includes('\\')) return src;
  return null;
}

/**
 * Where a checked image address loads from: a path on the app server is put behind
 * `app_server_url` (empty in a browser, where the page's own server serves it).
 */
export function imageAddress(src: unknown, host: string = settings.app_server_url): string | null {
  const safe = safeImageSource(src);
  if (safe === null) return null;
  return safe.startsWith('/') ? `${host}${safe}` : safe;
}

/** Whether an address is inline data, which needs no request and no cross-origin permission. */
export function isInline(src: string): boolean {
  return src.startsWith('data:');
}
