import { Api, ApiError, isResponse, type ApiResponse, type HttpMethod } from './Api';
import { encodeForm } from './encode';
import { bodySummary, log } from './log';

export type Id = number | string;
export type Data = Record<string, any>;

export interface RequestCallOptions {
  url?: string;
  type?: HttpMethod;
  data?: Data;
  reset?: boolean;
}

/** Whether a value is a server id: 0, "" and nothing are not. */
export function hasId(id: unknown): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== false;
}

/** Builds an address from a record's (or list's) `url()` and a request's own `url`. */
export function requestAddress(base: string, url: string | undefined): string {
  if (url === undefined) return base;
  if (url.startsWith('/')) return url.slice(1);
  return base ? `${base}/${url}` : url;
}

/** Sends a record's or list's request: GET data as a query, other data as JSON. */
export function sendRequest(address: string, options: RequestCallOptions): Promise<ApiResponse> {
  const type = options.type ?? 'GET';
  if (options.data === undefined) return Api.request({ url: address, type });
  if (type === 'GET') return Api.request({ url: address, type, data: encodeForm(options.data) });
  return Api.request({ url: address, type, data: JSON.stringify(options.data), contentType: 'application/json' });
}

/** The failure handling shared by records and lists: log, show the body, throw ApiError. */
export function failWith(response: unknown, show: (body: any) => void): never {
  if (!isResponse(response)) throw response;
  log('ERROR', response.status, bodySummary(response.data));
  show(response.data);
  throw new ApiError(response.data, response.status);
}
