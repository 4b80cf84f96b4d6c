// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from './app';
import { windowRefusal } from './assignmentWindow';
import { schoolTables } from './seed/school';
import { cookieOf } from './testkit';

/**
 * Midnight UTC in seconds, the unit of the stored dates. Months count from 1 here and from 0 in
 * Date.UTC, hence the m - 1.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000;
/**
 * Milliseconds, the unit of the clock that windowRefusal takes as its last argument.
 */
const at = (iso: string) => Date.parse(iso);
/**
 * ends_at is the midnight that begins February 4, yet that whole day counts: the test closes 86400
 * seconds later, at the midnight that begins February 5.
 */
const WINDOW = { starts_at: day(2027, 1, 28), ends_at: day(2027, 2, 4) };

describe('the days an assignment opens', () => {
  it.each([
    ['the evening before the first day', '2027-01-27T23:59:59Z', WINDOW, 'This test opens on 1/28/2027.'],
    ['the first moment of the first day', '2027-01-28T00:00:00Z', WINDOW, null],
    ['the last moment of the last day', '2027-02-04T23:59:59Z', WINDOW, null],
    ['the day after the last', '2027-02-05T00:00:00Z', WINDOW, 'This test closed on 2/4/2027.'],
    ['no start date, before the end', '2020-01-01T00:00:00Z', { starts_at: null, ends_at: WINDOW.ends_at }, null],
    ['no end date, long after the start', '2099-01-01T00:00:00Z', { starts_at: WINDOW.starts_at, ends_at: null }, null],
    ['a one-day window', '2027-12-01T12:00:00Z', { starts_at: day(2027, 12, 1), ends_at: day(2027, 12, 1) }, null],
  ])('%s', (_, now, window, refusal) => {
    // The time is passed in, so these rows do not depend on the real clock.
    expect(windowRefusal(window, { scored: false }, at(now))).toBe(refusal);
  });

  it('a turned-in attempt stays open for its review after the last day', () => {
    // March 1 lies well past the end, but a scored attempt returns null before the dates are
    // looked at.
    expect(windowRefusal(WINDOW, { scored: true }, at('2027-03-01T00:00:00Z'))).toBeNull();
  });
});

describe('a student outside the dates', () => {
  let server: DevServer;
  beforeAll(() => {
    server = buildServer({ testMode: true });
  });
  beforeEach(() => {
    server.reset();
    // Only the clock: the server's own timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on January 10 is the "today" of the test below, and its windows are laid around it.
    vi.setSystemTime(at('2027-01-10T12:00:00Z'));
  });
  // Without this the frozen date would carry over into later tests.
  afterEach(() => vi.useRealTimers());
  afterAll(() => server.close());

  it('does not see the test, and every way into it is refused with the reason', async () => {
    const db = schoolTables(server.ctx.store);
    // Writes straight into the live assignment row of student 101, so the routes see the new dates
    // on the next request.
    const dates = (sheet: number, window: { starts_at: number | null; ends_at: number | null }) =>
      Object.assign(db.assignments.find((a) => a.sheet_id === sheet && a.user_id === 101)!, window);
    // At noon on January 10, 501 has 18 days to wait. 502 and 503 ended when January 9 did, twelve
    // hours ago. 504 has a single day and stays open until midnight.
    dates(501, { starts_at: day(2027, 1, 28), ends_at: null });
    dates(502, { starts_at: day(2026, 12, 1), ends_at: day(2027, 1, 9) });
    dates(503, { starts_at: day(2026, 12, 1), ends_at: day(2027, 1, 9) });
    dates(504, { starts_at: day(2027, 1, 10), ends_at: day(2027, 1, 10) });
    const cookie = await cookieOf(server, { login: 'student1' });
    const call = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
      const response = await server.app.inject({
        method,
        url: `/api/v2/student/${url}`,
        headers: { cookie, 'sec-fetch-site': 'same-origin', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.statusCode, body: response.json() };
    };

    // 503 is turned in already, so it stays for its review; 504 is open today only.
    expect((await call('GET', 'testing')).body.map((t: { id: number }) => t.id)).toEqual([503, 504]);
    for (const [sheet, message] of [
      [501, 'This test opens on 1/28/2027.'],
      [502, 'This test closed on 1/9/2027.'],
    ] as const) {
      // Listing is not the only way in: the lookup, the test, its questions, an answer and turning
      // it in must each give the same reason.
      const answers = await Promise.all([
        call('GET', `testing/lookup?code=${sheet}`),
        call('GET', `testing/${sheet}`),
        call('GET', `testing/${sheet}/questions`),
        call('POST', `testing/${sheet}/questions/${sheet === 501 ? 511 : 521}`, { answer: 'C' }),
        call('POST', `testing/${sheet}/score`, { score: true }),
      ]);
      expect(answers).toEqual(answers.map(() => ({ status: 403, body: { error: message } })));
    }
    // The refused score request left no trace. Had it marked the attempt as scored, the test would
    // have opened for review despite its dates.
    expect(db.attempts.find((a) => a.sheet_id === 502 && a.user_id === 101)!.scored).toBe(false);
    // The counterpart: a test inside its dates opens for the same student.
    expect((await call('GET', 'testing/504')).status).toBe(200);
  });
});
