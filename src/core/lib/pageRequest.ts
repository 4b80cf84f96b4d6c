import { encodeForm } from './encode';
import { log, logRequest, logResponse } from './log';

/** What a request to the page's own server came back with; `json` is false when the body did not parse. */
export interface PageReply {
  status: number;
  ok: boolean;
  json: boolean;
  body: unknown;
  /** The file name of a reply sent as an attachment. */
  filename?: string;
}

/**
 * The one road for requests to absolute addresses on the page's own server, outside the REST
 * client (the sign-in pages, the student's Google sign-in, the imports, the removal of a sheet's
 * attachments): a plain object goes form-encoded, a FormData as multipart, with the browser's
 * cookies; the reply is read once into a `PageReply`. Resolves with null when no answer came.
 */
export async function pageRequest(
  url: string,
  options: { method?: 'GET' | 'POST' | 'DELETE'; data?: Record<string, unknown> | FormData; signal?: AbortSignal } = {},
): Promise<PageReply | null> {
  const method = options.method ?? 'POST';
  const init: RequestInit = { method, credentials: 'same-origin', headers: { Accept: 'application/json' }, signal: options.signal };
  const { data } = options;
  if (data instanceof FormData) {
    // The browser writes the multipart boundary into the content type itself.
    if (method !== 'GET') init.body = data;
  } else if (data && method !== 'GET') {
    init.body = encodeForm(data);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  logRequest(method, url, init.body);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, init);
    text = await response.text();
  } catch (error) {
    log(`HTTP RESPONSE: no answer ${url}`, String(error));
    return null;
  }
  let body: unknown = text;
  let json = false;
  try {
    body = JSON.parse(text);
    json = true;
  } catch {
    // Not JSON: the caller decides what that means.
  }
  logResponse(response.status, url, text);
  const filename = attachmentName(response.headers.get('Content-Disposition'));
  return { status: response.status, ok: response.ok, json, body, ...(filename ? { filename } : {}) };
}

/** The file name of an attachment's Content-Disposition, without any path; undefined when none is given. */
export function attachmentName(header: string | null): string | undefined {
  if (!header || !/^\s*attachment/i.test(header)) return undefined;
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  let name: string | undefined;
  if (encoded) {
    try {
      name = decodeURIComponent(encoded[1]!.trim());
    } catch {
      name = undefined;
    }
  }
  name ??= /filename\s*=\s*"([^"]*)"/i.exec(header)?.[1] ?? /filename\s*=\s*([^;]+)/i.exec(header)?.[1]?.trim();
  const base = name?.split(/[\\/]/).pop()?.trim();
  return base ? base : undefined;
}

/** The general message of an error body: the text itself, or its `error` field when that is text. */
export function generalError(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const error = (body as Record<string, unknown>).error;
    return typeof error === 'string' ? error : '';
  }
  return '';
}
