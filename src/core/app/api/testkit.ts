/** Helpers of this folder's unit tests: a screen to own records, and a recorded REST client. */
import { vi } from 'vitest';
import { Api, type ApiResponse, type RequestOptions } from '../../lib/Api';
import { View } from '../../lib/View';

export function screen(): View {
  return new View();
}

export interface Sent {
  url: string;
  type: string;
  /** The JSON body, parsed; or the query text of a GET. */
  body: any;
}

/** Answers every request with `reply` (a function of the request, or a fixed body); a status >= 400 fails. */
export function serve(reply: (sent: Sent) => unknown, status?: number): Sent[];
export function serve(reply?: unknown, status?: number): Sent[];
export function serve(reply: unknown = {}, status = 200): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(Api, 'request').mockImplementation(async (options: RequestOptions): Promise<ApiResponse> => {
    const data = options.data;
    const body = typeof data === 'string' && options.contentType === 'application/json' ? JSON.parse(data) : data;
    const request: Sent = { url: options.url, type: options.type ?? 'GET', body };
    sent.push(request);
    const answer = typeof reply === 'function' ? reply(request) : reply;
    if (status >= 400) throw { data: answer, status };
    return { data: structuredClone(answer), status };
  });
  return sent;
}
