// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { schoolTables } from '../seed/school';
import { useTestServer } from '../testServer';

/**
 * The tests share this one kit: signIn gives the cookie that a request is then sent with, and
 * kit.server opens the store behind the routes for a direct look.
 */
const kit = useTestServer();
const { signIn } = kit;

/**
 * Adds the /api/v2 prefix and parses the reply as JSON, so it suits routes that answer JSON on
 * refusal too. The student's requests below go through kit.call with the full path instead.
 */
async function call(cookie: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await kit.call(cookie, method, `/api/v2${path}`, body);
  return { status: response.status, body: await response.json() };
}

/**
 * A function rather than a constant, so the sign-in happens inside the running test.
 */
const teacher = () => signIn({ email: 'teacher@quorilo.test' });

describe('results of a sheet', () => {
  it('counts scored attempts per skill and lists the open ones with their progress', async () => {
    const cookie = await teacher();
    const { body } = await call(cookie, 'GET', '/teacher/reports/results?group=10&sheet=503');
    expect(body.entity).toBe('user');
    // Student 103 has an attempt as well, but it is still open, so the results leave it out and
    // resultsUnfinished below lists it.
    expect(body.entities.map((e: any) => e.id)).toEqual([101, 102]);
    expect(body.skills.map((s: any) => s.short_name)).toEqual(['NS', 'GEO']);
    // Keyed by student, then by skill id, with `score` as the sum over the skills: for 101 that is
    // 0 + 3 = 3 taken of 2 + 3 = 5 available.
    expect(body.report).toEqual({
      101: { 201: { ptaken: 0, pavailable: 2 }, 202: { ptaken: 3, pavailable: 3 }, score: { ptaken: 3, pavailable: 5 } },
      102: { 201: { ptaken: 1, pavailable: 2 }, 202: { ptaken: 3, pavailable: 3 }, score: { ptaken: 4, pavailable: 5 } },
    });
    const open = await call(cookie, 'GET', '/teacher/reports/resultsUnfinished?group=10&sheet=503');
    expect(open.body.results).toEqual([{ user_id: 103, answer_count: 2, question_count: 5 }]);
    expect(open.body.users).toEqual([{ id: 103, lname: 'Banneker', fname: 'Ben' }]);
  });

  it('an essay not scored yet counts its points as available and none taken', async () => {
    const { body } = await call(await teacher(), 'GET', '/teacher/reports/results?group=10&sheet=509');
    // The available points come from the questions and not from the scores, 1 + 2 + 3 = 6, so an
    // essay waiting for its points lowers the share taken until the teacher scores it.
    expect(body.report[102]).toEqual({ 201: { ptaken: 0, pavailable: 1 }, 202: { ptaken: 0, pavailable: 2 }, 204: { ptaken: 0, pavailable: 3 }, score: { ptaken: 0, pavailable: 6 } });
  });

  it('unscore keeps the answers, clear removes them, score turns the attempt in again', async () => {
    const cookie = await teacher();
    // Looks the tables up afresh on each call, because the clear action puts a new attemptAnswers
    // array in place; an array kept from before would still show the removed rows.
    const db = () => schoolTables(kit.server.ctx.store);
    expect((await call(cookie, 'POST', '/teacher/reports/unscore', { sheet: 503, group: 10, students: ['101'] })).status).toBe(200);
    // All five rows are still there with a null score, which shows that unscoring drops the scores
    // and not the answers.
    expect(db().attemptAnswers.filter((a) => a.sheet_id === 503 && a.user_id === 101).map((a) => a.score)).toEqual([null, null, null, null, null]);
    let open = await call(cookie, 'GET', '/teacher/reports/resultsUnfinished?group=10&sheet=503');
    // Checks for one entry and not the whole list, since 103 is open on this sheet too.
    expect(open.body.results).toContainEqual({ user_id: 101, answer_count: 5, question_count: 5 });

    await call(cookie, 'POST', '/teacher/reports/score', { sheet: 503, group: 10, students: ['101'] });
    const results = await call(cookie, 'GET', '/teacher/reports/results?group=10&sheet=503');
    // The same numbers as before the unscore: scoring the kept answers by key again gives the same
    // result.
    expect(results.body.report[101]).toEqual({ 201: { ptaken: 0, pavailable: 2 }, 202: { ptaken: 3, pavailable: 3 }, score: { ptaken: 3, pavailable: 5 } });

    await call(cookie, 'POST', '/teacher/reports/clear', { sheet: 503, group: 10, students: ['103'] });
    expect(db().attemptAnswers.some((a) => a.sheet_id === 503 && a.user_id === 103)).toBe(false);
    open = await call(cookie, 'GET', '/teacher/reports/resultsUnfinished?group=10&sheet=503');
    // Clearing empties the attempt without deleting it, so 103 stays listed with 0 of 5 answers.
    // Student 101 is gone from the list because the score action turned that attempt in again.
    expect(open.body.results).toEqual([{ user_id: 103, answer_count: 0, question_count: 5 }]);
  });

  it("unscore then score, or a new turn-in, keeps the teacher's essay points and rescores the rest by key", async () => {
    const cookie = await teacher();
    const student = await signIn({ login: 'student3' });
    // Reads the points in sheet order: 593 and 591 take points by hand, 592 is scored by key. A
    // null stands for an essay without points yet, which differs from a given 0.
    const points = async (userId: number) => {
      const { body } = await call(cookie, 'GET', '/teacher/reports/details?group=10&sheet=509');
      const answers = body.results[userId].answers;
      return [593, 591, 592].map((id) => answers[id].ptaken);
    };
    // The points must be given before the unscore below, because the route refuses a student whose
    // attempt is not turned in. Question 591 of student 103 is left without points, to see that a
    // turn-in does not invent any.
    for (const [user, question, given] of [['102', '593', 3], ['102', '591', 1], ['103', '593', 2]] as const) {
      expect((await call(cookie, 'POST', '/teacher/reports/details?group=10&sheet=509', { user, question, points: given })).status).toBe(200);
    }

    // Both attempts are reopened, but the teacher's score action turns in just 102. Student 103
    // goes through the student's own turn-in, so both ways of closing an attempt are covered.
    await call(cookie, 'POST', '/teacher/reports/unscore', { sheet: 509, group: 10, students: ['102', '103'] });
    await call(cookie, 'POST', '/teacher/reports/score', { sheet: 509, group: 10, students: ['102'] });
    // The essays keep their 3 and 1 through the round trip, and the key gives the multiple-choice
    // answer 0 again.
    expect(await points(102)).toEqual([3, 1, 0]);

    // 103 changes the multiple-choice answer from right to wrong and turns in again.
    await kit.call(student, 'POST', '/api/v2/student/testing/509/questions/592', { answer: 'C' });
    expect((await kit.call(student, 'POST', '/api/v2/student/testing/509/score', { score: true })).status).toBe(200);
    // The 2 given by hand survives, the essay nobody scored stays null, and the changed answer now
    // earns 0 by key.
    expect(await points(103)).toEqual([2, null, 0]);
    const results = await call(cookie, 'GET', '/teacher/reports/results?group=10&sheet=509');
    // For 102 the sum is 3 + 1 + 0 = 4 of 6. For 103 it is 2 + 0, the null adding nothing, while
    // the 6 available points stay the same.
    expect(results.body.report[102].score).toEqual({ ptaken: 4, pavailable: 6 });
    expect(results.body.report[103].score).toEqual({ ptaken: 2, pavailable: 6 });
  });

  it("a rewritten essay drops the teacher's points for the old one; resending the same text keeps them", async () => {
    const cookie = await teacher();
    const student = await signIn({ login: 'student3' });
    // Fetches the report on each call, so the two checks below see the points as they stand after
    // each turn-in.
    const essay = async () => (await call(cookie, 'GET', '/teacher/reports/details?group=10&sheet=509')).body.results[103].answers[593].ptaken;
    expect((await call(cookie, 'POST', '/teacher/reports/details?group=10&sheet=509', { user: '103', question: '593', points: 2 })).status).toBe(200);
    const { body } = await call(cookie, 'GET', '/teacher/reports/details?group=10&sheet=509');
    // The text is taken from the report instead of being written out here, so that what the
    // student resends is exactly the stored answer. The type check keeps a missing answer from
    // passing as "the same text".
    const text = body.results[103].answers[593].answer;
    expect(typeof text).toBe('string');
    await call(cookie, 'POST', '/teacher/reports/unscore', { sheet: 509, group: 10, students: ['103'] });
    await kit.call(student, 'POST', '/api/v2/student/testing/509/questions/593', { answer: text });
    await kit.call(student, 'POST', '/api/v2/student/testing/509/score', { score: true });
    // Saving an answer is not enough to lose the points; its text has to differ.
    expect(await essay()).toBe(2);
    await call(cookie, 'POST', '/teacher/reports/unscore', { sheet: 509, group: 10, students: ['103'] });
    await kit.call(student, 'POST', '/api/v2/student/testing/509/questions/593', { answer: 'A new essay.' });
    await kit.call(student, 'POST', '/api/v2/student/testing/509/score', { score: true });
    // Null and not 0: the new essay waits for the teacher again, as one that was not scored
    // before.
    expect(await essay()).toBeNull();
  });

  it("a bundle lists its sheets in order with the class's pass counts", async () => {
    const { body } = await call(await teacher(), 'GET', '/teacher/reports/results?group=10&bundle=901');
    // The order is the bundle's own, not that of the ids.
    expect(body.sheets.map((s: any) => s.id)).toEqual([503, 501, 502]);
    // Counts students per skill, not points. On skill 202 both students took 3 of 3, so 2 of 2
    // pass; on skill 201 they took 0 and 1 of 2, so nobody passes.
    expect(body.proficiency[503]).toEqual({ 201: { passfail: { pass: 0 }, students_count: 2 }, 202: { passfail: { pass: 2 }, students_count: 2 } });
    // A sheet without results for the class still has its key, with an empty object, so a reader
    // can index the report by any sheet in the list.
    expect(body.report[501]).toEqual({});
  });
});

describe('refusals', () => {
  // Each row holds a title, the account, the method, path and body of the request, and the
  // expected status. 401 stands for the wrong kind of account, 403 for a class out of the
  // account's reach, and 422 for a body that names a wrong student, question or number of points.
  it.each([
    ['a student account', { login: 'student1' }, 'GET', '/teacher/reports/results?group=10&sheet=503', undefined, 401],
    ["another teacher's class", { email: 'teacher@quorilo.test' }, 'GET', '/teacher/reports/detailed?group=12&sheet=506', undefined, 403],
    ["another teacher's class header", { email: 'teacher@quorilo.test' }, 'GET', '/teacher/groups/12', undefined, 403],
    ["another school's class, for an administrator", { email: 'admin@quorilo.test' }, 'GET', '/teacher/reports/results?group=13&sheet=508', undefined, 403],
    ['a student not in the class', { email: 'teacher@quorilo.test' }, 'POST', '/teacher/reports/clear', { sheet: 503, group: 10, students: ['104'] }, 422],
    ['points above the maximum', { email: 'teacher@quorilo.test' }, 'POST', '/teacher/reports/details?group=10&sheet=509', { user: '102', question: '593', points: 4 }, 422],
    ['negative points', { email: 'teacher@quorilo.test' }, 'POST', '/teacher/reports/details?group=10&sheet=509', { user: '102', question: '593', points: -1 }, 422],
    ['points on multiple choice', { email: 'teacher@quorilo.test' }, 'POST', '/teacher/reports/details?group=10&sheet=509', { user: '102', question: '592', points: 1 }, 422],
    ['points for a student of no attempt', { email: 'teacher@quorilo.test' }, 'POST', '/teacher/reports/details?group=10&sheet=509', { user: '101', question: '593', points: 1 }, 422],
  ])('%s is refused', async (_, who, method, path, body, status) => {
    const cookie = await signIn(who);
    const answer = await call(cookie, method, path, body);
    expect(answer.status).toBe(status);
    // A refusal must not carry report data along, so the whole body is searched as text for the
    // points field, wherever it might be nested.
    expect(JSON.stringify(answer.body)).not.toContain('"ptaken"');
  });

  it("an administrator reads every class of the school, and nothing changed on refusal", async () => {
    const admin = await signIn({ email: 'admin@quorilo.test' });
    // Class 12 is the one refused to the teacher above; the administrator may read it because it
    // belongs to the same school. Class 13, of another school, is refused even to that account.
    expect((await call(admin, 'GET', '/teacher/reports/detailed?group=12&sheet=506')).status).toBe(200);
    expect(schoolTables(kit.server.ctx.store).attemptAnswers.filter((a) => a.sheet_id === 503 && a.user_id === 101)).toHaveLength(5);
  });
});

describe('detailed and item details', () => {
  it('the grid runs in sheet order and marks only scored students', async () => {
    const { body } = await call(await teacher(), 'GET', '/teacher/reports/detailed?group=10&sheet=509');
    // Sheet order, which here differs from the id order 591, 592, 593 that the drawing lookup
    // below counts in.
    expect(body.questions.map((q: any) => q.id)).toEqual([593, 591, 592]);
    // The cells of a student line up with `questions`, so cell 0 belongs to 593. Text answers come
    // wrapped in single quotes, and `d` is the mark of a turned-in attempt.
    expect(body.results[102][0]).toMatchObject({ q: 593, a: "'Halves are bigger than thirds because the whole is cut into fewer parts.'", d: true });
    const open = await call(await teacher(), 'GET', '/teacher/reports/detailed?group=10&sheet=503');
    // An unanswered question leaves a null in its place, so the later cells keep their position.
    // The two filled cells are the answer_count of 2 that the unfinished report gives for 103.
    expect(open.body.results[103].map((c: any) => c && c.a)).toEqual(["'A'", null, "'[1,0,0,0]'", null, null]);
    // The mark is left out for an open attempt, not set to false.
    expect(open.body.results[103][0].d).toBeUndefined();
    // Unlike the results, the grid lists the student with an open attempt among the people.
    expect(open.body.people.map((p: any) => p.user_id)).toEqual([101, 102, 103]);
  });

  it('hand points rescore the results; the drawing lookup finds the question by its place in id order', async () => {
    const cookie = await teacher();
    const saved = await call(cookie, 'POST', '/teacher/reports/details?group=10&sheet=509', { user: '102', question: '593', points: 2 });
    // The POST answers with the rebuilt report, so the new points show without a second request.
    expect(saved.body.results[102].answers[593].ptaken).toBe(2);
    const results = await call(cookie, 'GET', '/teacher/reports/results?group=10&sheet=509');
    expect(results.body.report[102][204]).toEqual({ ptaken: 2, pavailable: 3 });

    const drawn = await call(cookie, 'GET', '/teacher/reports/detailsDrawing?group=10&sheet=509&question=1&uid=102');
    // Place 1 counts from one in id order and gives 591; in sheet order it would have been 593.
    expect(drawn.body.qids).toEqual([591]);
    expect(drawn.body.results[102][591].drawing).toMatchObject({ width: 400, height: 300 });
    const none = await call(cookie, 'GET', '/teacher/reports/detailsDrawing?group=10&sheet=509&question=1&uid=103');
    // Student 103 has a turned-in attempt but no drawing here, which is an empty result and not an
    // error.
    expect(none.body).toEqual({ qids: [591], results: {} });
  });
});

describe('test monitor', () => {
  const sockets: Socket[] = [];
  // Sockets left open would keep their connections to the test server after the tests are done.
  afterAll(() => sockets.forEach((s) => s.close()));

  /** A page of this account; what it hears of `event`. */
  async function listen(cookie: string, event: string): Promise<unknown[]> {
    // forceNew gives each listener a connection of its own, opened with its own cookie. Sending
    // the cookie through extraHeaders over a websocket works in Node but not in a browser, one
    // reason for the node environment of these tests.
    const socket = io(`${kit.url}/socket.io`, { transports: ['websocket'], extraHeaders: { cookie }, forceNew: true });
    sockets.push(socket);
    const heard: unknown[] = [];
    // The handler is attached before the wait for the connection, so no early event slips by. The
    // returned array keeps filling afterwards, which is why the test polls its length.
    socket.on(event, (payload: unknown) => heard.push(payload));
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    return heard;
  }

  it("reaches the class's teacher and the school's administrators only, and no client can forge it", async () => {
    // All three listen for the same event name, so what separates them is whom the server sends it
    // to and not what they ask for.
    const mine = await listen(await teacher(), 'T503');
    const admin = await listen(await signIn({ email: 'admin@quorilo.test' }), 'T503');
    const other = await listen(await signIn({ email: 'tutor@quorilo.test' }), 'T503');
    const studentCookie = await signIn({ login: 'student3' });
    const forger = io(`${kit.url}/socket.io`, { transports: ['websocket'], extraHeaders: { cookie: studentCookie }, forceNew: true });
    sockets.push(forger);
    await new Promise<void>((resolve) => forger.on('connect', () => resolve()));
    // The client drops its id on disconnect, so it is kept beforehand for the lookup in the
    // server's socket list.
    const forgerId = forger.id!;
    // Built like a real monitor event; if the server passed it on, it would show up in the arrays
    // checked below.
    forger.emit('T503', { action: 'scoreTest', uid: 103 });
    forger.disconnect();
    // A socket's packets are handled in order: once its leaving is seen, so was the forged event.
    await expect.poll(() => kit.server.ctx.live.ns.sockets.has(forgerId)).toBe(false);

    await fetch(`${kit.url}/api/v2/student/testing/503/questions/532`, {
      method: 'POST',
      headers: { cookie: studentCookie, 'Content-Type': 'application/json' },
      body: JSON.stringify({ answer: { x: -2, y: 4 } }),
    });
    await expect.poll(() => admin.length).toBe(1);
    await expect.poll(() => mine.length).toBe(1);
    // Comparing the whole array shows two things at once: the student's saved answer arrived with
    // its score, and the forged scoreTest event did not arrive before it.
    expect(mine).toEqual([{ action: 'questionUpdate', uid: 103, answer: { x: -2, y: 4 }, score: 1, qpos: 1 }]);
    // Checked after both permitted listeners have heard the event, so the empty array is not just
    // a matter of looking too early.
    expect(other).toEqual([]);
  });
});
