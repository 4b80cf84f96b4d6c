import type { ApiResponse } from './Api';
import type { Collection } from './Collection';
import { joinKeypath } from './keypath';
import { requestAddress, sendRequest, type Data } from './Model';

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
