// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from './testServer';
import { MB } from './limits';
import { cookieOf, teacherCaller } from './testkit';

/**
 * Checks the size and attempt limits through the HTTP routes that apply them: name lengths,
 * drawing and live answer sizes, and failed sign-ins. Most size tests pair a value that fits with
 * one that does not, so that both sides of a limit are seen. The sign-in tests vary the account
 * and the network address separately, because failures are counted for each of them.
 */
const kit = useTestServer();
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The reply is parsed as JSON whatever its status, so this suits only routes that also answer
 * their refusals in JSON.
 */
async function call(cookie: string, method: string, url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await kit.server.app.inject({
    method: method as 'POST',
    url: `/api/v2/${url}`,
    headers: { cookie, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() };
}

const name = (length: number) => 'N'.repeat(length);

describe('limits', () => {
  it.each([
    ['a roster row', { email: 'teacher@quorilo.test' }, 'teacher/groups/10/students', (fname: string) => ({ lname: 'Kim', fname, login: 'kaikim', password: 'pw' })],
    ['a school account', { email: 'admin@quorilo.test' }, 'teacher/users', (fname: string) => ({ type_id: 1, fname, lname: 'Kim', login: 'kaikim', email: '', password: 'pw', grade: 3 })],
    ['a registration into a class', null, 'student/register/register', (fname: string) => ({ groupname: 'Math 5A', code: 'JOIN5A', fname, lname: 'Kim', username: 'kaikim', password: 'pw', password2: 'pw' })],
  ])('a first name of 65 characters is refused in %s, one of 64 is taken', async (_where, who, url, body) => {
    // The registration row has no account to sign in with, so it sends an empty cookie.
    const cookie = who ? await cookieOf(kit.server, who) : '';
    const long = await call(cookie, 'POST', url, body(name(65)));
    expect(long.status).toBe(422);
    expect(long.body).toMatchObject({ fname: 'At most 64 characters' });
    // Both requests use the login `kaikim`. The refused one must leave no user behind, and the one
    // with 64 characters then creates it.
    expect(kit.server.ctx.store.users.some((u) => u.login === 'kaikim')).toBe(false);
    expect((await call(cookie, 'POST', url, body(name(64)))).status).toBe(200);
  });

  it('refuses a roster file line with a name longer than 64 characters', async () => {
    const teacher = await teacherCaller(kit.server, { email: 'teacher@quorilo.test' });
    // Only the first line breaks the limit. The message is looked for anywhere in the reply, so
    // the test does not depend on how the preview is laid out.
    const scan = await teacher.upload('groups/10/scan', 'csv_file', `Kim,${name(65)},kaikim,pw,3\nLee,Ana,analee,pw,3\n`, 'roster.csv');
    expect(JSON.stringify(scan.body)).toContain('A name is longer than 64 characters');
  });

  it('refuses a drawing answer above 5 MB with 413 and a message, and keeps the one before', async () => {
    const cookie = await cookieOf(kit.server, { login: 'student1' });
    // The padding sets the size and the JSON around it adds a little more. With 4 MB of padding
    // the drawing stays below 5 MB, while with 5 MB it goes just over.
    const drawing = (bytes: number) => ({ drawing: { objects: [], note: 'x'.repeat(bytes) }, width: 10, height: 10 });
    expect((await call(cookie, 'POST', 'student/testing/501/questions/519', { drawing: drawing(4 * MB) })).status).toBe(200);
    const big = await call(cookie, 'POST', 'student/testing/501/questions/519', { drawing: drawing(5 * MB) });
    expect(big).toEqual({ status: 413, body: { error: 'The drawing is larger than 5 MB.' } });
    const questions = await kit.server.app.inject({ url: '/api/v2/student/testing/501/questions', headers: { cookie } });
    // The accepted drawing is under 5 MB and the refused one is over it, so the stored length
    // tells which of them was kept.
    expect(JSON.stringify(questions.json().find((q: { id: number }) => q.id === 519).drawing).length).toBeLessThan(5 * MB);
  });

  // An answer of the wrong shape for its question type gives 422, and one that is too large gives
  // 413. The big picture carries 1 MB of padding alone, so its surrounding JSON takes it over the
  // limit.
  it.each([
    ['fillin', 'a text', 'forty-two', 200],
    ['fillin', 'an object', { text: 'forty-two' }, 422],
    ['fillin', 'a text over 1 MB', 'x'.repeat(MB + 1), 413],
    ['multichoice', 'a choice', 'B', 200],
    ['multichoice', 'a list', ['B'], 422],
    ['updown', 'a thumb up', 'U', 200],
    ['updown', 'another word', 'sideways', 422],
    ['slider', 'a stop of the scale', 'red', 200],
    ['drawing', 'a picture', { drawing: { objects: [] }, width: 10, height: 10 }, 200],
    ['drawing', 'a text', 'a picture', 422],
    ['drawing', 'a picture over 1 MB', { drawing: { objects: [], note: 'x'.repeat(MB) } }, 413],
    ['webpage', 'true', true, 200],
    ['webpage', 'a text', 'seen', 422],
  ])('a live %s question answered with %s: %s', async (type, _label, answer, status) => {
    const teacher = await cookieOf(kit.server, { email: 'teacher@quorilo.test' });
    const session = (await kit.server.app.inject({ url: '/api/v2/teacher/interactive/lookup?group_id=10', headers: { cookie: teacher } })).json();
    // One body serves all the question types: `choices` and `webPageURL` are sent even where the
    // type has no use for them.
    const question = await call(teacher, 'POST', `teacher/interactive/${session.id}/question`, { name: type, type, choices: ['A', 'B'], webPageURL: 'https://example.com/', persistent: 0, tag: '' });
    const student = await cookieOf(kit.server, { login: 'student1' });
    const sent = await call(student, 'POST', `student/interactive/${session.id}/question/${question.body.id}`, { answer, question: question.body.id, version: 2 });
    expect(sent.status).toBe(status);
    if (status === 413) expect(sent.body).toEqual({ error: 'Your answer is larger than 1 MB.' });
  });
});

describe('sign-in attempts', () => {
  // `remoteAddress` sets the client address that the server sees, which lets a test change the
  // address without changing the account.
  const teacher = (password: string, email = 'teacher@quorilo.test', address = '10.0.0.1') =>
    kit.server.app.inject({ method: 'POST', url: '/api/v2/teacher/signin', remoteAddress: address, payload: { email, password } });
  const student = (password: string, address = '10.0.0.1') =>
    kit.server.app.inject({ method: 'POST', url: '/api/v2/student/signin', remoteAddress: address, payload: { groupname: 'Math 5A', username: 'student1', password } });

  it.each([
    ['a teacher', teacher, 'teacher'],
    ['a student', student, 'student'],
  ])('after 10 failures in a minute %s is refused with 429, even with the right password, until the minute is over', async (_who, signIn, right) => {
    // Only `Date` is faked. The failure counter reads the time from `Date.now()`, while the real
    // timers that the server may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The tenth attempt still gets 401, because only nine failures stand before it. With ten
    // recorded, the next attempt is refused before its password can help.
    for (let i = 0; i < 10; i++) expect((await signIn('wrong')).statusCode).toBe(401);
    const refused = await signIn(right);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Too many attempts. Try again in a minute.');
    // Another address is held back too: the account is counted on its own.
    expect((await (signIn as typeof student)(right, '10.0.0.2')).statusCode).toBe(429);
    // A failure counts while it is less than 60,000 ms old. The clock stood still during the
    // attempts, so all ten expire together at exactly this step.
    vi.advanceTimersByTime(60_000);
    expect((await signIn(right)).statusCode).toBe(200);
  });

  it('counts the failures of one address over every account', async () => {
    // Ten different accounts fail once each, so no account is near its limit but the address has
    // reached 10.
    for (let i = 0; i < 10; i++) expect((await teacher('wrong', `nobody${i}@quorilo.test`)).statusCode).toBe(401);
    expect((await teacher('tutor', 'tutor@quorilo.test')).statusCode).toBe(429);
    // The same account gets in from another address, which shows that the refusal above came from
    // the address and not from the account.
    expect((await teacher('tutor', 'tutor@quorilo.test', '10.0.0.9')).statusCode).toBe(200);
  });
});
