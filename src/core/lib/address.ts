/**
 * A link address from data, when it is one a page may open: http(s), or a path on this
 * server. Anything else (javascript:, data:, ...) gives null.
 */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const base = typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : 'http://localhost/';
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
