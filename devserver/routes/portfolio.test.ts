// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { cookieOf } from '../testkit';

describe('the portfolio calls of the fake server', () => {
  let server: DevServer;
  beforeAll(() => {
    server = buildServer({ testMode: true });
  });
  // Some tests add a user or remove a question, so each starts from a reset store.
  beforeEach(() => server.reset());
  afterAll(() => server.close());

  // Signs in anew for each call, so one test can switch between accounts; extra headers are added
  // beside the cookie.
  const get = async (who: { email?: string; login?: string }, url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/api/v2/${url}`, headers: { cookie: await cookieOf(server, who), ...headers } });
  const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);
  const student1 = { login: 'student1' };
  const teacher = { email: 'teacher@quorilo.test' };
  const tutor = { email: 'tutor@quorilo.test' };

  it('a student reads only their own answers, with ratings as colour names', async () => {
    const answers = (await get(student1, 'student/portfolio/answers')).json();
    expect(answers.map((a: any) => [a.question_id, a.rating, a.ratingfeedback])).toEqual([
      [711, 'green', 'Well done'],
      [712, 'green', null],
      [713, 'yellow', 'Close'],
    ]);
    // Searches the whole body rather than one field, so the text cannot slip through under another
    // name.
    expect(JSON.stringify(answers)).not.toContain('Check the second step');
  });

  // Empty parameters filter nothing, as the second row shows. September has no 31st, so the last
  // row must find nothing instead of rolling over to October 1.
  it.each([
    ['', [711, 712, 713]],
    ['?group=10&tag=&date=', [711, 712, 713]],
    ['?group=11&tag=&date=', []],
    ['?group=&tag=EXIT&date=', [713]],
    ['?group=&tag=&date=9/4/2026', [711]],
    ['?group=&tag=&date=9/31/2026', []],
  ])('the student list %s holds %j', async (query, expected) => {
    expect(ids((await get(student1, `student/portfolio${query}`)).json())).toEqual(expected);
  });

  it('a student outside the class sees nothing; a connect-code student is refused', async () => {
    expect((await get({ login: 'student4' }, 'student/portfolio')).json()).toEqual([]);
    const own = server.ctx.store.users.find((u) => u.login === 'student1')!;
    // A copy of student1 with another id, login and type, so the 403 comes from the type and not
    // from a missing field.
    server.ctx.store.users.push({ ...own, id: 199, type: 'quickstudent', login: 'quick1' });
    expect((await get({ login: 'quick1' }, 'student/portfolio/answers')).statusCode).toBe(403);
    expect((await get({ login: 'quick1' }, 'student/portfolio')).statusCode).toBe(403);
  });

  // Question 711 has a flagged answer and is still listed under flagged=false, so false switches
  // that filter off rather than asking for unflagged questions. A date that cannot be read matches
  // nothing instead of being ignored.
  it.each([
    ['', [711, 712, 713]],
    ['?person=ada', [711, 712, 713]],
    ['?flagged=true', [711]],
    ['?flagged=false&tag=warm', [711]],
    ['?date=not-a-date', []],
  ])('the teacher list %s holds %j, with counts and flags', async (query, expected) => {
    const rows = (await get(teacher, `teacher/portfolio${query}`)).json();
    expect(ids(rows)).toEqual(expected);
    // The details are those of 711, so they are checked only where it comes first; for the empty
    // list there is no row to look at.
    if (expected[0] === 711) expect(rows[0]).toMatchObject({ count: 2, flagged: 1, group: { name: 'Math 5A' }, data: { choices: ['A', 'B', 'C'] } });
  });

  it('the students of a question are the class with their answers, narrowed by the filter', async () => {
    const all = (await get(teacher, 'teacher/portfolio/711/students')).json();
    // Ben has not answered but is still listed, with nulls. The two answers given agree with the
    // count of 2 in the teacher list.
    expect(all.map((r: any) => [r.name, r.answer, r.rating])).toEqual([
      ['Sam Student', 'A', 'green'],
      ['Ada Lovelace', 'C', 'red'],
      ['Ben Banneker', null, null],
    ]);
    expect(ids((await get(teacher, 'teacher/portfolio/711/students?flagged=true')).json())).toEqual([102]);
    expect(ids((await get(teacher, 'teacher/portfolio/711/students?person=sam')).json())).toEqual([101]);
    // A filter on a different class gives an empty list, not an error.
    expect((await get(teacher, 'teacher/portfolio/711/students?group=11')).json()).toEqual([]);
  });

  it('another teacher sees none of the class\'s questions and can neither read, remove nor export them', async () => {
    // The list simply leaves out what the tutor may not see, while the calls that name question
    // 711 are refused with 403.
    expect((await get(tutor, 'teacher/portfolio')).json()).toEqual([]);
    expect((await get(tutor, 'teacher/portfolio/711')).statusCode).toBe(403);
    expect((await get(tutor, 'teacher/portfolio/711/students')).statusCode).toBe(403);
    expect((await get(tutor, 'teacher/portfolio/pdf?ids=711')).statusCode).toBe(403);
    const cookie = await cookieOf(server, tutor);
    expect((await server.app.inject({ method: 'DELETE', url: '/api/v2/teacher/portfolio/711', headers: { cookie } })).statusCode).toBe(403);
    // Read again as the owner, because the 403 alone would not prove that the question was kept.
    expect(ids((await get(teacher, 'teacher/portfolio')).json())).toContain(711);
    // Students cannot reach the teacher module at all.
    expect((await get(student1, 'teacher/portfolio')).statusCode).toBe(401);
  });

  it('a removal takes the question and its answers', async () => {
    const cookie = await cookieOf(server, teacher);
    expect((await server.app.inject({ method: 'DELETE', url: '/api/v2/teacher/portfolio/711', headers: { cookie } })).statusCode).toBe(200);
    expect(ids((await get(teacher, 'teacher/portfolio')).json())).toEqual([712, 713]);
    // The student's answers come from a different route, so this shows that the answers went along
    // with the question.
    expect((await get(student1, 'student/portfolio/answers')).json().map((a: any) => a.question_id)).toEqual([712, 713]);
  });

  it('the PDF export is a well-formed PDF named after the export; bad ids are refused', async () => {
    const response = await get(teacher, 'teacher/portfolio/pdf?name=PDFExport%202015_4_7&ids=711,713');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe('inline; filename="PDFExport 2015_4_7.pdf"');
    // Latin-1 turns each byte into one character, so positions in the string equal the byte
    // offsets in the cross-reference table.
    const pdf = response.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // The cross-reference offsets point at the objects, as readers expect.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // The pattern takes only entries marked n, so the free entry 0 is skipped and the first match
    // belongs to object 1. Seven characters fit a one-digit object number, as in "3 0 obj".
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 7)).toBe(`${i + 1} 0 obj`));
    expect(pdf).toContain('713: fillin "exit ticket"');
    // The quote is dropped from the name, since it would end the quoted filename early.
    expect((await get(teacher, 'teacher/portfolio/pdf?name=x"&ids=711')).headers['content-disposition']).toBe('inline; filename="x.pdf"');
    // Covers missing, empty, partly non-numeric and unknown ids. In 'ids=711,abc' the good id does
    // not rescue the request.
    for (const bad of ['', 'ids=', 'ids=711,abc', 'ids=999']) expect((await get(teacher, `teacher/portfolio/pdf?${bad}`)).statusCode).toBeGreaterThanOrEqual(400);
  });

  // This GET has an effect, so it depends on the Sec-Fetch-Site header that browsers set; a
  // request without the header is refused just like a cross-site one.
  it('saving to Google answers only a request from the page\'s own site', async () => {
    const own = await get(teacher, 'teacher/portfolio/pdf_google?name=PDFExport%202015_4_7&ids=712', { 'sec-fetch-site': 'same-origin' });
    expect(own.statusCode).toBe(200);
    expect(own.body).toBe('PDFExport 2015_4_7.pdf (1 questions) was saved to your Google Drive.');
    expect((await get(teacher, 'teacher/portfolio/pdf_google?ids=712', { 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403);
    expect((await get(teacher, 'teacher/portfolio/pdf_google?ids=712')).statusCode).toBe(403);
  });
});
