// @vitest-environment node
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { schoolTables } from '../seed/school';
import { useTestServer } from '../testServer';

const kit = useTestServer();

/**
 * Reads the body as text first, since a response body can be read only once, then tries JSON. Text
 * that does not parse, such as the CSV export, is handed back as a string.
 */
async function call(cookie: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: any; headers: Headers }> {
  const response = await kit.call(cookie, method, `/api/v2/teacher/${path}`, body);
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // CSV
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/**
 * Signs in afresh at each call, so no test depends on a session that another one opened.
 */
const teacher = () => kit.signIn({ email: 'teacher@quorilo.test' });

describe('reports home lists and refusals', () => {
  it('lists the bundles and sheets that have scored attempts in the class', async () => {
    const cookie = await teacher();
    const sheets = await call(cookie, 'GET', 'reports/sheets?group=10');
    // The order matters here: the route sorts by sheet id.
    expect(sheets.body.map((s: any) => [s.id, s.name, s.framework.name])).toEqual([
      [503, 'Geometry Check', 'Grade 5 Math'],
      [509, 'Essay Practice', 'Grade 5 Math'],
    ]);
    const bundles = await call(cookie, 'GET', 'reports/bundles?group=10');
    expect(bundles.body).toEqual([{ id: 901, name: 'Grade 5 Benchmarks', grade: 5, framework: { name: 'Grade 5 Math' } }]);
    // Class 11 has scored attempts only at a sheet that is in no bundle.
    expect((await call(cookie, 'GET', 'reports/bundles?group=11')).body).toEqual([]);
  });

  // The row with class 10 and sheet 508 shows that being allowed to read the class does not open a
  // foreign sheet. A null session is sent as an empty cookie.
  it.each([
    ['no session', null, 'reports/sheets?group=10', 401],
    ['another teacher’s class', 'teacher', 'reports/analysis?group=12&sheet=506', 403],
    ['another school’s class', 'teacher', 'reports/proficiency_by_students?group=13&sheet=508', 403],
    ['a sheet of another school in an own class', 'teacher', 'reports/analysis?group=10&sheet=508', 403],
    ['another school’s bundle', 'other', 'reports/analysis?group=13&bundle=901', 403],
  ])('%s is refused', async (_what, who, path, status) => {
    const cookie = who === 'teacher' ? await teacher() : who === 'other' ? await kit.signIn({ email: schoolTwoTeacher() }) : '';
    expect((await call(cookie, 'GET', path)).status).toBe(status);
  });
});

/**
 * Finds the address by user id, so it is not repeated here. If the seed drops user 22, this throws
 * instead of testing with the wrong account.
 */
function schoolTwoTeacher(): string {
  return kit.server.ctx.store.users.find((u) => u.id === 22)!.email;
}

describe('analysis and proficiency', () => {
  it('sums a class’s points per skill on each sheet of a bundle, in the bundle’s order', async () => {
    const { body } = await call(await teacher(), 'GET', 'reports/analysis?group=10&bundle=901');
    // Of the bundle's sheets (503, 501, 502) only 503 has scored attempts.
    expect(body.result).toEqual([
      { sheet_id: 503, students: 2, data: [{ skill_id: 201, ptaken: 1, pavailable: 4 }, { skill_id: 202, ptaken: 6, pavailable: 6 }] },
    ]);
    expect(body.skills).toEqual({ 201: { name: 'NS' }, 202: { name: 'GEO' } });
  });

  it('counts the students per band of each sheet’s setting', async () => {
    const cookie = await teacher();
    const levels = await call(cookie, 'GET', 'reports/proficiency_by_students?group=10&sheet=503');
    // The students have 3 of 5 and 4 of 5 points, which is 60% and 80%: one lands in basic, the
    // other in advanced.
    expect(levels.body.by_percentage).toEqual({ 503: { type: 'levels', students_count: 2, levels: { advanced: 1, proficient: 0, basic: 1, belowbasic: 0 } } });
    expect(levels.body.proficiency).toEqual([
      { user_id: 101, ptaken: 3, pavailable: 5 },
      { user_id: 102, ptaken: 4, pavailable: 5 },
    ]);
    const passfail = await call(cookie, 'GET', 'reports/proficiency_by_students?group=11&sheet=504');
    expect(passfail.body.by_percentage[504].passfail).toEqual({ pass: 1, fail: 1 });
    // Typed cut-offs arrive as text and band as numbers: 80% is not below "9".
    schoolTables(kit.server.ctx.store).sheets.find((s) => s.id === 503)!.proficiency = { type: 'abcdf', levels: ['60', '70', '80', '9'] as unknown as number[] };
    const abcdf = await call(cookie, 'GET', 'reports/proficiency_by_students?group=10&sheet=503');
    // As numbers, 60 and 80 are both above 9, so both students get an A. Compared as text, "60"
    // and "80" would sort before "9" and the counts would differ.
    expect(abcdf.body.by_percentage[503].abcdf).toEqual({ A: 2, B: 0, C: 0, D: 0, F: 0 });
  });
});

describe('results export', () => {
  it('writes a line per scored student and sheet, formulas escaped, as an attachment', async () => {
    const cookie = await teacher();
    // A name starting with an equals sign would run as a formula in a spreadsheet, so the export
    // must put an apostrophe before it.
    kit.server.ctx.store.users.find((u) => u.id === 101)!.lname = '=HYPERLINK("x")';
    const reply = await call(cookie, 'GET', 'reports/csv_sheet_export?ids=503,504');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="results-503-504.csv"');
    const rows = Papa.parse<string[]>(String(reply.body).trim()).data;
    // Picks four columns by position, so moving a column in the export breaks this test. Student
    // 101 has scored both sheets, hence the escaped name in two lines; 60 is 3 of 5 points.
    expect(rows.map((r) => [r[0], r[2], r[4], r[8]])).toEqual([
      ['Sheet ID', 'Class', 'Last Name', 'Percentage'],
      ['503', 'Math 5A', `'=HYPERLINK("x")`, '60'],
      ['503', 'Math 5A', 'Lovelace', '80'],
      ['504', 'Science 6B', `'=HYPERLINK("x")`, '50'],
      ['504', 'Science 6B', 'Curie', '100'],
    ]);
  });

  it('starts with a byte-order mark, so a spreadsheet reads the names as UTF-8', async () => {
    kit.server.ctx.store.users.find((u) => u.id === 101)!.lname = 'Müller';
    // Uses the raw reply instead of the helper above, because decoding a response with text()
    // drops a leading byte-order mark.
    const reply = await kit.call(await teacher(), 'GET', '/api/v2/teacher/reports/csv_sheet_export?ids=503');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.includes(Buffer.from('Müller', 'utf8'))).toBe(true);
  });

  // One foreign or malformed id refuses the whole export, even beside the valid 503.
  it.each([
    ['a sheet of another school', 'ids=503,508', 403],
    ['no sheet', 'ids=', 422],
    ['an id that is not a number', 'ids=503,x', 422],
  ])('refuses %s', async (_what, query, status) => {
    const reply = await call(await teacher(), 'GET', `reports/csv_sheet_export?${query}`);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });

  it('lists the frameworks with sheets and a framework’s scored sheets with counts', async () => {
    const cookie = await teacher();
    expect((await call(cookie, 'GET', 'frameworks/withsheets')).body.map((f: any) => f.id)).toEqual([1, 2]);
    // Only sheets with at least one scored student are expected, so a sheet without results must
    // not show up with a count of 0.
    expect((await call(cookie, 'GET', 'frameworks/sheets_with_students_count?id=1')).body).toEqual([
      { id: 503, name: 'Geometry Check', studentCount: 2 },
      { id: 509, name: 'Essay Practice', studentCount: 2 },
    ]);
  });
});

describe('bundles', () => {
  // A valid bundle. The refusal cases below spread it and spoil one field each, so the field named
  // in the answer can be traced to that change.
  const body = { name: 'Unit 2', grade: 5, framework: '1', sheets: [{ id: 502 }, { id: 503 }] };

  it('creates, saves and removes a bundle, keeping its sheets in order', async () => {
    const cookie = await teacher();
    const created = await call(cookie, 'POST', 'bundles', body);
    expect(created.status).toBe(200);
    expect(created.body.sheets.map((s: any) => s.id)).toEqual([502, 503]);
    const id = created.body.id;
    // Sends the created bundle back with a shorter list. Saving must replace the sheets, not add
    // to them, so 502 is gone afterwards.
    const saved = await call(cookie, 'PUT', `bundles/${id}`, { ...created.body, framework: '1', sheets: [{ id: 503 }] });
    expect(saved.body.sheets).toEqual([{ id: 503, name: 'Geometry Check' }]);
    expect((await call(cookie, 'DELETE', `bundles/${id}`)).status).toBe(200);
    expect((await call(cookie, 'GET', 'bundles')).body.map((b: any) => b.id)).toEqual([901]);
  });

  // The grades 14 and -1 are the nearest values outside the accepted 0 to 13.
  it.each([
    ['no name', { ...body, name: ' ' }, 'name'],
    ['a grade above 13', { ...body, grade: 14 }, 'grade'],
    ['a grade below 0', { ...body, grade: -1 }, 'grade'],
    ['a sheet of another framework', { ...body, sheets: [{ id: 504 }] }, 'sheets'],
    ['a sheet the teacher may not read', { ...body, sheets: [{ id: 508 }] }, 'sheets'],
    ['no framework', { ...body, framework: '0' }, 'framework'],
  ])('refuses a bundle with %s', async (_what, sent, field) => {
    const reply = await call(await teacher(), 'POST', 'bundles', sent);
    expect(reply.status).toBe(422);
    // Asks only that the spoiled field is among the errors, so further ones do not fail the test.
    expect(Object.keys(reply.body)).toContain(field);
  });

  it('keeps a saved bundle’s framework and lets only its owner change it', async () => {
    const cookie = await teacher();
    // With no sheets sent, none can clash with the new framework, so framework must be the only
    // error.
    const moved = await call(cookie, 'PUT', 'bundles/901', { name: 'Grade 5 Benchmarks', grade: 5, framework: '2', sheets: [] });
    expect([moved.status, Object.keys(moved.body)]).toEqual([422, ['framework']]);
    const tutor = await kit.signIn({ email: 'tutor@quorilo.test' });
    expect((await call(tutor, 'DELETE', 'bundles', { ids: ['901'] })).status).toBe(403);
    // Looks into the store itself to show that the refused delete left the bundle in place.
    expect(schoolTables(kit.server.ctx.store).bundles.map((b) => b.id)).toEqual([901]);
  });
});
