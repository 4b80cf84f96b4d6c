/*
 * Pins down how a record turns its data and id into requests, and how answers and failures come
 * back into the screen's data. Tests that reach the server queue replies with `fakeFetch`, act on
 * a record bound to a keypath of a fresh `View`, then check the requests sent and the tree under
 * that keypath. A bare emitter takes the place of the app, so the promises announced by `save` and
 * `destroy` collect in `saves` and `destroys`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiError } from './Api';
import { Emitter } from './events';
import { App } from './App';
import { Model } from './Model';
import { Sheet } from '../app/api/sheets';
import { fakeFetch } from './testing';
import { View } from './View';

class Group extends Model {
  static override urlRoot = 'groups';
  /**
   * The array is there on purpose: a shallow copy of these defaults would share it between
   * records.
   */
  static override defaults = { name: '', grade: 0, tags: [] as string[] };
}

let view: View;
let saves: Array<Promise<unknown>>;
let destroys: Array<Promise<unknown>>;

beforeEach(() => {
  Api.options.host = '';
  Api.options.path = '/api/v2/teacher/';
  view = new View();
  saves = [];
  destroys = [];
  const app = new Emitter();
  app.on('model:save', (p: Promise<unknown>) => saves.push(p));
  app.on('model:destroy', (p: Promise<unknown>) => destroys.push(p));
  // `save` and `destroy` need nothing of the current app but `emit`. It has to be in place before
  // a record acts, because the announcement is made during the call.
  App.current = app as unknown as App;
});
// `App.current` outlives a single test, so it is cleared here along with the stubbed globals.
afterEach(() => {
  vi.unstubAllGlobals();
  App.current = null;
});

describe('record addresses', () => {
  // No url means the record's own address, a relative one is appended to it, and a leading slash
  // starts again from the API path.
  it.each([
    [undefined, 'groups/7'],
    ['students', 'groups/7/students'],
    ['/reports/x', 'reports/x'],
  ])('request url %s of group 7 goes to %s', async (url, address) => {
    const sent = fakeFetch({ body: {} });
    const group = view.acquire(Group, 'group', { id: 7 });
    await group.request({ url });
    expect(sent[0].url).toBe(`/api/v2/teacher/${address}`);
  });

  // The body does contain an `id` key, so its value 0 decides, and `hasId` turns it down: the save
  // becomes a POST to the root.
  it('the id 0 is no id: no id segment and never a PUT', async () => {
    const sent = fakeFetch({ body: {} });
    const group = new Group({ id: 0, name: 'A' }, { view, keypath: 'group' });
    expect(group.url()).toBe('groups');
    await group.save();
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/v2/teacher/groups' });
  });
});

describe('save', () => {
  it('a full save of a stored record is a PUT with the whole record and the new fields', async () => {
    const sent = fakeFetch({ body: { id: 7, name: 'X', grade: 3 } });
    // The id is given twice: in the data it becomes part of the body, while as an option it keeps
    // the defaults out. That is why no `tags` appear in the expected body.
    const group = new Group({ id: 7, name: 'A', grade: 3 }, { view, keypath: 'group', id: 7 });
    await group.save({ name: 'X' });
    expect(sent[0]).toMatchObject({ method: 'PUT', url: '/api/v2/teacher/groups/7', contentType: 'application/json' });
    expect(JSON.parse(sent[0].body!)).toEqual({ id: 7, name: 'X', grade: 3 });
  });

  // The method is picked from the body and the address from the record. `{ name: 'X' }` carries no
  // id, hence POST, yet the address still ends in the record's own 7.
  it('a partial save is a POST to the record’s own address with only the given data', async () => {
    const sent = fakeFetch({ body: {} });
    const group = new Group({ id: 7, name: 'A' }, { view, keypath: 'group', id: 7 });
    await group.save({ name: 'X' }, { patch: true });
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/v2/teacher/groups/7' });
    expect(JSON.parse(sent[0].body!)).toEqual({ name: 'X' });
  });

  // The second save can only be a PUT because `set` copies the 12 from the first answer onto the
  // record as well as into the screen's data.
  it('a new record posts to its root and takes the answer’s id for the next save', async () => {
    const sent = fakeFetch({ body: { id: 12, name: 'New' } }, { body: {} });
    const group = view.acquire(Group, 'group');
    await group.save({ name: 'New' });
    expect(group.id).toBe(12);
    expect(view.get('group.id')).toBe(12);
    await group.save();
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /api/v2/teacher/groups', 'PUT /api/v2/teacher/groups/12']);
  });

  it('noset leaves the screen alone; reset replaces the data by the answer', async () => {
    fakeFetch({ body: { id: 7, name: 'Server' } }, { body: { id: 7, name: 'Server' } });
    const group = new Group({ id: 7, name: 'Mine', grade: 4 }, { view, keypath: 'group', id: 7 });
    await group.save(null, { noset: true });
    // `grade` tells the two modes apart: it survives `noset`, and it is gone after `reset` because
    // the answer does not contain it. A plain merge would have kept it.
    expect(view.get('group')).toEqual({ id: 7, name: 'Mine', grade: 4 });
    await group.save(null, { reset: true });
    expect(view.get('group')).toEqual({ id: 7, name: 'Server' });
  });

  // After a failed load the record holds no real data, so a whole PUT would write emptiness over
  // the stored one. `save` rejects with the kept `loadFailure`, the very same object, and is still
  // announced although no request leaves.
  it.each([
    ['refused', { status: 403, body: { error: 'Not yours' } }],
    ['lost', 'network-error'],
  ] as const)('a whole save after a %s fetch sends nothing and rejects with the load’s failure', async (_name, reply) => {
    const sent = fakeFetch(reply as never);
    const school = view.acquire(Group, 'school', { id: 1, compound: true });
    const loaded = await school.fetch().catch((e) => e);
    const saved = await school.save().catch((e) => e);
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/v2/teacher/groups/1']);
    expect(saved).toBe(loaded);
    expect(saves).toHaveLength(1);
  });

  // Without an id there is no stored record to overwrite, so the remembered load failure does not
  // hold the save back.
  it('a new record whose read failed is still created', async () => {
    const sent = fakeFetch({ status: 404, body: '' }, { body: { id: 5 } });
    const picture = view.acquire(Group, 'picture', { compound: true });
    await picture.fetch().catch(() => undefined);
    await picture.save({ name: 'A' });
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/v2/teacher/groups', 'POST /api/v2/teacher/groups']);
  });

  // The second fetch sets `loadFailure` back to null; were it kept, the third request would never
  // be sent.
  it('once a fetch succeeds after a failed one, the whole record is saved again', async () => {
    const sent = fakeFetch({ status: 500, body: 'down' }, { body: { id: 1, name: 'A' } }, { body: {} });
    const group = view.acquire(Group, 'group', { id: 1, compound: true });
    await group.fetch().catch(() => undefined);
    await group.fetch();
    await group.save({ name: 'B' });
    expect(sent[2]).toMatchObject({ method: 'PUT', url: '/api/v2/teacher/groups/1' });
    expect(JSON.parse(sent[2].body!)).toMatchObject({ id: 1, name: 'B' });
  });

  // The key's presence counts, not just its value: `{ id: '' }` overrides the record's 7 and gives
  // a POST, while `{}` falls back to 7. Method and address must agree, or a PUT could land on the
  // root.
  it.each([
    ['the body has no id: the record’s own', { id: 7 }, {}, 'PUT /api/v2/teacher/groups/7'],
    ['the body names another record', { id: 7 }, { id: 9 }, 'PUT /api/v2/teacher/groups/9'],
    ['neither has one', {}, {}, 'POST /api/v2/teacher/groups'],
    ['the body says it has none', { id: 7 }, { id: '' }, 'POST /api/v2/teacher/groups'],
  ])('a whole save takes method and address from one id: %s', async (_name, options, data, line) => {
    const sent = fakeFetch({ body: {} });
    await new Group(null, { view, keypath: 'g', ...options }).save(data, { noset: true });
    expect(`${sent[0].method} ${sent[0].url}`).toBe(line);
  });

  // The check runs before anything is awaited, so it fails if the announcement is moved behind the
  // answer. Listeners receive the same promise the caller gets, rejection included.
  it('every save is announced at once, failed ones too', async () => {
    fakeFetch({ status: 500, body: 'down' });
    const group = view.acquire(Group, 'group');
    const promise = group.save({ name: 'A' });
    expect(saves).toEqual([promise]);
    await expect(promise).rejects.toBeInstanceOf(ApiError);
  });
});

describe('failures', () => {
  // A plain record has no separate slot for errors, so the body is merged into its data as the
  // field `error`.
  it('a failed save of a plain record puts the field messages under <keypath>.error', async () => {
    fakeFetch({ status: 422, body: { email: 'Taken' } });
    const user = view.acquire(Group, 'user');
    const error = await user.save().catch((e) => e);
    expect(error).toMatchObject({ name: 'ApiError', data: { email: 'Taken' }, status: 422 });
    expect(view.get('user.error.email')).toBe('Taken');
  });

  // Since that `error` field sits among the data, the next whole save would carry it along unless
  // the saved form leaves it out. The first reply puts it there and the second request shows it
  // gone.
  it.each([
    ['a plain record', Group],
    ['a sheet, whose saved form is its own', Sheet],
  ])('the error body of a failed save is not sent back with the next save: %s', async (_name, Record) => {
    const sent = fakeFetch({ status: 422, body: { name: 'Too short' } }, { body: { id: 4 } });
    const record = view.acquire(Record as typeof Group, 'record');
    await record.save({ name: 'A' }).catch(() => undefined);
    expect(view.get('record.error')).toEqual({ name: 'Too short' });
    await record.save({ name: 'Algebra' });
    expect(JSON.parse(sent[1].body!)).not.toHaveProperty('error');
    expect(JSON.parse(sent[1].body!)).toMatchObject({ name: 'Algebra' });
  });

  it('a failed fetch of a compound record clears loading and keeps the body', async () => {
    fakeFetch({ status: 404, body: { error: 'Gone' } });
    const group = view.acquire(Group, 'group', { id: 3, compound: true });
    await expect(group.fetch()).rejects.toMatchObject({ status: 404, data: { error: 'Gone' } });
    expect(view.get('group')).toMatchObject({ loading: false, error: { error: 'Gone' }, empty: false });
  });

  // Construction writes the whole compound object at the keypath, which drops the old `data` and
  // `error` together; only then do the defaults go in under `data`.
  it('a compound record made where another record lived clears it first', () => {
    view.set('group', { data: { id: 1, name: 'Old' }, error: { name: 'Bad' }, loading: true });
    new Group(null, { view, keypath: 'group', compound: true });
    expect(view.get('group')).toEqual({ empty: false, loading: false, error: null, data: { name: '', grade: 0, tags: [] } });
  });
});

describe('data', () => {
  // The push changes the array in place, so it would show up in `b` and in the static defaults if
  // either shared it.
  it('each new record gets its own copy of the defaults', () => {
    const a = view.acquire(Group, 'a');
    view.acquire(Group, 'b');
    view.get('a.tags').push('x');
    expect(view.get('b.tags')).toEqual([]);
    expect(Group.defaults.tags).toEqual([]);
    expect(a.get('name')).toBe('');
  });

  // A record with an id is taken to exist on the server, so blank defaults must not pass for its
  // stored values. The id option itself is not written into the data.
  it('defaults are left out for a record made with an id', () => {
    new Group({ name: 'Only' }, { view, keypath: 'g', id: 4 });
    expect(view.get('g')).toEqual({ name: 'Only' });
  });

  // `reset()` has to clear the id separately: the defaults contain none, and `set` never removes
  // an id, it only takes a new one.
  it('set merges one level deep unless reset; reset goes back to the defaults and forgets the id', () => {
    const group = new Group({ id: 2, name: 'A', grade: 1 }, { view, keypath: 'g', id: 2 });
    group.set({ grade: 5 });
    expect(view.get('g')).toEqual({ id: 2, name: 'A', grade: 5 });
    group.reset();
    expect(group.id).toBeUndefined();
    expect(view.get('g')).toEqual({ name: '', grade: 0, tags: [] });
  });

  // With no collection to leave, the record's data is replaced by `{}`. That object names no id,
  // so `set` leaves the 9 on the record.
  it('destroy of a record of its own empties its data and keeps its id', async () => {
    const sent = fakeFetch({ body: {} });
    const group = new Group({ id: 9, name: 'A' }, { view, keypath: 'g', id: 9 });
    await group.destroy({ data: { force: true } });
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: '/api/v2/teacher/groups/9' });
    expect(JSON.parse(sent[0].body!)).toEqual({ force: true });
    expect(view.get('g')).toEqual({});
    expect(group.id).toBe(9);
    expect(destroys).toHaveLength(1);
    await expect(destroys[0]).resolves.toBeUndefined();
  });

  // `toMatchObject` is used because the refusal adds an `error` field beside the untouched data.
  it('a failed destroy is announced too and keeps the data', async () => {
    fakeFetch({ status: 403, body: { error: 'Not yours' } });
    const group = new Group({ id: 9, name: 'A' }, { view, keypath: 'g', id: 9 });
    const promise = group.destroy();
    expect(destroys).toEqual([promise]);
    await expect(promise).rejects.toBeInstanceOf(ApiError);
    expect(view.get('g')).toMatchObject({ id: 9, name: 'A' });
  });

  // `save` logs the names of the body's fields, not their values. Both values share the prefix the
  // pattern looks for, so either one leaking would fail the test.
  it('never logs a password of a save body', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(JSON.stringify(args)));
    const sent = fakeFetch({ body: {} });
    await view.acquire(Group, 'user').save({ password: 'hunter22', pass: 'hunter23' });
    expect(sent[0].body).toContain('hunter22');
    expect(lines.join('\n')).not.toMatch(/hunter2/);
  });
});
