/*
 * Puts the list and record classes of the api folder through shared checks of their addresses,
 * their defaults and the way rows are completed and saved. One table drives those checks, and the
 * later blocks cover what single classes do differently. Tests start from a fresh screen and
 * acquire lists or records at keypaths on it. Where requests matter, serve is called before the
 * fetch or save, and the array it returns collects what was sent, in order.
 */
import { describe, expect, it } from 'vitest';
import type { Collection } from '../../lib/Collection';
import type { Model } from '../../lib/Model';
import { Answers } from './answers';
import { Bundles } from './bundles';
import { Directories } from './directories';
import { Folders } from './folders';
import { Frameworks } from './frameworks';
import { Skills } from './frameworks/skills';
import { Groups } from './groups';
import { Interactive } from './interactive';
import { Pictures } from './pictures';
import { Portfolio } from './portfolio';
import { Schools } from './schools';
import { Sheets } from './sheets';
import { screen, serve } from './testkit';
import { Tools } from './tools';
import { Users } from './users';

/**
 * Both type parameters are loosened so that classes with different record types fit into one
 * table.
 */
type List = typeof Collection<any, any>;

// list class, list address, record address root, defaults of a new record
const table: Array<[string, List, string, string, Record<string, unknown>]> = [
  ['Groups', Groups, 'groups', 'groups', { name: '', grade: 0 }],
  ['Users', Users, 'users', 'users', { id: null, provider: 'qrlit', type_id: 1, email: '', lname: '', fname: '', mname: '', login: '', password: '', sid: null, grade: null }],
  ['Schools', Schools, 'schools', 'schools', { id: 0, name: '' }],
  ['Sheets', Sheets, 'sheets', 'sheets', { name: '', grade: 0, framework_id: 1 }],
  ['Folders', Folders, 'folders', 'folders', { name: 'A New Folder', level: 0, parent_id: 0 }],
  ['Frameworks', Frameworks, 'frameworks', 'frameworks', { name: '', grade: 0 }],
  ['Skills', Skills, 'skills', 'skills', { name: '', short_name: '' }],
  ['Bundles', Bundles, 'bundles', 'bundles', { name: '', framework: {}, grade: 0, sheets: [] }],
  ['Pictures', Pictures, 'gallery', 'picture', { name: 'untitled' }],
  ['Directories', Directories, 'gallery', 'gallery', { name: '' }],
  ['Portfolio', Portfolio, 'portfolio', 'portfolio', {}],
  ['Answers', Answers, 'portfolio/answers', 'portfolio', { name: 'untitled' }],
];

// The first column only names the block in the test output, so the callback ignores it.
describe.each(table)('%s', (_, List, listUrl, root, defaults) => {
  // Taken from the list's static Model, so a list is checked together with the record class it
  // builds its rows from.
  const Record = List.Model as typeof Model<any>;

  it('has its addresses and a new record its defaults', () => {
    const view = screen();
    expect(view.acquire(List, 'list').url()).toBe(listUrl);
    const record = view.acquire(Record, 'record');
    expect(record.url()).toBe(root);
    // The fallback lets a record that holds nothing match empty defaults, as in the Portfolio row.
    expect(view.get('record') ?? {}).toEqual(defaults);
    expect(view.acquire(Record, 'stored', { id: 8 }).url()).toBe(`${root}/8`);
  });

  it('gives every new record its own copy of the defaults', () => {
    const view = screen();
    const a = view.acquire(Record, 'a');
    view.acquire(Record, 'b');
    // Only arrays and objects can be shared by reference, so only the framework and sheets of
    // Bundles are changed here; for the other rows the loop does nothing.
    for (const value of Object.values(a.get() ?? {})) {
      if (Array.isArray(value)) value.push(1);
      else if (value && typeof value === 'object') Object.assign(value, { x: 1 });
    }
    expect(view.get('b') ?? {}).toEqual(defaults);
    // A change that reached the static defaults would show up in records created later.
    expect(Record.defaults).toEqual(defaults);
  });

  it('fills what list rows lack from the defaults, and a row is saved at its own address', async () => {
    const view = screen();
    const list = view.acquire(List, 'list');
    const sent = serve((r) => (r.type === 'GET' ? [{ id: 3 }] : {}));
    await list.fetch();
    // The row's own values win over the defaults: id 3 replaces the null of Users and the 0 of
    // Schools.
    expect(list.get(3)!.get()).toEqual({ ...defaults, id: 3 });
    await list.get(3)!.save({ name: 'x' }, { patch: true });
    // sent[0] is the list's GET, so the save is sent[1]. Pictures saves to picture/3 and Answers
    // to portfolio/3, not below their list addresses; in the other rows the two addresses are the
    // same.
    expect(sent[1].url).toBe(`${root === 'picture' || root === 'portfolio' ? root : listUrl}/3`);
  });
});

describe('compound lists and default keypaths', () => {
  it.each([
    [Users, 'user'],
    [Schools, 'school'],
    [Bundles, 'bundles'],
  ])('%o keeps the compound layout, at %s unless told otherwise', (List, keypath) => {
    const view = screen();
    new List(null, { view });
    // The compound layout keeps these flags at the keypath and the rows under data beside them.
    expect(view.get(keypath)).toMatchObject({ empty: true, loading: false, error: null });
    view.acquire(List, 'mine');
    expect(view.get('mine.empty')).toBe(true);
  });

  it('Frameworks is a plain list at frameworks unless told otherwise', async () => {
    const view = screen();
    const list = new Frameworks(null, { view });
    serve([{ id: 1, name: 'Math' }]);
    await list.fetch();
    // A plain list is the array itself at its keypath, with no data level; the missing grade comes
    // from the defaults.
    expect(view.get('frameworks')).toEqual([{ id: 1, name: 'Math', grade: 0 }]);
  });

  it('two new bundles never share one sheets list', () => {
    const view = screen();
    const list = view.acquire(Bundles, 'bundles');
    list.create({ name: 'A' }).create({ name: 'B' });
    // Pushes straight into the stored array, so a default array shared by both bundles would show
    // the row in the second one too.
    view.get('bundles.data.0.sheets').push({ id: 1 });
    expect(view.get('bundles.data.1.sheets')).toEqual([]);
  });
});

describe('addresses with a list id', () => {
  it.each([
    [Pictures, 'favorites', 'gallery/favorites'],
    [Pictures, 'home', 'gallery/home'],
    [Pictures, 801, 'gallery/801'],
    [Answers, 12, 'portfolio/answers/12'],
  ] as const)('%o with the id %s fetches %s', async (List, id, url) => {
    const sent = serve([]);
    await screen().acquire(List as List, 'list', { id }).fetch();
    expect(sent[0].url).toBe(url);
  });

  it('a new school (id 0) is saved with a POST', async () => {
    const sent = serve({ id: 2 });
    await screen().acquire(Schools.Model, 'school').save({ name: 'North' });
    // Id 0 adds nothing to the address but still travels in the body.
    expect(sent[0]).toEqual({ url: 'schools', type: 'POST', body: { id: 0, name: 'North' } });
  });

  it('Tools fetches its sub-addresses', async () => {
    const sent = serve({ ok: 1 });
    await screen().acquire(Tools, 'tools').fetch({ url: 'status' });
    expect(sent[0].url).toBe('tools/status');
  });

  it('a sheet\'s skills are listed under the sheet', async () => {
    const sent = serve([]);
    // The url given here replaces the class's own address, skills.
    await screen().acquire(Skills, 'skills', { url: 'sheets/12/skills' }).fetch();
    expect(sent[0].url).toBe('sheets/12/skills');
  });

  it('the session record looks itself up directly under interactive and takes the id', async () => {
    const sent = serve({ id: 601, code: 'MATH5A' });
    const session = screen().acquire(Interactive, 'interactive', { compound: true });
    await session.fetch({ url: 'lookup', data: { group_id: 10 } });
    // Without an id the sub-address follows interactive directly, and the GET's data is recorded
    // as query text, not as an object.
    expect(sent[0]).toEqual({ url: 'interactive/lookup', type: 'GET', body: 'group_id=10' });
    expect(session.url()).toBe('interactive/601');
  });
});
