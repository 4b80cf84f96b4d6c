// @vitest-environment node
import Papa from 'papaparse';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app';
import { schoolTables } from './seed/school';
import { cookieOf } from './testkit';

let server: DevServer;
beforeAll(() => {
  server = buildServer({ testMode: true });
});
// Both cases score sheet 506 as student5, and the second adds a question to the store, so each
// starts from a reset server.
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * Signs in once and returns a caller that reuses the cookie. The caller checks for status 200 and
 * hands back the raw body, because the reports are JSON while the export is CSV.
 */
async function as(who: { email?: string; login?: string }) {
  const cookie = await cookieOf(server, who);
  return async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const response = await server.app.inject({
      method,
      url: `/api/v2/${url}`,
      headers: { cookie, 'sec-fetch-site': 'same-origin', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.statusCode).toBe(200);
    return response.body;
  };
}

describe('report totals of a sheet with a question filed under no skill', () => {
  // "Reading Warm-up" (506) has one question, 561 (answer Y, 1 point), under no skill; student5 sits in Tom's class 12.
  it.each<[string, Record<number, string>, boolean, [number, number, number], string]>([
    ['full marks on the question alone', { 561: 'Y' }, false, [1, 1, 100], 'advanced'],
    ['beside a missed 2-point question of a skill', { 561: 'Y', 562: 'B' }, true, [1, 3, 33], 'belowbasic'],
  ])('%s: results, analysis, proficiency, bars and export agree', async (_, answers, skilled, [taken, available, percent], band) => {
    if (skilled) {
      // Added before the student answers, so that scoring and the reports both see it. Answer B
      // against A earns 0 of 2, which makes the attempt 1 of 3 and its percentage 33.3, rounded to
      // 33.
      schoolTables(server.ctx.store).questions.push({ id: 562, sheet_id: 506, position: 2, type_id: 1, params: { type: 'abcd' }, answer: 'A', points: 2, skill_id: 201 });
    }
    const student = await as({ login: 'student5' });
    for (const [question, answer] of Object.entries(answers)) await student('POST', `student/testing/506/questions/${question}`, { answer });
    // The reports count scored attempts only, so the sheet is scored before the teacher reads
    // anything.
    await student('POST', 'student/testing/506/score', { score: true });

    const teacher = await as({ email: 'tutor@quorilo.test' });
    const read = async (url: string) => JSON.parse(await teacher('GET', `teacher/${url}`));
    const skillCells = skilled ? { 201: { ptaken: 0, pavailable: 2 } } : {};

    const results = await read('reports/results?group=12&sheet=506');
    expect(results.skills.map((s: { id: number }) => s.id)).toEqual(skilled ? [201] : []);
    expect(results.report[105]).toEqual({ ...skillCells, score: { ptaken: taken, pavailable: available } });

    const analysis = await read('reports/analysis?group=12&sheet=506');
    // Question 561 has no skill, so its point cannot show up in the data here: in the first case
    // one student is counted beside an empty list.
    expect(analysis.result).toEqual([{ sheet_id: 506, students: 1, data: skilled ? [{ skill_id: 201, ptaken: 0, pavailable: 2 }] : [] }]);

    const proficiency = await read('reports/proficiency_by_students?group=12&sheet=506');
    expect(proficiency.proficiency).toEqual([{ user_id: 105, ptaken: taken, pavailable: available }]);
    expect(proficiency.by_percentage[506].levels[band]).toBe(1);

    // Trimming keeps a trailing line break from parsing as an extra row. The later slice runs from
    // Student ID to Percentage, leaving out the Scored date, and parsed cells are text, hence
    // String.
    const csv = Papa.parse<string[]>((await teacher('GET', 'teacher/reports/csv_sheet_export?ids=506')).trim()).data;
    expect(csv.slice(1).map((line) => line.slice(3, 9))).toEqual([['S105', 'Darwin', 'Dan', String(taken), String(available), String(percent)]]);
  });
});
