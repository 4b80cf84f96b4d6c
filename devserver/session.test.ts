// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from './testServer';
import { idleHours } from './session';

/**
 * The exact session counts below hold only if each test begins with no stored sessions.
 */
const kit = useTestServer();
// Runs even when a test fails, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Keeps just the name=value pair, ready to send back as a cookie header; a reply that sets no
 * cookie gives ''.
 */
const cookieOf = (response: { headers: Record<string, unknown> }) => String(response.headers['set-cookie'] ?? '').split(';')[0];
const json = (method: 'POST' | 'PUT', url: string, payload: unknown, cookie = '') =>
  kit.server.app.inject({ method, url: `/api/v2/${url}`, headers: { cookie, 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
const authorize = (cookie: string, module = 'teacher') => kit.server.app.inject({ url: `/api/v2/${module}/authorize`, headers: { cookie } });

describe('sessions', () => {
  it('stores nothing for requests without a cookie, nor for failed sign-ins', async () => {
    for (let i = 0; i < 50; i++) {
      // Odd rounds ask for the teacher token, even ones for the student groups, 25 requests each.
      const reply = await kit.server.app.inject({ url: i % 2 ? '/api/v2/teacher/authorize' : '/api/v2/student/groups' });
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
    await json('POST', 'teacher/signin', { email: 'teacher@quorilo.test', password: 'wrong' });
    expect(kit.server.ctx.sessions.size).toBe(0);
  });

  it('stores one at sign-in and at a connect code, and the connect step goes on with it', async () => {
    const signin = await json('POST', 'teacher/signin', { email: 'teacher@quorilo.test', password: 'teacher' });
    expect((await authorize(cookieOf(signin))).statusCode).toBe(200);
    const code = await json('POST', 'student/code', { code: 'QK1234' });
    const cookie = cookieOf(code);
    expect(cookie).not.toBe('');
    // One from the teacher's sign-in and one from the code; the authorize call in between adds
    // none.
    expect(kit.server.ctx.sessions.size).toBe(2);
    const named = await json('PUT', 'student/code', { id: code.json().id, fname: 'Zoe' }, cookie);
    expect(named.statusCode).toBe(200);
    // Uses the cookie of the naming reply, not the one from the code step, so that reply must set
    // its own.
    expect((await authorize(cookieOf(named), 'student')).statusCode).toBe(200);
  });

  it('deletes a signed-out session: its cookie is worth nothing after', async () => {
    const cookie = cookieOf(await json('POST', 'teacher/signin', { email: 'teacher@quorilo.test', password: 'teacher' }));
    const out = await kit.server.app.inject({ url: '/api/v2/teacher/signout', headers: { cookie } });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/quorilo_session=;/);
    expect(kit.server.ctx.sessions.size).toBe(0);
    // Replays the old cookie as if the browser had kept it: the stored session must be gone, not
    // just the browser's copy.
    expect((await authorize(cookie)).statusCode).toBe(401);
  });

  it('ends a session idle for more than 12 hours, and use keeps it going', async () => {
    // Only Date is faked, which is all the idle check reads; real timers keep running for the
    // server's async work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const cookie = cookieOf(await json('POST', 'teacher/signin', { email: 'teacher@quorilo.test', password: 'teacher' }));
    const idle = cookieOf(await json('POST', 'teacher/signin', { email: 'admin@quorilo.test', password: 'admin' }));
    // Three steps of 11 hours make 33, past the limit in total, but each lookup resets the idle
    // time.
    for (let hour = 0; hour < 3; hour++) {
      vi.advanceTimersByTime(11 * 3600 * 1000);
      expect((await authorize(cookie)).statusCode).toBe(200);
    }
    expect((await authorize(idle)).statusCode).toBe(401);
    // The extra second matters: the limit is compared with >, so exactly 12 hours would still
    // pass.
    vi.advanceTimersByTime(12 * 3600 * 1000 + 1000);
    expect((await authorize(cookie)).statusCode).toBe(401);
    // No sign-in follows to trigger a sweep; each refused lookup removed its own session.
    expect(kit.server.ctx.sessions.size).toBe(0);
  });

  it.each([
    [undefined, 12],
    ['', 12],
    ['1.5', 1.5],
    ['0', 12],
    ['soon', 12],
  ])('SESSION_IDLE_HOURS=%j lasts %s hours', (value, hours) => {
    expect(idleHours(value)).toBe(hours);
  });
});
