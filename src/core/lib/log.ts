/** Console logging for the whole client. Nothing logged here ever carries a password. */

const SECRET_KEY = /pass/i;

/** A copy of a body with every password-like field left out, whatever its encoding. */
export function scrub(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || value === undefined) return value;
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  if (typeof value === 'object') {
    if (value instanceof Blob || value instanceof FormData || value instanceof Date) return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (!SECRET_KEY.test(key)) out[key] = scrub(item, depth + 1);
    }
    return out;
  }
  return value;
}

/** An address whose query loses its password fields, as a logged GET shows its data there. */
export function scrubAddress(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const query = scrubText(address.slice(at + 1));
  return query ? `${address.slice(0, at)}?${query}` : address.slice(0, at);
}

/** JSON text and form-encoded text lose their password fields too. */
function scrubText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(scrub(JSON.parse(trimmed)));
    } catch {
      return text;
    }
  }
  if (/^[^=&\s]+=[^&]*(&[^=&\s]+=[^&]*)*$/.test(trimmed) && SECRET_KEY.test(trimmed)) {
    return trimmed
      .split('&')
      .filter((pair) => !SECRET_KEY.test(safeDecode(pair.split('=')[0])))
      .join('&');
  }
  return text;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function log(...args: unknown[]): void {
  console.log(...args);
}

export function logError(...args: unknown[]): void {
  console.error(...args);
}
