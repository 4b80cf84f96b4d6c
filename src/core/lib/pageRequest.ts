import { encodeForm } from './encode';
import { log, scrub } from './log';

/** What a sign-in page request came back with; `json` is false when the body did not parse. */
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

/**
 * Requests to absolute addresses on the page's own server (the sign-in pages, import commits,
 * attachment removal), form-encoded and with the browser's cookies, outside the REST client.
 * Resolves with null when no answer came.
 */
export async function pageRequest(url: string, options: { method?: 'GET' | 'POST' | 'DELETE'; data?: Record<string, unknown> } = {}): Promise<PageReply | null> {
  const method = options.method ?? 'POST';
  const init: RequestInit = { method, credentials: 'same-origin', headers: { Accept: 'application/json' } };
  if (options.data && method !== 'GET') {
    init.body = encodeForm(options.data);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  log('HTTP REQUEST: ', { url, type: method, data: scrub(withoutToken(options.data)) });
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
