// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { schoolTables } from '../seed/school';
import { autoScore } from '../scoring';
import { useTestServer } from '../testServer';
import { validAnswer } from './testing';

const kit = useTestServer();
const { signIn, call } = kit;

describe('automatic scoring', () => {
  // Each row gives the type, the key, the given answer and the expected score. For types 4 and 5
  // the key is a count of marked cells: six ones meet key 6, while [1, 0, 1] has only two and
  // misses key 3. In type 6 "::" separates accepted texts, and outer spaces and case do not
  // matter. Type 8 joins its cells before comparing, and type 10 ignores their order.
  it.each([
    [1, 'C', 'C', 1],
    [1, 'C', 'B', 0],
    [3, { x: 2, y: 3 }, { x: 2, y: 3 }, 1],
    [3, { x: 2, y: 3 }, { x: 3, y: 2 }, 0],
    [4, 6, [1, 1, 1, 0, 1, 1, 1, 0], 1],
    [5, 3, [1, 0, 1], 0],
    [6, '0.5::1/2', ' 1/2 ', 1],
    [6, 'Photosynthesis', 'photosynthesis', 1],
    [6, '0.5::1/2', '', 0],
    [8, '3/4', ['3', '/', '4'], 1],
    [8, '90', ['9', 0], 1],
    [10, ['A', 'C'], ['C', 'A'], 1],
    [10, ['A', 'C'], ['A'], 0],
    [1, 'C', null, 0],
  ] as const)('type %s, key %j, answer %j scores %s', (type_id, answer, given, expected) => {
    // With points set to 1, a right answer gives 1 and a wrong one 0.
    expect(autoScore({ type_id, answer, points: 1 }, given)).toBe(expected);
  });

  it('leaves an essay to the teacher', () => {
    // Null means not scored yet, which must stay distinct from a score of 0.
    expect(autoScore({ type_id: 9, answer: null, points: 2 }, 'text')).toBeNull();
  });

  // Each shape breaks one rule: "a" is no finite number, 2 is no cell value, a bare string is no
  // list and an object is no text.
  it.each([
    [3, { x: 'a', y: 1 }],
    [4, [1, 2]],
    [10, 'A'],
    [6, { text: 'x' }],
  ] as const)('refuses a type %s answer shaped %j', (type, answer) => {
    expect(validAnswer(type, answer)).toBe(false);
  });
});

describe('attempt calls', () => {
  it('a student touches only their own attempts', async () => {
    const cookie = await signIn({ login: 'student1' });
    // Expects 404 and not 403, the same answer that a sheet id that does not exist would get.
    expect((await call(cookie, 'GET', '/api/v2/student/testing/506/questions')).status).toBe(404);
    expect((await call(cookie, 'POST', '/api/v2/student/testing/506/questions/561', { answer: 'Y' })).status).toBe(404);
    // The attempt is the student's own here, so it is the question id that is refused.
    expect((await call(cookie, 'POST', '/api/v2/student/testing/501/questions/999', { answer: 'A' })).status).toBe(404);
    const teacher = await signIn({ email: 'teacher@quorilo.test' });
    expect((await call(teacher, 'GET', '/api/v2/student/testing/501/questions')).status).toBe(401);
  });

  it('a scored attempt sends its keys only when it may be reviewed, and takes no more answers or timing', async () => {
    const cookie = await signIn({ login: 'student1' });
    const reviewed = await (await call(cookie, 'GET', '/api/v2/student/testing/503/questions')).json();
    expect(reviewed[0]).toMatchObject({ id: 531, answer: 'B', score: 1, correct: 'B' });
    const hidden = await (await call(cookie, 'GET', '/api/v2/student/testing/504/questions')).json();
    // The field must be absent altogether; a null would still tell the client that a key field
    // exists.
    expect(hidden[0].correct).toBeUndefined();
    expect((await call(cookie, 'POST', '/api/v2/student/testing/503/questions/531', { answer: 'A' })).status).toBe(409);
    expect((await call(cookie, 'POST', '/api/v2/student/testing/503', { finishLater: true })).status).toBe(409);
  });

  it('refuses answers once the time of a timed attempt is up, by its own clock', async () => {
    const cookie = await signIn({ login: 'student1' });
    // The client sends its start in seconds, while the server keeps its own start in milliseconds.
    expect((await call(cookie, 'POST', '/api/v2/student/testing/502', { time_start: Date.now() / 1000 })).status).toBe(200);
    expect((await call(cookie, 'POST', '/api/v2/student/testing/502/questions/521', { answer: 'K' })).status).toBe(200);
    // The client claims almost no time used; the server counts its own.
    const tables = kit.server.ctx.store as unknown as { periodStarts: Record<string, number> };
    // Moves the start back by 45 * 60 + 60 = 2760 seconds. A 45-minute limit with 30 seconds of
    // grace ends at 2730, so the attempt is over time.
    tables.periodStarts['student:101:502'] = Date.now() - (45 * 60 + 60) * 1000;
    // This closes the running period and adds its 2760 seconds to the server's count, so the next
    // answer opens a new period and is still too late.
    expect((await call(cookie, 'POST', '/api/v2/student/testing/502', { time_used: 5 })).status).toBe(200);
    const late = await call(cookie, 'POST', '/api/v2/student/testing/502/questions/521', { answer: 'F' });
    expect(late.status).toBe(409);
    // The earlier answer is still stored, which shows that the refused one wrote nothing.
    expect(schoolTables(kit.server.ctx.store).attemptAnswers.find((a) => a.sheet_id === 502 && a.user_id === 101)?.answer).toBe('K');
  });

  it('a second turn-in changes nothing and answers the scored attempt', async () => {
    const cookie = await signIn({ login: 'student1' });
    await call(cookie, 'POST', '/api/v2/student/testing/501/questions/511', { answer: 'C' });
    const first = await (await call(cookie, 'POST', '/api/v2/student/testing/501/score', { score: true })).json();
    const second = await (await call(cookie, 'POST', '/api/v2/student/testing/501/score', { score: true })).json();
    expect(first).toMatchObject({ id: 501, scored: true, review: true });
    expect(second).toEqual(first);
  });

  it('serves document pages only to those who may read the document', async () => {
    const student = await signIn({ login: 'student1' });
    const path = encodeURIComponent('/files/sheets/502/fractions-guide.pdf');
    const info = await (await call(student, 'GET', `/api/v2/student/file/info?path=${path}`)).json();
    expect(info.pages).toHaveLength(3);
    const image = await call(student, 'GET', `/api/v2/core/file/pdf?path=${path}&page=2&format=png&factor=1.5`);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    // A path that is no known document gets 404 and is not looked up on disk.
    expect((await call(student, 'GET', `/api/v2/student/file/info?path=${encodeURIComponent('/etc/passwd')}`)).status).toBe(404);
    const other = await signIn({ login: 'student5' });
    // A student without access gets the same 404 as for a missing page.
    expect((await call(other, 'GET', `/api/v2/core/file/pdf?path=${path}&page=1`)).status).toBe(404);
  });
});
