// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { libraryTables } from '../seed/library';

let server: DevServer;
let url: string;

beforeAll(async () => {
  server = buildServer({ testMode: true });
  url = await server.listen(0);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function signIn(email: string): Promise<string> {
  const response = await fetch(`${url}/__test/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email }) });
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

async function call(cookie: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}/api/v2/teacher/${path}`, {
    method,
    headers: { cookie, ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const db = () => libraryTables(server.ctx.store);

describe('assignments', () => {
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
    const posted = await call(cookie, 'POST', 'sheets/505/assignee', { ids: [103], assign: { review: false, timer: '30', starts_at: '9/1/2026', ends_at: null } });
    expect(posted.status).toBe(200);
    const listed = await call(cookie, 'GET', 'sheets/505/assignee');
    const ben = listed.body[0].students.find((s: { id: number }) => s.id === 103);
    expect(ben.assign).toMatchObject({ review: false, timer: 30, starts_at: Date.UTC(2026, 8, 1) / 1000, ends_at: null });
    expect(db().attempts.some((a) => a.sheet_id === 505 && a.user_id === 103)).toBe(true);

    expect((await call(cookie, 'DELETE', 'sheets/505/assignee', { ids: [103] })).status).toBe(200);
    expect(db().assignments.some((a) => a.sheet_id === 505)).toBe(false);
    expect(db().attempts.some((a) => a.sheet_id === 505)).toBe(false);
  });

  it('refuses another teacher\'s sheet and a signed-out caller', async () => {
    expect((await call(await signIn('teacher@quorilo.test'), 'GET', 'sheets/506/assignee')).status).toBe(403);
    expect((await call('', 'GET', 'sheets/505/assignee')).status).toBe(401);
  });
});
