import { settings } from '../settings';
import { hasPhoneBridge } from '../platform/phone';
import { encodeForm } from './encode';
import { log, logRequest, logResponse } from './log';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What every REST request resolves or rejects with. */
export interface ApiResponse<T = any> {
  data: T;
  status: number;
  /** The server's clock (its `Date` header) in milliseconds, when the answer carries one. */
  date?: number;
}

/** Messages by field name and/or a general `error`, or plain text. */
export type ErrorBody = Record<string, any> | string;

/** The error of a failed record or list request. */
export class ApiError extends Error {
  override name = 'ApiError' as const;
  data: ErrorBody;
  status: number;

  constructor(data: ErrorBody, status: number) {
    super('');
    this.data = data;
    this.status = status;
    // It carries the server's answer, not a place in our code.
    this.stack = undefined;
  }
}

export interface RequestOptions {
  /** Address relative to the REST root. */
  url: string;
  type?: HttpMethod;
  /** Encoded text (a query for GET, JSON text otherwise) or a plain object to form-encode. */
  data?: string | Record<string, unknown>;
  contentType?: string;
  [other: string]: unknown;
}

export interface SessionUser {
  id: number;
  type: 'student' | 'quickstudent' | 'teacher' | 'principal' | 'admin';
  name: string;
  email?: string;
  [other: string]: unknown;
}

/** The session token as the server answers GET authorize. */
export interface Token {
  user?: SessionUser;
  code?: string | number;
  school?: { id: number; [other: string]: unknown };
  [other: string]: unknown;
}

/** The page's socket connection, as the socket client makes it. */
export interface SocketLike {
  on(event: string, handler: (...args: any[]) => void): unknown;
  off(event: string, handler?: (...args: any[]) => void): unknown;
  emit(event: string, ...args: any[]): unknown;
  [other: string]: any;
}

export type SocketClient = (address: string) => SocketLike;

const OLD_BROWSER = /MSIE 9|MSIE 10|rv:11\.0/i;

class RestClient {
  options = {
    host: hasPhoneBridge() ? settings.app_server_url : '',
    path: '/api/v2/teacher/',
    socket: '/socket.io',
  };

  token: Token | undefined = undefined;
  readonly Error = ApiError;

  private sockets = new Map<string, SocketLike>();
  private socketClient: SocketClient | null = null;
  private noCache = false;

  constructor() {
    if (typeof navigator !== 'undefined' && OLD_BROWSER.test(navigator.userAgent)) {
      this.noCache = true;
      log('Turning off ajax caching for IE');
    }
  }

  /** The front ends that talk live hand in the socket client; the others never load it. */
  useSocketClient(client: SocketClient | null): void {
    this.socketClient = client;
  }

  hasSocketClient(): boolean {
    return this.socketClient !== null;
  }

  async request<T = any>(options: RequestOptions): Promise<ApiResponse<T>> {
    const { url, type = 'GET', data, contentType, ...rest } = options;
    let address = this.options.host + this.options.path + url;
    const init: RequestInit = { method: type, headers: {}, ...(rest as RequestInit) };
    if (this.noCache) init.cache = 'no-store';
    const headers = init.headers as Record<string, string>;
    if (data !== undefined && data !== null) {
      const encoded = typeof data === 'string' ? data : encodeForm(data);
      if (type === 'GET') {
        if (encoded) address += (address.includes('?') ? '&' : '?') + encoded;
      } else {
        init.body = encoded;
        headers['Content-Type'] =
          contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8';
      }
    }
    logRequest(type, address, init.body ?? (type === 'GET' ? undefined : data));

    let response: Response;
    try {
      response = await fetch(address, init);
    } catch {
      throw { data: '', status: 0 } satisfies ApiResponse;
    }
    const text = await response.text().catch(() => '');
    const ok = (response.status >= 200 && response.status < 300) || response.status === 304;
    logResponse(response.status, address, text);
    if (!ok) throw { data: parseLoose(text), status: response.status } satisfies ApiResponse;

    let body: any = text;
    if ((response.headers.get('Content-Type') ?? '').includes('json')) {
      if (text === '') body = null;
      else {
        try {
          body = JSON.parse(text);
        } catch {
          throw { data: text, status: response.status } satisfies ApiResponse;
        }
      }
    }
    const date = Date.parse(response.headers.get('Date') ?? '');
    return Number.isFinite(date) ? { data: body as T, status: response.status, date } : { data: body as T, status: response.status };
  }

  socket(address?: string): SocketLike {
    const key = address ?? this.options.host + this.options.socket;
    let connection = this.sockets.get(key);
    if (!connection) {
      if (!this.socketClient) throw new Error('No socket client is available on this page');
      connection = this.socketClient(key);
      this.sockets.set(key, connection);
    }
    return connection;
  }

  async authorize(): Promise<Token> {
    try {
      const { data } = await this.request<Token>({ url: 'authorize' });
      this.token = data;
      return data;
    } catch (failure) {
      throw isResponse(failure) ? failure.data : failure;
    }
  }

  async logout(): Promise<Token> {
    try {
      const { data } = await this.request<Token>({ url: 'signout' });
      this.token = data;
      return data;
    } catch (failure) {
      throw isResponse(failure) ? failure.data : failure;
    }
  }
}

function parseLoose(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function isResponse(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'data' in value && !(value instanceof Error);
}

/** The page's one REST client. */
export const Api = new RestClient();
export type { RestClient };
