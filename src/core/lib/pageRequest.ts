import { encodeForm } from './encode';
import { log, scrub } from './log';

/** What a request to the page's own server came back with; `json` is false when the body did not parse. */
export interface PageReply {
  status: number;
  ok: boolean;
  json: boolean;
  body: unknown;
}

/** Google's ID token opens a session as a password does, so it stays out of log lines too. */
function withoutToken(data: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!data || !('idtoken' in data)) return data;
  const { idtoken: _omitted, ...rest } = data;
  return rest;
}

/** A form's fields for the log: files by name only, passwords left out. */
function loggedForm(form: FormData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  form.forEach((value, key) => {
    fields[key] = typeof value === 'string' ? value : `(file ${value.name}, ${value.size} bytes)`;
  });
  return scrub(fields) as Record<string, unknown>;
}

/**
 * Requests to absolute addresses on the page's own server, outside the REST client: the sign-in
 * pages and the imports. A plain object goes form-encoded, a FormData as multipart; the browser's
 * cookies go along. Resolves with null when no answer came.
 */
export async function pageRequest(
  url: string,
  options: { method?: 'GET' | 'POST'; data?: Record<string, unknown> | FormData; signal?: AbortSignal } = {},
): Promise<PageReply | null> {
  const method = options.method ?? 'POST';
  const init: RequestInit = { method, credentials: 'same-origin', headers: { Accept: 'application/json' }, signal: options.signal };
  const { data } = options;
  if (data instanceof FormData) {
    // The browser writes the multipart boundary into the content type itself.
    if (method === 'POST') init.body = data;
  } else if (data && method === 'POST') {
    init.body = encodeForm(data);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  log('HTTP REQUEST: ', { url, type: method, data: data instanceof FormData ? loggedForm(data) : scrub(withoutToken(data)) });
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, init);
    text = await response.text();
  } catch (error) {
    log('HTTP RESPONSE: no answer', url, error);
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
  log('HTTP RESPONSE: ', response.status, scrub(body));
  return { status: response.status, ok: response.ok, json, body };
}
