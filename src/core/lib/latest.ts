import type { ApiResponse } from './Api';
import type { Collection } from './Collection';
import { joinKeypath } from './keypath';
import { requestAddress, sendRequest, type Data } from './request';
import type { DataOwner } from './owner';

/**
 * Reads of one list where only the latest counts: when filters are clicked faster than the
 * server answers, an older reply (or failure) arriving late changes nothing. Every read
 * replaces all rows.
 */
export class LatestFetch {
  private declare turn: number;

  constructor() {
    this.turn = 0;
  }

  /** Resolves with the reply, or null when a later read overtook this one. */
  async fetch(list: Collection<any, any>, data?: Data): Promise<ApiResponse | null> {
    const mine = ++this.turn;
    const flag = (name: string, value: unknown) => {
      if (list.compound && list.view) list.view.set(joinKeypath(list.keypath, name), value);
    };
    flag('loading', true);
    let response: ApiResponse;
    try {
      response = await sendRequest(requestAddress(list.url(), undefined), { type: 'GET', data });
    } catch (failure) {
      if (mine !== this.turn) return null;
      return list.error(failure);
    }
    if (mine !== this.turn) return null;
    flag('loading', false);
    flag('error', null);
    list.set(list.parse(response.data), { reset: true });
    return response;
  }
}

/**
 * Reads of a compound list in which the reply of the latest request wins: an earlier reply
 * arriving last does not replace the rows. "loading" stays set while any read is under way.
 */
export class LatestReads {
  declare private reads: number;
  declare private pending: number;

  constructor(
    private readonly list: Collection<any, any>,
    private readonly owner: DataOwner,
  ) {
    this.reads = 0;
    this.pending = 0;
  }

  /** A GET of the list whose rows replace the earlier ones. */
  async read(query?: Data): Promise<void> {
    await this.run(() => this.list.request({ type: 'GET', data: query }));
  }

  /**
   * Any request that counts as a read of the list (it also outdates the earlier ones); `fill`
   * takes the reply's parsed rows only when no later read has started.
   */
  async run(send: () => Promise<ApiResponse>, fill: (rows: any[]) => void = (rows) => this.list.set(rows, { reset: true })): Promise<ApiResponse> {
    const number = ++this.reads;
    this.pending += 1;
    this.owner.set(joinKeypath(this.list.keypath, 'loading'), true);
    try {
      const response = await send();
      if (number === this.reads) fill(this.list.parse(response.data));
      return response;
    } finally {
      this.pending -= 1;
      this.owner.set(joinKeypath(this.list.keypath, 'loading'), this.pending > 0);
    }
  }
}
