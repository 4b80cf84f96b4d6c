// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { cookieOf } from '../testkit';

let server: DevServer;
beforeAll(() => {
  server = buildServer({ testMode: true });
});
// The tests change stored data, such as the password of account 1, so each one starts from a reset
// and must not count on what an earlier one left behind.
beforeEach(() => server.reset());
afterAll(() => server.close());

const T = '/api/v2/teacher';
const TEACHER = { email: 'teacher@quorilo.test' };
const ADMIN = { email: 'admin@quorilo.test' };
const OTHER_ADMIN = { email: 'riverside-admin@quorilo.test' };
const TOOLS = { email: 'tools@quorilo.test' };

/**
 * Sends one request as `who`, or without a cookie when `who` is null. The cookie is fetched anew
 * for each call, so steps that must share one browser session, like the password check and the
 * save after it, have to hold a cookie of their own instead.
 */
async function call(who: { email: string } | null, method: 'GET' | 'PUT' | 'POST', url: string, body?: Record<string, unknown>, form = false) {
  const headers: Record<string, string> = who ? { cookie: await cookieOf(server, who) } : {};
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  // A form body is URL-encoded, so { pass: 'a b' } goes out as pass=a+b; other bodies are left as
  // objects for inject to send as JSON. Without a body the payload stays undefined.
  const payload = body === undefined ? undefined : form ? new URLSearchParams(body as Record<string, string>).toString() : body;
  const response = await server.app.inject({ method, url: T + url, headers, payload });
  // The reply is parsed whatever its status, so this helper suits only routes that answer JSON for
  // refusals too.
  return { status: response.statusCode, body: response.json() };
}

describe('who may read and write what', () => {
  // `as const` keeps each method a literal such as 'GET', which the parameter type of `call` asks
  // for; a plain string would not compile.
  it.each([
    ['a teacher reads their own account', TEACHER, 'GET', '/users/1', undefined, 200],
    ['a teacher reads another account', TEACHER, 'GET', '/users/3', undefined, 403],
    ['a teacher reads a school', TEACHER, 'GET', '/schools/1', undefined, 403],
    ['an administrator reads their school', ADMIN, 'GET', '/schools/1', undefined, 200],
    ['an administrator reads another school', ADMIN, 'GET', '/schools/2', undefined, 403],
    ['an administrator renames another school', OTHER_ADMIN, 'PUT', '/schools/1', { id: 1, name: 'Mine' }, 403],
    ['an empty school name', ADMIN, 'PUT', '/schools/1', { id: 1, name: '  ' }, 422],
    ['a name another school has, in other capitals', ADMIN, 'PUT', '/schools/1', { id: 1, name: 'riverside MIDDLE' }, 422],
    ['a teacher at the tools', TEACHER, 'GET', '/tools/usage', undefined, 403],
    ['an administrator at the tools', ADMIN, 'GET', '/tools/lookup?search=', undefined, 403],
    ['the support account at the tools', TOOLS, 'GET', '/tools/lookup?search=', undefined, 200],
    ['nobody signed in', null, 'GET', '/groups', undefined, 401],
  ] as const)('%s: %s', async (_name, who, method, url, body, status) => {
    const reply = await call(who, method, url, body as Record<string, unknown> | undefined);
    expect(reply.status).toBe(status);
    // Both 422 rows concern a school's name, so the reply must carry its message under `name`. A
    // new 422 row about another field would need its own check.
    if (status === 422) expect(reply.body).toHaveProperty('name');
    // Searching the whole reply as text finds a key such as passwordHash at any depth.
    if (status === 200) expect(JSON.stringify(reply.body)).not.toMatch(/password/i);
  });

  it('a school keeps its name after a refused rename and takes an unchanged one', async () => {
    expect((await call(ADMIN, 'PUT', '/schools/1', { id: 1, name: '' })).status).toBe(422);
    // Reading back after the refusal shows that the name is checked before anything is written.
    expect((await call(ADMIN, 'GET', '/schools/1')).body).toEqual({ id: 1, name: 'Quorilo Demo School' });
    // The search for a duplicate name has to leave out the school being saved, or this save would
    // collide with itself.
    expect(await call(ADMIN, 'PUT', '/schools/1', { id: 1, name: 'Quorilo Demo School' })).toEqual({ status: 200, body: { id: 1, name: 'Quorilo Demo School' } });
  });

  it('classes: a teacher gets their own, an administrator the school\'s, a principal none', async () => {
    const names = async (who: { email: string }) => (await call(who, 'GET', '/groups')).body.map((g: { name: string }) => g.name);
    // toEqual compares order as well, so the groups must come back in this sequence.
    expect(await names(TEACHER)).toEqual(['Math 5A', 'Science 6B']);
    expect(await names(ADMIN)).toEqual(['Math 5A', 'Science 6B', 'Reading 4C']);
    expect(await names({ email: 'principal@quorilo.test' })).toEqual([]);
  });
});

describe('password change', () => {
  it('needs a passed check from the same browser within 10 minutes, and changes nothing but the password', async () => {
    const cookie = await cookieOf(server, TEACHER);
    // Unlike `call`, this keeps one cookie for all its requests, so a passed check and the later
    // save belong to the same session.
    const send = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, form = false) =>
      server.app.inject({ method, url: T + url, headers: { cookie, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) }, payload: payload as string });
    expect((await send('PUT', '/users/1', { id: 1, password: 'fresh' })).statusCode).toBe(403);
    expect((await send('POST', '/users/passCheck', 'pass=wrong', true)).statusCode).toBe(422);
    expect((await send('POST', '/users/passCheck', 'pass=teacher', true)).statusCode).toBe(200);
    // A check in another browser does not open this one.
    const other = await cookieOf(server, TEACHER);
    const elsewhere = await server.app.inject({ method: 'PUT', url: `${T}/users/1`, headers: { cookie: other }, payload: { id: 1, password: 'x' } });
    expect(elsewhere.statusCode).toBe(403);

    // Eleven minutes is one past the limit, so the check passed above no longer counts. Only Date
    // is faked: real timers keep running, and the awaited requests can still finish.
    vi.useFakeTimers({ now: Date.now() + 11 * 60 * 1000, toFake: ['Date'] });
    expect((await send('PUT', '/users/1', { id: 1, password: 'fresh' })).statusCode).toBe(403);
    vi.useRealTimers();
    // In real time the earlier check is only moments old again. A new one keeps the save below
    // from depending on what the refused attempt did to it.
    expect((await send('POST', '/users/passCheck', 'pass=teacher', true)).statusCode).toBe(200);
    // The body also tries to change the name, email and type; the reply must still show the stored
    // ones, with type_id 2 and not 5.
    const changed = await send('PUT', '/users/1', { id: 1, fname: 'Mallory', email: 'x@evil.test', type_id: 5, password: 'fresh' });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({ fname: 'Tessa', email: 'teacher@quorilo.test', type_id: 2 });
    // Signing in through the public route proves that the new password was really stored. In form
    // encoding %40 stands for @.
    const signin = await server.app.inject({ method: 'POST', url: `${T}/signin`, payload: 'email=teacher%40quorilo.test&password=fresh', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(signin.statusCode).toBe(200);
  });
});

describe('support tools', () => {
  it('an empty search lists every staff account; an unactivated one carries its key, the others none', async () => {
    const rows = (await call(TOOLS, 'GET', '/tools/lookup?search=')).body as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.email)).toContain('admin@quorilo.test');
    const fresh = rows.find((r) => r.email === 'newteacher@quorilo.test')!;
    expect(fresh).toMatchObject({ activated: null, name: 'Riverside Middle', school_id: 2 });
    // 32 hex digits are 16 bytes, the same shape that registration gives its activation keys.
    expect(fresh.key).toMatch(/^[0-9a-f]{32}$/);
    // Counting truthy keys lets null and a missing key both pass as none. A second unactivated
    // account in the seed would break this count.
    expect(rows.filter((r) => r.key)).toHaveLength(1);
    // The word occurs in the last name and not in the address, so the search must look beyond the
    // email and ignore case.
    const found = (await call(TOOLS, 'GET', '/tools/lookup?search=NEWCOMER')).body;
    expect(found.map((r: { email: string }) => r.email)).toEqual(['newteacher@quorilo.test']);
    // The whole row is compared, so an extra field with a value, such as the activation key, would
    // fail here.
    expect((await call(TOOLS, 'GET', '/tools/user?school_id=2&email=newteacher%40quorilo.test')).body).toEqual([
      { email: 'newteacher@quorilo.test', lname: 'Newcomer', fname: 'Nora', name: 'Riverside Middle', state: 'OR' },
    ]);
  });
});
