import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Collection } from './Collection';
import { LatestFetch } from './latest';
import { getPath, setPath } from './keypath';
import type { DataOwner } from './owner';

function owner(): DataOwner & { data: any } {
  const data = reactive<Record<string, any>>({});
  return { data, get: (k) => getPath(data, k), set: (k, v) => setPath(data, k, v), observe: () => () => {} };
}

afterEach(() => vi.unstubAllGlobals());

describe('latest-only list reads', () => {
  it('a slow earlier reply or failure arriving after a later one changes nothing', async () => {
    const held: Array<(response: Response) => void> = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => held.push(resolve))));
    const view = owner();
    const list = new Collection([], { view, keypath: 'groups', url: 'groups', compound: true });
    const reads = new LatestFetch();
    const json = (rows: unknown, status = 200) => new Response(JSON.stringify(rows), { status, headers: { 'Content-Type': 'application/json' } });

    const first = reads.fetch(list, { filter: { letter: 'A' } });
    const second = reads.fetch(list, { filter: { letter: 'B' } });
    const third = reads.fetch(list, { filter: { letter: 'C' } });
    await vi.waitFor(() => expect(held).toHaveLength(3));
    held[2](json([{ id: 3, name: 'Chemistry' }]));
    await third;
    held[0](json([{ id: 1, name: 'Art' }]));
    held[1](json({ error: 'late failure' }, 500));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(view.data.groups).toMatchObject({ loading: false, error: null, empty: false, data: [{ id: 3, name: 'Chemistry' }] });
  });
});
