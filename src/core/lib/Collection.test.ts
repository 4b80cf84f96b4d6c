/*
 * Describes how a list of records keeps its items, its id index and the view's data in step
 * through set, create, fetch, save and destroy. A list is acquired on a view at a keypath, and
 * most tests then read that keypath back, since this is the data a screen sees. Plain lists hold
 * their rows directly there; compound ones keep them under "data" beside empty, loading and error.
 * Server answers are faked and consumed in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './Api';
import { Collection } from './Collection';
import { Model } from './Model';
import { fakeFetch } from './testing';
import { View } from './View';

/**
 * The defaults show up in the expected rows wherever the server or the caller leaves a field out.
 */
class Group extends Model {
  static override defaults = { name: '', grade: 0 };
}
class Groups extends Collection {
  static override Model = Group;
  static override url = 'groups';
}

/**
 * A new view for each test starts with no data at any keypath, which matters because a list writes
 * over whatever is already there.
 */
let view: View;
beforeEach(() => {
  Api.options.path = '/api/v2/teacher/';
  view = new View();
});
afterEach(() => vi.unstubAllGlobals());

describe('list set', () => {
  // The index is keyed by the id as text and holds the position, while get also takes the number.
  it('indexes items by id and fills the record defaults', () => {
    const list = view.acquire(Groups, 'groups');
    list.set([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    expect(list.byId.get('1')).toBe(0);
    expect(list.get(1)).toBe(list.models[0]);
    expect(view.get('groups')).toEqual([{ id: 1, name: 'A', grade: 0 }, { id: 2, name: 'B', grade: 0 }]);
  });

  // The text id '2' finds the item with the number 2 and updates it in place, so there are still
  // two rows. With reset, item 1 goes because the new data does not name it.
  it('merges an item with a known id, compared as text, unless reset', () => {
    const list = view.acquire(Groups, 'groups');
    list.set([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    list.set([{ id: '2', name: 'B2' } as any]);
    expect(view.get('groups').map((g: any) => g.name)).toEqual(['A', 'B2']);
    expect(list.get('1')).toBe(list.models[0]);
    list.set([{ id: 2, name: 'only' }], { reset: true });
    expect(view.get('groups')).toEqual([{ id: 2, name: 'only', grade: 0 }]);
  });

  // Items without an id have nothing to be matched by, so each becomes a new row: two from set and
  // one from create. create returns the list, not the new record.
  it('appends items without ids, and create appends a new id', () => {
    const list = view.acquire(Groups, 'groups');
    list.set([{ name: 'x' }, { name: 'y' }]);
    expect(list.create({ id: 5 })).toBe(list);
    expect(list.models).toHaveLength(3);
  });

  // The row is created with no id and learns 12 from the save's answer. The index has to pick that
  // up at once; otherwise the fetch would not recognise 12 and would add a second row.
  it('a new item that gets its id from a save is found by it, and a later fetch updates it instead of adding a row', async () => {
    fakeFetch({ body: { id: 12, name: 'New' } }, { body: [{ id: 12, name: 'Renamed' }] });
    const list = view.acquire(Groups, 'groups');
    list.create({ name: 'New' });
    await list.models[0].save();
    expect(list.get(12)).toBe(list.models[0]);
    await list.fetch();
    expect(view.get('groups')).toEqual([{ id: 12, name: 'Renamed', grade: 0 }]);
  });

  // The first two answers are the same and leave two rows. The third lacks id 1, and reset is what
  // turns that absence into a removal.
  it('a second fetch without reset does not duplicate rows; with reset it drops the missing ones', async () => {
    fakeFetch({ body: [{ id: 1 }, { id: 2 }] }, { body: [{ id: 1 }, { id: 2 }] }, { body: [{ id: 2 }] });
    const list = view.acquire(Groups, 'groups');
    await list.fetch();
    await list.fetch();
    expect(view.get('groups')).toHaveLength(2);
    await list.fetch({ reset: true });
    expect(view.get('groups')).toEqual([{ id: 2, name: '', grade: 0 }]);
  });

  // The list does not adopt rows already at its keypath: its first item lands on index 0 and
  // replaces 7, while 8 and 9 stay in the view.
  it('a plain list over a longer old list writes from index 0 and leaves the rest until a reset', () => {
    view.set('groups', [{ id: 7 }, { id: 8 }, { id: 9 }]);
    const list = view.acquire(Groups, 'groups');
    list.set([{ id: 1 }]);
    expect(view.get('groups').map((g: any) => g.id)).toEqual([1, 8, 9]);
  });
});

describe('compound list', () => {
  // The loading flag is read before the fetch is awaited, so it must be set synchronously. Before
  // any item arrives there is no data key at all.
  it('is empty at once and keeps items under data', async () => {
    fakeFetch({ body: [{ id: 1 }] });
    const list = view.acquire(Groups, 'library', { compound: true });
    expect(view.get('library')).toEqual({ empty: true, loading: false, error: null });
    const pending = list.fetch();
    expect(view.get('library.loading')).toBe(true);
    await pending;
    expect(view.get('library')).toMatchObject({ empty: false, loading: false, data: [{ id: 1, name: '', grade: 0 }] });
  });

  // The caller gets an ApiError, while the view gets the server's body itself as the error, next
  // to the untouched rows.
  it('a failed fetch keeps its items and shows the body', async () => {
    fakeFetch({ status: 500, body: { error: 'Down' } });
    const list = view.acquire(Groups, 'library', { compound: true });
    list.set([{ id: 1 }]);
    await expect(list.fetch()).rejects.toMatchObject({ name: 'ApiError', status: 500 });
    expect(view.get('library')).toMatchObject({ loading: false, error: { error: 'Down' }, data: [{ id: 1 }] });
  });

  // Each row then has its own empty, loading and error state, so a field sits at
  // library.data.0.data.name.
  it('compound items keep their data one level down', () => {
    const list = view.acquire(Groups, 'library', { compound: true, compoundModel: true });
    list.set([{ id: 4, name: 'N' }]);
    expect(view.get('library.data.0')).toEqual({ empty: false, loading: false, error: null, data: { id: 4, name: 'N', grade: 0 } });
  });
});

describe('list destroy', () => {
  // The ids and the caller's extra data share one JSON body. Removing 3 moves item 4 from index 2
  // to index 1, and the lookup by id must follow.
  it('sends the ids as a JSON body, then drops and renumbers locally', async () => {
    const sent = fakeFetch({ body: {} });
    const list = view.acquire(Groups, 'groups');
    list.set([{ id: 1 }, { id: 3 }, { id: 4 }]);
    await list.destroy([3], { data: { remove: true } });
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: '/api/v2/teacher/groups', contentType: 'application/json' });
    expect(JSON.parse(sent[0].body!)).toEqual({ ids: [3], remove: true });
    expect(view.get('groups').map((g: any) => g.id)).toEqual([1, 4]);
    expect(list.get(4)).toBe(list.models[1]);
  });

  // The text '3' removes the item whose id is the number 3, yet 'x3' leaves the item with that
  // very id in place. The removal is visible without awaiting anything.
  it('without sync a text id removes the numeric item and sends nothing; text ids of items never match', () => {
    const sent = fakeFetch();
    const list = view.acquire(Groups, 'groups');
    list.set([{ id: 3 }, { id: 'x3' as any }, { id: 5 }]);
    list.destroy(['3', 'x3'], { sync: false });
    expect(sent).toHaveLength(0);
    expect(view.get('groups').map((g: any) => g.id)).toEqual(['x3', 5]);
  });

  // Item 3 moves up a row, so its record's keypath must change from groups.2 to groups.1, or its
  // later writes would miss its own row.
  it('destroy of an item record removes exactly that item', async () => {
    fakeFetch({ body: {} });
    const list = view.acquire(Groups, 'groups');
    list.set([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await list.get(2)!.destroy();
    expect(view.get('groups').map((g: any) => g.id)).toEqual([1, 3]);
    expect(list.models[1].keypath).toBe('groups.1');
  });
});
