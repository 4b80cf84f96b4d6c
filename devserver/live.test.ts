// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { buildServer, type DevServer } from './app';
import { newCode } from './live';
import { createStore } from './store';
import './seed';

/**
 * Runs the live class relay over real connections: a server on a local port, socket.io clients for
 * the teacher and students, and HTTP calls for what goes through the API. A typical test opens a
 * class session as the teacher, records what each socket hears on the session's channel, lets
 * students join or act, waits for the traffic to settle, and compares the recordings. Sockets must
 * listen before they join, or the welcome is missed. The last group tests the making of connect
 * codes directly, without the server.
 */
let server: DevServer;
let url: string;
/**
 * Holds each socket that connected, so the cleanup can close it even when a test fails halfway.
 */
const open: Socket[] = [];

beforeAll(async () => {
  server = buildServer({ testMode: true });
  // Port 0 lets the system pick a free port, so the address is known only after this call.
  url = await server.listen(0);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. They are closed before the reset, so that their disconnects do not fall into the next
  // test.
  for (const socket of open.splice(0)) socket.close();
  server.reset();
});
afterAll(() => server.close());

async function cookieOf(who: Record<string, string>): Promise<string> {
  const response = await fetch(`${url}/__test/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(who) });
  // Keeps just the `name=value` part of the cookie, since attributes such as the path do not
  // belong in a request's Cookie header.
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

function socketOf(cookie: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Each call needs a connection of its own: `forceNew` stops the client from sharing one
    // between sockets that carry different cookies.
    const socket = connect(`${url}/socket.io`, { transports: ['websocket'], extraHeaders: cookie ? { cookie } : {}, reconnection: false, forceNew: true });
    socket.on('connect', () => {
      open.push(socket);
      resolve(socket);
    });
    // A refused socket never enters `open`, so it is closed here. Rejecting with the error lets a
    // test check the reason the server gave.
    socket.on('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** Everything a socket hears on a session channel. */
function heard(socket: Socket, code: string): unknown[][] {
  // The caller gets this same array and it keeps growing, so it should be read only after the
  // traffic has settled.
  const messages: unknown[][] = [];
  // The session's code is itself the event name, and each message is a list with its kind first.
  socket.on(code, (message: unknown[]) => messages.push(message));
  return messages;
}

async function api(cookie: string, module: 'teacher' | 'student', method: string, path: string, body?: unknown) {
  const response = await fetch(`${url}/api/v2/${module}/${path}`, {
    method,
    headers: { cookie, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply without a JSON body gives null instead of failing, so the status can still be checked.
  return { status: response.status, body: await response.json().catch(() => null) };
}

/** Waits until the sockets' traffic has settled: a round trip through the server. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

async function classSession() {
  const teacherCookie = await cookieOf({ email: 'teacher@quorilo.test' });
  const teacher = await socketOf(teacherCookie);
  const session = (await api(teacherCookie, 'teacher', 'GET', 'interactive/lookup?group_id=10')).body;
  // Listening starts before the join, so the first entry is the welcome. Later tests skip it with
  // `slice(1)`.
  const toTeacher = heard(teacher, session.code);
  teacher.emit('interactive-join', { id: session.id, code: session.code, user_id: 1, user_type: 'teacher' });
  await settle();
  return { teacherCookie, teacher, session, toTeacher };
}

describe('live relay', () => {
  it('lets no one connect who is not signed in', async () => {
    // No cookie at all and a cookie with an unknown session are refused in the same way.
    await expect(socketOf('')).rejects.toThrow(/not signed in/);
    await expect(socketOf('quorilo_session=made-up')).rejects.toThrow(/not signed in/);
  });

  it('names every student from their session cookie, whatever the emit claims', async () => {
    const { session, toTeacher } = await classSession();
    const student = await socketOf(await cookieOf({ login: 'student3' }));
    const toStudent = heard(student, session.code);
    // The socket belongs to student 103, but the emits claim to be user 101, and this one a
    // teacher as well. None of that may show in what the teacher receives.
    student.emit('interactive-join', { id: session.id, code: session.code, user_id: 101, user_type: 'teacher' });
    student.emit('student-join', { id: session.id, code: session.code, user_id: 101, user_type: 'student', name: 'Sam Student' });
    await settle();
    // The student hears the welcome but not their own arrival, which goes to the teacher.
    expect(toStudent).toEqual([['welcome']]);
    expect(toTeacher.slice(1)).toEqual([
      ['student-join', JSON.stringify({ id: session.id, code: session.code, user_id: 103, user_type: 'student', name: 'Ben Banneker' })],
    ]);
  });

  it('keeps outsiders out: another class, forged channel messages and unknown events reach no one', async () => {
    const { teacherCookie, teacher, session, toTeacher } = await classSession();
    // A second session of the same teacher, for class 11. The student who tries to get into it
    // next is not in that class.
    const other = (await api(teacherCookie, 'teacher', 'GET', 'interactive/lookup?group_id=11')).body;
    const outsider = await socketOf(await cookieOf({ login: 'student3' }));
    const toOutsider = heard(outsider, other.code);
    outsider.emit('interactive-join', { id: other.id, code: other.code });
    outsider.emit('student-join', { id: other.id, code: other.code });
    const toOtherTeacher = heard(teacher, other.code);
    teacher.emit('interactive-join', { id: other.id, code: other.code });
    await settle();
    await api(teacherCookie, 'teacher', 'POST', `interactive/${other.id}/question`, { name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'], persistent: 0, tag: '' });
    // A member of class 10 speaks on the channel itself, and sends a teacher's event.
    const member = await socketOf(await cookieOf({ login: 'student2' }));
    member.emit('interactive-join', { id: session.id, code: session.code });
    await settle();
    // Tries three ways round the API: a message on the channel itself, the event name of a
    // question, and an event that claims to carry an answer. None may be passed on.
    member.emit(session.code, ['answer', JSON.stringify({ user_id: 101, answer: '"A"', question: 1 })]);
    member.emit('question', ['close']);
    member.emit('student-respond', { code: session.code, user_id: 101, answer: '"A"', question: 1 });
    await settle();
    expect(toOutsider).toEqual([]);
    // The question proves that the channel was working, so the outsider's empty list means they
    // were kept out and not that nothing was sent. No `student-join` appears here either.
    expect(toOtherTeacher.map((m) => m[0])).toEqual(['welcome', 'question']);
    // The member sent `interactive-join` but no `student-join`, so even their honest arrival is
    // not announced.
    expect(toTeacher).toEqual([['welcome']]);
  });

  it('passes a stored answer to the teacher alone as JSON text in JSON text, and marks a dropped student asleep', async () => {
    const { teacherCookie, session, toTeacher } = await classSession();
    const studentCookie = await cookieOf({ login: 'student1' });
    const student = await socketOf(studentCookie);
    const toStudent = heard(student, session.code);
    student.emit('interactive-join', { id: session.id, code: session.code });
    student.emit('student-join', { id: session.id, code: session.code });
    await settle();
    const sent = await api(teacherCookie, 'teacher', 'POST', `interactive/${session.id}/question`, { name: 'Web Page', type: 'webpage', webPageURL: 'https://example.com/', persistent: 1, tag: 't' });
    await settle();
    // The question is sent on as JSON text holding its id and data. `persistent` and `tag` are
    // left out of what students see.
    expect(toStudent.at(-1)).toEqual(['question', JSON.stringify({ id: sent.body.id, data: { name: 'Web Page', type: 'webpage', webPageURL: 'https://example.com/' } })]);
    expect((await api(studentCookie, 'student', 'POST', `interactive/${session.id}/question/${sent.body.id}`, { answer: true, question: sent.body.id, version: 2 })).status).toBe(200);
    await settle();
    // The answer `true` is turned into the text `"true"` before the whole message is made into
    // JSON. The expected text is written out by hand to pin down both the quoting and the order of
    // the keys.
    expect(toTeacher.at(-1)).toEqual(['answer', '{"user_id":101,"answer":"true","question":' + sent.body.id + '}']);
    expect(toStudent.map((m) => m[0])).not.toContain('answer');

    // The rating reaches the student as a colour; the server echoes it.
    const rated = await api(teacherCookie, 'teacher', 'POST', `interactive/${session.id}/students/101`, { rating: 'green', ratingfeedback: 'Well done', user_id: 101, question_id: sent.body.id });
    expect(rated.body).toMatchObject({ rating: 'green', ratingfeedback: 'Well done', flag: 0 });
    await settle();
    // One rating request gives two messages, the colour first and the feedback second.
    expect(toStudent.slice(-2)).toEqual([
      ['rating', '{"uid":101,"rating":"green"}'],
      ['ratingfeedback', '{"uid":101,"ratingfeedback":"Well done"}'],
    ]);

    // The socket closes without a `student-leave`, so the teacher is told that the student is
    // asleep and not that they left.
    student.close();
    await settle();
    expect(toTeacher.at(-1)).toEqual(['student-sleep', JSON.stringify({ id: session.id, user_id: 101 })]);
    const rows = (await api(teacherCookie, 'teacher', 'GET', `interactive/${session.id}/students`)).body;
    // Dropping out clears `signin` but keeps the answer and rating already given.
    expect(rows.find((r: { id: number }) => r.id === 101)).toMatchObject({ signin: false, jj: true, answer: true, rating: 'green' });
  });

  it('tells the teacher once that a student came and once that they left, however many pages they join from', async () => {
    const { session, toTeacher } = await classSession();
    const cookie = await cookieOf({ login: 'student1' });
    // Two sockets with one cookie stand for one student with two pages open.
    const [first, second] = [await socketOf(cookie), await socketOf(cookie)];
    const say = (socket: Socket, event: string) => socket.emit(event, { id: session.id, code: session.code });
    say(first, 'interactive-join');
    say(second, 'interactive-join');
    await settle();
    say(first, 'student-join');
    // The repeated join from one page must not count twice. If joins were counted instead of
    // pages, three joins and two leaves would still leave one, and the teacher would never hear
    // that the student left.
    say(first, 'student-join');
    say(second, 'student-join');
    await settle();
    say(first, 'student-leave');
    await settle();
    // The first page has left but the second is still in, so no `student-leave` is expected yet.
    expect(toTeacher.slice(1).map((m) => m[0])).toEqual(['student-join']);
    say(second, 'student-leave');
    say(second, 'student-join');
    await settle();
    expect(toTeacher.slice(1).map((m) => m[0])).toEqual(['student-join', 'student-leave', 'student-join']);
  });

  it('keeps a quick-connect code after Close Session', async () => {
    const teacherCookie = await cookieOf({ email: 'teacher@quorilo.test' });
    const before = (await api(teacherCookie, 'teacher', 'GET', 'interactive/quick')).body;
    expect(before.code).toBe('QK1234');
    expect((await api(teacherCookie, 'teacher', 'DELETE', `interactive/${before.id}`)).status).toBe(200);
    const after = (await api(teacherCookie, 'teacher', 'GET', 'interactive/quick')).body;
    expect(after).toMatchObject({ code: 'QK1234', question: null });
    // Closing ends the session itself, so the next lookup gives a new one with a new id and no
    // question under the same code.
    expect(after.id).not.toBe(before.id);
  });

  it('keeps a question sent with Auto Capture for the portfolio with its answers, rating and close time', async () => {
    const { teacherCookie, session } = await classSession();
    const studentCookie = await cookieOf({ login: 'student1' });
    // `persistent: 1` is what marks the question for the portfolio.
    const sent = (await api(teacherCookie, 'teacher', 'POST', `interactive/${session.id}/question`, { name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'], persistent: 1, tag: 'quiz' })).body;
    await api(studentCookie, 'student', 'POST', `interactive/${session.id}/question/${sent.id}`, { answer: 'B', question: sent.id, version: 2 });
    await api(teacherCookie, 'teacher', 'POST', `interactive/${session.id}/students/101`, { flag: 1, question_id: sent.id });
    expect((await api(teacherCookie, 'teacher', 'DELETE', `interactive/${session.id}/question/${sent.id}`)).status).toBe(200);
    const db = server.ctx.store;
    // The portfolio entry has the same id as the live question, which is how its answers are found
    // below.
    expect(db.portfolioQuestions.find((q: { id: number }) => q.id === sent.id)).toMatchObject({ tag: 'quiz', type: 'multichoice', group_id: 10 });
    expect(db.portfolioQuestions.find((q: { id: number }) => q.id === sent.id).stopped_at).toBeGreaterThan(0);
    // The whole list is compared, so the flag must land on the row of the answer and not add a
    // second row.
    expect(db.portfolioAnswers.filter((a: { question_id: number }) => a.question_id === sent.id)).toEqual([
      expect.objectContaining({ user_id: 101, answer: 'B', flag: 1 }),
    ]);
    // An answer to the closed question is refused.
    expect((await api(studentCookie, 'student', 'POST', `interactive/${session.id}/question/${sent.id}`, { answer: 'C' })).status).toBe(410);
  });

  it('sends no address but http(s) for a web page', async () => {
    const { teacherCookie, session } = await classSession();
    const sent = await api(teacherCookie, 'teacher', 'POST', `interactive/${session.id}/question`, { name: 'Web Page', type: 'webpage', webPageURL: 'javascript:alert(1)', persistent: 0, tag: '' });
    // The URL parses, but its scheme is not http or https, so the question is refused before it
    // can reach a student's page.
    expect(sent.status).toBe(422);
  });
});

describe('connect codes', () => {
  it('are capitals and digits with two letters at least, never "T" and digits, never taken', () => {
    const store = createStore();
    // A random source that first offers all digits, then "T" and digits, then a free code.
    const digits = [24, 25, 26, 27, 28, 29];
    // Six picks make one code, so these 18 numbers are three tries: all digits, then "T" with five
    // digits, then picks 0 to 5, which give `ABCDEF`. The first two break the rules and must be
    // thrown away whole.
    const picks = [...digits, 17, ...digits.slice(1), 0, 1, 2, 3, 4, 5];
    let i = 0;
    // Dividing by 32 gives a fraction from 0 up to but not including 1, as `Math.random` does. The
    // division is exact because 32 is a power of two, so no pick slips to its neighbour.
    const code = newCode(store, () => picks[i++] / 32);
    expect(code).toBe('ABCDEF');
  });
});
