// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { libraryTables } from '../seed/library';
import { cookieOf } from '../testkit';

let server: DevServer;

// One server serves all the tests here; the reset before each test lets them assign, share and
// delete without affecting one another.
beforeAll(() => {
  server = buildServer({ testMode: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const signIn = (email: string): Promise<string> => cookieOf(server, { email });

/**
 * inject runs the request inside the process, with no network port. An empty cookie stands for a
 * signed-out caller, and every reply must be JSON because it is parsed whatever its status.
 */
async function call(cookie: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await server.app.inject({
    method: method as 'GET',
    url: `/api/v2/teacher/${path}`,
    headers: { cookie, ...headers },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Looked up on each call instead of being held, so assertions see the tables as they stand after a
 * request or a reset.
 */
const db = () => libraryTables(server.ctx.store);

describe('assignments', () => {
  // The third entry is the key under which the 422 reply must carry its message. Each case has one
  // fault: 2/30/2026, for example, has the right shape but February has no such day.
  it.each([
    ['a student outside the teacher\'s classes', { ids: [105], assign: {} }, 'error'],
    ['a timer of letters', { ids: [103], assign: { timer: '3x' } }, 'timer'],
    ['a timer of five digits', { ids: [103], assign: { timer: '12345' } }, 'timer'],
    ['a date not m/d/yyyy', { ids: [103], assign: { starts_at: '2026-09-01' } }, 'starts_at'],
    ['a day that does not exist', { ids: [103], assign: { ends_at: '2/30/2026' } }, 'ends_at'],
    ['an end before the start', { ids: [103], assign: { starts_at: '9/2/2026', ends_at: '9/1/2026' } }, 'ends_at'],
    ['PDF display without a PDF', { ids: [103], assign: { pdf: true } }, 'pdf'],
  ])('refuses %s with 422 and assigns no one', async (_case, body, field) => {
    const cookie = await signIn('teacher@quorilo.test');
    const before = db().assignments.length;
    const reply = await call(cookie, 'POST', 'sheets/505/assignee', body);
    expect(reply.status).toBe(422);
    expect(reply.body[field]).toEqual(expect.any(String));
    expect(db().assignments.length).toBe(before);
  });

  it('stores m/d/yyyy as that day\'s UTC midnight and minutes as a number, gives the student an attempt, and unassigns it', async () => {
    const cookie = await signIn('teacher@quorilo.test');
    // The timer goes in as the string '30' and must come back as the number 30.
    const posted = await call(cookie, 'POST', 'sheets/505/assignee', { ids: [103], assign: { review: false, timer: '30', starts_at: '9/1/2026', ends_at: null } });
    expect(posted.status).toBe(200);
    const listed = await call(cookie, 'GET', 'sheets/505/assignee');
    const ben = listed.body[0].students.find((s: { id: number }) => s.id === 103);
    // Date.UTC counts months from 0, so 8 is September, and dividing by 1000 turns milliseconds
    // into seconds: 9/1/2026 is stored as 1788220800.
    expect(ben.assign).toMatchObject({ review: false, timer: 30, starts_at: Date.UTC(2026, 8, 1) / 1000, ends_at: null });
    expect(db().attempts.some((a) => a.sheet_id === 505 && a.user_id === 103)).toBe(true);

    expect((await call(cookie, 'DELETE', 'sheets/505/assignee', { ids: [103] })).status).toBe(200);
    // Looks for any student on sheet 505, so it also relies on the seed having no other assignment
    // or attempt for it.
    expect(db().assignments.some((a) => a.sheet_id === 505)).toBe(false);
    expect(db().attempts.some((a) => a.sheet_id === 505)).toBe(false);
  });

  it('refuses another teacher\'s sheet and a signed-out caller', async () => {
    expect((await call(await signIn('teacher@quorilo.test'), 'GET', 'sheets/506/assignee')).status).toBe(403);
    expect((await call('', 'GET', 'sheets/505/assignee')).status).toBe(401);
  });
});

describe('library calls', () => {
  // These calls change data through GET, so the Sec-Fetch-Site header, in which a browser reports
  // where a request started, decides whether they run. %5B%5D is the encoded [] of a list
  // parameter.
  it.each([
    ['sheets/copy?ids%5B%5D=504'],
    ['sheets/share?ids%5B%5D=504'],
    ['sheets/move?ids%5B%5D=504&folderid=303'],
    ['folders/remove?folderid=301'],
  ])('%s is refused when the browser marks it cross-site, and changes nothing', async (path) => {
    const cookie = await signIn('teacher@quorilo.test');
    // Taken as text because a reference to the tables would change along with them. It also
    // catches an edited field, which a row count would miss.
    const before = JSON.stringify([db().sheets, db().folders]);
    expect((await call(cookie, 'GET', path, undefined, { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    expect(JSON.stringify([db().sheets, db().folders])).toBe(before);
  });

  // Sheet 506 belongs to the tutor, hence 403, while 503 is refused with 409. An unknown folder
  // gives 403 as the target of a move but 404 when it is to be removed.
  it.each([
    ['GET', 'sheets/move?ids%5B%5D=506&folderid=303', undefined, 403],
    ['GET', 'sheets/move?ids%5B%5D=504&folderid=999', undefined, 403],
    ['DELETE', 'sheets', { ids: ['506'] }, 403],
    ['DELETE', 'sheets', { ids: ['503'] }, 409],
    ['PUT', 'folders/301', { id: 301, name: '  ' }, 422],
    ['GET', 'folders/remove?folderid=999', undefined, 404],
  ])('%s %s is refused with %s', async (method, path, body, status) => {
    const cookie = await signIn('teacher@quorilo.test');
    const reply = await call(cookie, method, path, body);
    expect(reply.status).toBe(status);
    // A refusal carries its message under error, or under the field's own key, as for the blank
    // folder name.
    expect(reply.body.error ?? reply.body.name).toEqual(expect.any(String));
  });

  it('a teacher reads no one else\'s folders, and a signed-out caller nothing', async () => {
    const tutor = await signIn('tutor@quorilo.test');
    // Listing gives an empty array, not a refusal, while changing a folder by its id gives 403.
    expect((await call(tutor, 'GET', 'folders')).body).toEqual([]);
    expect((await call(tutor, 'PUT', 'folders/301', { id: 301, name: 'Mine' })).status).toBe(403);
    expect((await call('', 'GET', 'sheets?dir=personal&folder=0')).status).toBe(401);
  });

  it('a shared sheet cannot be edited by anyone; its owner sees the flag as their own', async () => {
    const cookie = await signIn('teacher@quorilo.test');
    // Sharing puts the teacher's sheet 505 into the school list that the tutor reads next.
    await call(cookie, 'GET', 'sheets/share?ids%5B%5D=505');
    const tutor = await signIn('tutor@quorilo.test');
    const school = (await call(tutor, 'GET', 'sheets?dir=school&folder=0')).body as Array<Record<string, unknown>>;
    // The whole list is compared, so its order and length count too. The tutor owns 506, yet
    // cannotEdit is still true there: sharing locks a sheet for its owner as well.
    expect(school.map((s) => [s.id, s.cannotEdit, s.owner])).toEqual([
      [505, true, false],
      [506, true, true],
    ]);
  });
});
