/*
 * Keeps an ordered list of records in step with an array in a screen's data and with a server
 * address. Server answers pass through `parse` into `set`, which updates records with a known id
 * in place and builds the others with `acquire`. Position ties it together: the record at index n
 * of `models` writes to item n of the array, and `byId` stores that same n. Failures go through
 * `error`, which notes them for a compound list and never returns normally.
 */
import type { ApiResponse } from './Api';
import { joinKeypath } from './keypath';
import { Model } from './Model';
import { failWith, hasId, requestAddress, sendRequest, type Data, type Id, type RequestCallOptions } from './request';
import type { DataOwner, ObserveCallback, ObserveOptions } from './owner';

export interface CollectionOptions {
  view?: DataOwner | null;
  keypath?: string;
  model?: typeof Model<any>;
  url?: string;
  urlRoot?: string;
  id?: Id;
  compound?: boolean;
  compoundModel?: boolean;
  [other: string]: any;
}

export interface DestroyOptions {
  sync?: boolean;
  data?: Data;
  url?: string;
}

/**
 * A server list bound to one keypath of its owning screen's data, one record per item.
 * As with records, class-level settings are statics (`Model`, `url`, `compound`,
 * `compoundModel`) and construction options override them for one list.
 */
export class Collection<T extends Data = Data, M extends Model<T> = Model<T>> {
  static Model: typeof Model<any> = Model;
  static url?: string;
  /** With an id: the address is urlRoot/id, as for a record. */
  static urlRoot?: string;
  static compound = false;
  static compoundModel = false;

  declare view: DataOwner | null;
  declare keypath: string;
  declare model: typeof Model<any>;
  declare fixedUrl: string | undefined;
  declare urlRoot: string | undefined;
  declare id: Id | undefined;
  declare compound: boolean;
  declare compoundModel: boolean;
  declare models: M[];
  /**
   * Maps an id, as text, to its position in `models`. Positions stay valid because records are
   * only appended or the whole list is rebuilt; taking one out of the middle would break both this
   * map and the keypaths.
   */
  declare byId: Map<string, number>;

  constructor(items?: Array<Partial<T>> | null, options?: CollectionOptions | null) {
    const ctor = this.constructor as typeof Collection;
    const opts = options ?? {};
    // `url` is taken out because the remaining options are assigned onto the instance, where a
    // string would hide the `url()` method.
    const { url, ...rest } = opts;
    this.view = null;
    this.keypath = '';
    this.model = ctor.Model;
    this.fixedUrl = url ?? ctor.url;
    this.urlRoot = ctor.urlRoot;
    this.id = undefined;
    this.compound = ctor.compound;
    this.compoundModel = ctor.compoundModel;
    Object.assign(this, rest);
    this.models = [];
    this.byId = new Map();
    const view = this.view as DataOwner | null;
    // Replaces whatever sat at the keypath, so it must run before `set` writes items and the
    // `empty` flag beneath it.
    if (this.compound && view) view.set(this.keypath, { empty: false, loading: false, error: null });
    this.set(items ?? []);
    this.initialize(items ?? [], opts);
  }

  initialize(_items: Array<Partial<T>>, _options: CollectionOptions): void {}

  get dataPath(): string {
    return this.compound ? joinKeypath(this.keypath, 'data') : this.keypath;
  }

  url(): string {
    if (this.fixedUrl !== undefined) return this.fixedUrl;
    const root = this.urlRoot ?? '';
    return hasId(this.id) ? `${root}/${this.id}` : root;
  }

  async request(options: RequestCallOptions = {}): Promise<ApiResponse> {
    try {
      return await sendRequest(requestAddress(this.url(), options.url), options);
    } catch (failure) {
      return this.error(failure);
    }
  }

  async fetch(options: { url?: string; data?: Data; reset?: boolean } = {}): Promise<ApiResponse> {
    this.setFlag('loading', true);
    const response = await this.request({ ...options, type: 'GET' });
    this.setFlag('loading', false);
    // Without `reset` this merges: records whose id is missing from the answer stay in the list. A
    // failed request never gets here; it leaves through `error`, which also clears `loading`.
    this.set(this.parse(response.data), options);
    return response;
  }

  /**
   * Override to unwrap an answer that is not a bare array; `set` treats anything but an array as
   * no items.
   */
  parse(data: any): Array<Partial<T>> {
    return data;
  }

  error(response: unknown): never {
    return failWith(response, (body) => {
      if (!this.view || !this.compound) return;
      this.view.set(joinKeypath(this.keypath, 'error'), body);
      this.view.set(joinKeypath(this.keypath, 'loading'), false);
    });
  }

  get(id: Id | null | undefined): M | undefined {
    if (id === null || id === undefined) return undefined;
    const index = this.byId.get(String(id));
    return index === undefined ? undefined : this.models[index];
  }

  set(items: Array<Partial<T>> | null | undefined, options: { reset?: boolean } = {}): this {
    const list = Array.isArray(items) ? items : [];
    if (options.reset) {
      this.view?.set(this.dataPath, []);
      this.models = [];
      this.byId = new Map();
    }
    for (const item of list) {
      // With ids 1 and 2 loaded, the items 2 and 3 update record 2 and append record 3 at index 2.
      // On a reset no lookup is made, so a repeated id gives two records and `byId` keeps the
      // later one.
      const existing = !options.reset && hasId((item as Data)?.id) ? this.get((item as Data).id) : undefined;
      if (existing) existing.set(item);
      else this.acquire(item);
    }
    this.setFlag('empty', this.models.length === 0);
    return this;
  }

  reset(): this {
    return this.set([], { reset: true });
  }

  create(item: Partial<T>, options: { reset?: boolean } = {}): this {
    return this.set([item], options);
  }

  acquire(item: Partial<T>): M {
    const index = this.models.length;
    const record = new this.model(item, {
      collection: this,
      compound: this.compoundModel,
      view: this.view,
      keypath: joinKeypath(this.dataPath, index),
    }) as M;
    // Pushed only after construction: the constructor's own `set` calls `index`, which finds no
    // position yet, so the id has to be entered here.
    this.models.push(record);
    const id = (item as Data)?.id;
    if (hasId(id)) this.byId.set(String(id), index);
    return record;
  }

  /** Enters a record of this list under its id (a no-op for records not in the list yet). */
  index(record: Model<any>): void {
    const at = this.models.indexOf(record as M);
    if (at >= 0 && hasId(record.id)) this.byId.set(String(record.id), at);
  }

  clone(): T[] {
    return this.models.map((record) => record.clone());
  }

  destroy(ids: Id[], options: DestroyOptions & { sync: false }): void;
  destroy(ids: Id[], options?: DestroyOptions): Promise<void>;
  destroy(ids: Id[], options: DestroyOptions = {}): Promise<void> | void {
    if (options.sync === false) {
      // Only whole-number readings match: an item whose id is text is never dropped this way.
      const doomed = new Set(ids.map((id) => parseInt(String(id), 10)).filter((n) => !Number.isNaN(n)));
      const kept = this.clone().filter((item) => !(typeof item.id === 'number' && doomed.has(item.id)));
      // Survivors are rebuilt as new records so that their keypaths close up: dropping id 7 from
      // 5, 7, 9 moves 9 from index 2 to 1. Record references held from before no longer belong to
      // the list.
      this.set(kept, { reset: true });
      return;
    }
    // The local removal waits for the server, so a refused delete leaves the items as they were.
    return this.request({ type: 'DELETE', url: options.url, data: { ids, ...(options.data ?? {}) } }).then(() => {
      this.destroy(ids, { ...options, sync: false });
    });
  }

  observe(keypath: string | null, callback: ObserveCallback, options?: ObserveOptions): () => void {
    if (!this.view) return () => {};
    return this.view.observe(keypath ? joinKeypath(this.dataPath, keypath) : this.dataPath, callback, options);
  }

  private setFlag(flag: 'loading' | 'empty', on: boolean): void {
    if (this.compound && this.view) this.view.set(joinKeypath(this.keypath, flag), on);
  }
}
