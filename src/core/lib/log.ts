/** Console logging for the whole client. Nothing logged here ever carries a password. */

// Google's ID and access tokens open an account as a password does, so they stay out of log
// lines too (`auth` carries the Drive access token of a picture import); so do codes (a class's
// registration code or a live session's connect code lets anyone in) and keys.
const SECRET_KEY = /pass|token|^auth$|code$|(^|_)key$/i;
const CAMEL_KEY = /[a-z]Key$/;

function secretField(name: string): boolean {
  return SECRET_KEY.test(name) || CAMEL_KEY.test(name);
}

/** A copy of a body with every password-like field (codes and keys too) left out, whatever its encoding. */
export function scrub(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || value === undefined) return value;
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  if (typeof value === 'object') {
    if (value instanceof Blob || value instanceof FormData || value instanceof Date) return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (!secretField(key)) out[key] = scrub(item, depth + 1);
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
  if (/^[^=&\s]+=[^&]*(&[^=&\s]+=[^&]*)*$/.test(trimmed)) {
    const pairs = trimmed.split('&');
    const secret = (pair: string) => secretField(safeDecode(pair.split('=')[0]));
    if (pairs.some(secret)) return pairs.filter((pair) => !secret(pair)).join('&');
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

/** Bodies longer than this are not read for a log line at all, only counted. */
const READ_LIMIT = 4096;
/** How much of a body's scrubbed text a log line shows. */
const SHOWN_CHARS = 160;

/**
 * A short, password-free text of a body for a log line: its size and the start of its text.
 * A log line never holds the body itself, since the console keeps whatever it is given.
 */
export function bodySummary(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `${body.size} B`;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return 'form data';
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = JSON.stringify(body) ?? String(body);
    } catch {
      return '(unreadable body)';
    }
  }
  if (text.length > READ_LIMIT) return `${text.length} B`;
  const shown = scrubText(text);
  return `${text.length} B ${shown.length > SHOWN_CHARS ? `${shown.slice(0, SHOWN_CHARS)}…` : shown}`;
}

/** The "HTTP REQUEST: " line: method, address (query scrubbed) and the body's summary. */
export function logRequest(method: string, address: string, body?: unknown): void {
  log(`HTTP REQUEST: ${method} ${scrubAddress(address)} ${bodySummary(body)}`.trimEnd());
}

/** The "HTTP RESPONSE: " line: status, address and the body's summary. */
export function logResponse(status: number, address: string, body?: unknown): void {
  log(`HTTP RESPONSE: ${status} ${scrubAddress(address)} ${bodySummary(body)}`.trimEnd());
}

export function log(...args: unknown[]): void {
  console.log(...args);
}

export function logError(...args: unknown[]): void {
  console.error(...args);
}
