import { ApiError, type ApiResponse, type HttpMethod } from './Api';
import { deepClone } from './clone';
import { App } from './App';
import { joinKeypath } from './keypath';
import { log } from './log';
import { failWith, hasId, requestAddress, sendRequest, type Data, type Id, type RequestCallOptions } from './request';
import type { DataOwner, ObserveCallback, ObserveOptions } from './owner';
import type { Collection } from './Collection';

export type { Data, Id, RequestCallOptions } from './request';

/** A record's or list's place in the compound layout. */
export interface Compound<T> {
  data: T;
  loading: boolean;
  error: any;
  empty: boolean;
}

export interface ModelOptions {
  view?: DataOwner | null;
  keypath?: string;
  id?: Id;
  compound?: boolean;
  urlRoot?: string;
  /** A fixed address in place of urlRoot/id. */
  url?: string;
  collection?: Collection<any> | null;
  [other: string]: any;
}

export interface SaveOptions {
  patch?: boolean;
  noset?: boolean;
  url?: string;
  reset?: boolean;
}

/**
 * A server record bound to one keypath of its owning screen's data.
 *
 * Class-level settings (`urlRoot`, `defaults`, `compound`) are statics, since the base
 * constructor already needs them; a construction option of the same name overrides them
 * for one record. Subclasses declare their own fields with `declare`, so that no field
 * initializer overwrites what construction and `initialize` set.
 */
export class Model<T extends Data = Data> {
  static urlRoot?: string;
  static url?: string;
  static defaults: Data = {};
  static compound = false;

  declare view: DataOwner | null;
  declare keypath: string;
  declare id: Id | undefined;
  declare compound: boolean;
  declare urlRoot: string | undefined;
  declare collection: Collection<any> | null;
  declare fixedUrl: string | undefined;
  /** The failure of the last fetch, until one succeeds: a record never loaded is not saved whole. */
  declare loadFailure: ApiError | null;

  constructor(data?: Partial<T> | null, options?: ModelOptions | null) {
    const ctor = this.constructor as typeof Model;
    const opts: ModelOptions = options ?? {};
    const { url, ...rest } = opts;
    this.view = null;
    this.keypath = '';
    this.id = undefined;
    this.compound = ctor.compound;
    this.urlRoot = ctor.urlRoot;
    this.collection = null;
    this.fixedUrl = url ?? ctor.url;
    this.loadFailure = null;
    Object.assign(this, rest);

    const given = (data ?? {}) as Data;
    const start: Data = hasId(opts.id) ? { ...given } : { ...deepClone(ctor.defaults), ...given };
    const view = this.view as DataOwner | null;
    if (this.compound && view) view.set(this.keypath, { empty: false, loading: false, error: null });
    if (Object.keys(start).length > 0) this.set(start as Partial<T>, { reset: true });
    this.initialize(start as Partial<T>, opts);
  }

  /** Hook run last in construction. */
  initialize(_data: Partial<T>, _options: ModelOptions): void {}

  /** Where the record's data lives in the owner's tree. */
  get dataPath(): string {
    return this.compound ? joinKeypath(this.keypath, 'data') : this.keypath;
  }

  /** The record's address; given an id, the address of the record with that id. */
  url(id: Id | undefined = this.id): string {
    if (this.fixedUrl !== undefined) return this.fixedUrl;
    const root = this.urlRoot ?? this.collection?.url() ?? '';
    return hasId(id) ? `${root}/${id}` : root;
  }

  async request(options: RequestCallOptions = {}): Promise<ApiResponse> {
    try {
      return await sendRequest(requestAddress(this.url(), options.url), options);
    } catch (failure) {
      return this.error(failure);
    }
  }

  async fetch(options: { url?: string; data?: Data; reset?: boolean } = {}): Promise<ApiResponse> {
    this.setLoading(true);
    let response: ApiResponse;
    try {
      response = await this.request({ ...options, type: 'GET' });
    } catch (failure) {
      if (failure instanceof ApiError) this.loadFailure = failure;
      throw failure;
    }
    this.loadFailure = null;
    this.setLoading(false);
    this.set(this.parse(response.data), options);
    return response;
  }

  save(data?: Data | null, options: SaveOptions = {}): Promise<ApiResponse> {
    const body: Data = { ...(options.patch ? {} : this.toJSON()), ...(data ?? {}) };
    log('save', Object.keys(body).join(','));
    let send: () => Promise<ApiResponse>;
    if (options.patch) {
      // A partial save goes to the record's own address.
      const type: HttpMethod = hasId(body.id) ? 'PUT' : 'POST';
      send = () => this.request({ type, data: body, url: options.url });
    } else {
      // Method and address follow one id: a PUT to that record, or a POST to the root without one.
      // A body that names its id, even as none ("", 0, null), decides; else the record's own.
      const id = 'id' in body ? body.id : this.id;
      const type: HttpMethod = hasId(id) ? 'PUT' : 'POST';
      const address = requestAddress(this.url(id), options.url);
      const failure = this.loadFailure;
      // A stored record that was never read is not written whole: that would put empty data over it.
      if (failure && hasId(id)) send = () => Promise.reject(failure);
      else send = () => sendRequest(address, { type, data: body }).catch((error) => this.error(error));
    }
    const promise = send().then((response) => {
      if (!options.noset) this.set(this.parse(response.data), options);
      return response;
    });
    App.current?.emit('model:save', promise);
    return promise;
  }

  destroy(options: { url?: string; data?: Data } = {}): Promise<void> {
    const promise = this.request({ type: 'DELETE', url: options.url, data: options.data }).then(() => {
      if (this.collection) this.collection.destroy([this.id as Id], { sync: false });
      else this.set({} as Partial<T>, { reset: true });
    });
    App.current?.emit('model:destroy', promise);
    return promise;
  }

  parse(data: any): Partial<T> {
    return data;
  }

  error(response: unknown): never {
    return failWith(response, (body) => {
      if (!this.view) return;
      if (this.compound) {
        this.view.set(joinKeypath(this.keypath, 'error'), body);
        this.view.set(joinKeypath(this.keypath, 'loading'), false);
      } else {
        this.set({ error: body } as any);
      }
    });
  }

  set(data: Partial<T> | null | undefined, options: { reset?: boolean } = {}): this {
    const value = (data ?? {}) as Data;
    if (hasId(value.id)) {
      this.id = value.id;
      // A new item of a list gets its id from its first save: index it, so the next fetch updates it.
      this.collection?.index(this);
    }
    if (this.view) {
      if (options.reset) this.view.set(this.dataPath, value);
      else this.view.set(this.dataPath, { ...(this.view.get(this.dataPath) ?? {}), ...value });
    }
    return this;
  }

  get(): T;
  get<K extends keyof T & string>(keypath: K): T[K];
  get(keypath: string): any;
  get(keypath?: string): any {
    if (!this.view) return undefined;
    return this.view.get(keypath ? joinKeypath(this.dataPath, keypath) : this.dataPath);
  }

  reset(): this {
    this.set(deepClone((this.constructor as typeof Model).defaults) as Partial<T>, { reset: true });
    this.id = undefined;
    return this;
  }

  clone(): T {
    return deepClone(this.get() ?? ({} as T));
  }

  /** What a save sends: the data without the server's error body of a failed request. */
  toJSON(): Data {
    const { error: _error, ...body } = this.clone() as Data;
    return body;
  }

  observe(keypath: string | null, callback: ObserveCallback, options?: ObserveOptions): () => void {
    if (!this.view) return () => {};
    return this.view.observe(keypath ? joinKeypath(this.dataPath, keypath) : this.dataPath, callback, options);
  }

  protected setLoading(on: boolean): void {
    if (this.compound && this.view) this.view.set(joinKeypath(this.keypath, 'loading'), on);
  }
}
