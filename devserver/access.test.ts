// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app';
import { schoolTables } from './seed/school';
import { cookieOf } from './testkit';

/**
 * Who reads which sheet and its reports. Demo facts used: Tessa (teacher@) teaches classes 10
 * and 11, owns 501-505 and bought 507; Tom (tutor@) teaches class 12 and owns 506, shared with
 * the school; principal Pam owns 509, given to class 10; Adam is the school's administrator;
 * Sue (tools@) teaches class 13 of the second school, whose administrator is Rita, and owns 508.
 */

let server: DevServer;
// One server serves all the tests here. It never listens on a port, because the calls built below
// go through Fastify's inject.
beforeAll(() => {
  server = buildServer({ testMode: true });
});
// A reset puts in a fresh store and clears the sessions, so each test signs in again through
// caller() and sees the demo data unchanged by the test before it.
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * The keys are the names used in the tables below. Who is derived from them, so a row that names
 * an unlisted person fails type checking.
 */
const EMAILS = {
  tessa: 'teacher@quorilo.test',
  tom: 'tutor@quorilo.test',
  pam: 'principal@quorilo.test',
  adam: 'admin@quorilo.test',
  sue: 'tools@quorilo.test',
  rita: 'riverside-admin@quorilo.test',
};
type Who = keyof typeof EMAILS;

/**
 * Signs in once and returns a function bound to that account's cookie, so one test can send many
 * requests as the same person. A call without a body also goes without a content type, as a plain
 * GET would.
 */
async function caller(who: Who) {
  const cookie = await cookieOf(server, { email: EMAILS[who] });
  return async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const response = await server.app.inject({
      method,
      url: `/api/v2/teacher/${url}`,
      // What a browser sends with the page's own requests.
      headers: { cookie, 'sec-fetch-site': 'same-origin', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body stays raw text, and a test that looks inside parses it itself.
    return { status: response.statusCode, text: response.body };
  };
}

/** Every report read of one sheet in one class. */
const reads = (g: number, s: number) => [
  `reports/results?group=${g}&sheet=${s}`,
  `reports/resultsUnfinished?group=${g}&sheet=${s}`,
  `reports/detailed?group=${g}&sheet=${s}`,
  `reports/details?group=${g}&sheet=${s}`,
  `reports/analysis?group=${g}&sheet=${s}`,
  `reports/proficiency_by_students?group=${g}&sheet=${s}`,
];

/** The report calls that change or reveal a single attempt; refused before their own checks. */
const actions = (g: number, s: number): Array<['GET' | 'POST', string, unknown?]> => [
  ['GET', `reports/detailsDrawing?group=${g}&sheet=${s}&question=1&uid=102`],
  ['POST', `reports/details?group=${g}&sheet=${s}`, { user: '102', question: '593', points: 1 }],
  ['POST', 'reports/clear', { sheet: s, group: g, students: ['102'] }],
  ['POST', 'reports/unscore', { sheet: s, group: g, students: ['102'] }],
  ['POST', 'reports/score', { sheet: s, group: g, students: ['102'] }],
];

// Two rules meet here: mayReadGroup for the class and maySeeSheet for the sheet. A report needs
// both, while the sheet's own reads need only the second, which is why each row carries two
// statuses.
describe('who reads a sheet and its reports', () => {
  // Tessa with class 12 and sheet 506 shows the difference: Tom shared 506 with their school, so
  // the sheet opens (200), but class 12 is his, so its reports are refused (403). Pam with 509 is
  // the same case for an owner: she owns the sheet but does not teach class 10.
  it.each<[string, Who, number, number, number, number]>([
    // who, class, sheet, status of every report call, status of the sheet's own reads
    ['the owner, in her class', 'tessa', 10, 503, 200, 200],
    ['a buyer', 'tessa', 10, 507, 200, 200],
    ['a teacher whose class was given the sheet', 'tessa', 10, 509, 200, 200],
    ["another school's sheet in one's own class", 'tessa', 10, 508, 403, 403],
    ["a colleague's shared sheet in a class one does not teach", 'tessa', 12, 506, 403, 200],
    ['the owner of a shared sheet', 'tom', 12, 506, 200, 200],
    ["a colleague's unshared draft", 'tom', 12, 505, 403, 403],
    ["a colleague's bought test", 'tom', 12, 507, 403, 403],
    ['the owner in a class that is not hers', 'pam', 10, 509, 403, 200],
    ["the school's administrator, a sheet given to a class", 'adam', 10, 509, 200, 200],
    ["the school's administrator, a colleague's draft", 'adam', 12, 505, 200, 200],
    ['a teacher of the second school, a sheet of the first', 'sue', 13, 501, 403, 403],
    ['a teacher of the second school, her own sheet', 'sue', 13, 508, 200, 200],
    ["the second school's administrator, a sheet of the first", 'rita', 13, 509, 403, 403],
  ])('%s', async (_, who, group, sheet, reportStatus, sheetStatus) => {
    const call = await caller(who);
    const answers = await Promise.all(reads(group, sheet).map((url) => call('GET', url)));
    // Comparing whole arrays shows in a failure which of the six reports gave the odd status.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => reportStatus));
    const own = await Promise.all([call('GET', `sheets/${sheet}`), call('GET', `sheets/${sheet}/questions`)]);
    expect(own.map((a) => a.status)).toEqual([sheetStatus, sheetStatus]);
    // In the rows with a sheet status of 403 the reports are refused too, so all eight replies
    // must be errors. The exact match on one key makes any further field, such as questions, fail
    // the test. Rows where only the reports are refused skip this, since their sheet reads
    // succeed.
    if (sheetStatus === 403) {
      // Refused with a message, and no answer key goes along.
      for (const answer of [...answers, ...own]) expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
    }
  });

  // The first two rows fail on the sheet, in a class the caller teaches. The third fails on the
  // class alone: Tessa may see 509 through class 10, but class 12 is Tom's.
  it.each<[string, Who, number, number]>([
    ["another school's teacher with her own class", 'sue', 13, 509],
    ["a colleague's unshared draft", 'tom', 12, 505],
    ["a class one does not teach", 'tessa', 12, 509],
  ])('%s: every action and single-attempt read is refused with 403 and changes nothing', async (_, who, group, sheet) => {
    // The tables are live objects, so a kept reference would change along with them and compare
    // equal to itself. The text is a frozen copy.
    const before = JSON.stringify(schoolTables(server.ctx.store).attemptAnswers);
    const call = await caller(who);
    const answers = await Promise.all(actions(group, sheet).map(([method, url, body]) => call(method, url, body)));
    // One status for each entry of actions(); a new entry there needs another one here.
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403, 403]);
    expect(JSON.stringify(schoolTables(server.ctx.store).attemptAnswers)).toBe(before);
  });

  // Class 13 is Sue's own, so the refusal must come from the bundle: maySeeBundle compares the
  // school of the bundle's owner with hers.
  it("another school's bundle is refused in every report over it", async () => {
    const call = await caller('sue');
    const urls = ['results', 'analysis', 'proficiency_by_students'].map((report) => `reports/${report}?group=13&bundle=901`);
    expect((await Promise.all(urls.map((url) => call('GET', url)))).map((a) => a.status)).toEqual([403, 403, 403]);
  });

  // Adam neither owns 509 nor teaches class 10, so he gets in only through the administrator
  // branches of the access rules. Reading does not bring editing with it, hence cannotEdit.
  it('the administrator reads the names, the detailed report and the scores of a sheet given to a class', async () => {
    const call = await caller('adam');
    const sheet = JSON.parse((await call('GET', 'sheets/509')).text);
    expect(sheet).toMatchObject({ name: 'Essay Practice', cannotEdit: true, proficiency: { type: 'default' } });
    const detailed = JSON.parse((await call('GET', 'reports/detailed?group=10&sheet=509')).text);
    // Arrays are compared by position, so this also pins the question order, which is not the
    // order of the ids.
    expect(detailed.questions.map((q: { id: number }) => q.id)).toEqual([593, 591, 592]);
    const listed = JSON.parse((await call('GET', 'reports/sheets?group=10')).text);
    expect(listed.map((s: { name: string }) => s.name)).toEqual(['Geometry Check', 'Essay Practice']);
  });
});
