import { encodeForm } from '@/core/lib/encode';
import { log, logRequest, logResponse } from '@/core/lib/log';

/** What a sign-in page request came back with; `json` is false when the body did not parse. */
export interface PageReply {
  status: number;
  ok: boolean;
  json: boolean;
  body: unknown;
}

/**
 * The sign-in pages' requests go to absolute addresses on the page's own server, form-encoded
 * and with the browser's cookies, outside the REST client. Resolves with null when no answer came.
 */
export async function pageRequest(url: string, options: { method?: 'GET' | 'POST'; data?: Record<string, unknown> } = {}): Promise<PageReply | null> {
  const method = options.method ?? 'POST';
  const init: RequestInit = { method, credentials: 'same-origin', headers: { Accept: 'application/json' } };
  if (options.data && method === 'POST') {
    init.body = encodeForm(options.data);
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
  return { status: response.status, ok: response.ok, json, body };
}
