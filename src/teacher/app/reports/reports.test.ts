/*
 * Pins the results table, the detailed grid and the item details by calling their functions with
 * literal records and comparing the exact output. The inputs mix numbers with numeric texts and
 * leave values empty, because the functions accept both. Small builders fill in the fields a case
 * does not vary, and the casts let incomplete records through the type check. Where a function
 * must not change its input, the input is looked at again afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ResultRow } from '@/core/app/api/results';
import { choiceShares, drawingRatio, printAnswer } from './answers';
import { COLORS, rowColor } from './colors';
import { asksLive } from './Detailed';
import { serverMessage, showGrade } from './format';
import { applyUpdate, cellView, questionSummary, sortUsers, studentScore, type DetailedReply } from './grid';
import { nextSort, skillCellText, sortRows } from './table';

/**
 * Key 7 stands for a skill id: skill columns sit on the row beside `entity` and `score`, and
 * sorting reads them by that key.
 */
const row = (entity: string, score: number | 'NT', skill: number | 'NT' = 0): ResultRow =>
  ({ entity, entity_id: entity, score: { percentage: score, ptaken: 0, pavailable: 0 }, 7: { percentage: skill, ptaken: 0, pavailable: 0 } }) as ResultRow;

describe('results table', () => {
  it('sorts names without regard to case, numbers numerically, and "NT" below 0', () => {
    // "NT" takes the sort key -1, so it lands below Gamma's real 0. "Alpha" and "alpha" share one
    // upper-case key and therefore keep their given order.
    const rows = [row('beta', 80, 'NT'), row('Alpha', 5, 0), row('alpha', 'NT', 100), row('Gamma', 0, 7)];
    expect(sortRows(rows, { column: 'entity', type: 'asc' }).map((r) => r.entity)).toEqual(['Alpha', 'alpha', 'beta', 'Gamma']);
    expect(sortRows(rows, { column: 'score', type: 'asc' }).map((r) => r.entity)).toEqual(['alpha', 'Gamma', 'Alpha', 'beta']);
    expect(sortRows(rows, { column: 'score', type: 'desc' }).map((r) => r.entity)).toEqual(['beta', 'Alpha', 'Gamma', 'alpha']);
    expect(sortRows(rows, { column: '7', type: 'asc' }).map((r) => r.entity)).toEqual(['beta', 'Alpha', 'Gamma', 'alpha']);
    // The "sheet" column is no sort key: the rows come back in the reply's order whatever the
    // direction.
    expect(sortRows(rows, { column: 'sheet', type: 'asc' })).toEqual(rows);
  });

  it('a second click on a column turns it round; another column starts ascending', () => {
    const first = nextSort({ column: 'user', type: 'asc' }, 'score');
    const second = nextSort(first, 'score');
    expect([first, second, nextSort(second, 'entity')]).toEqual([
      { column: 'score', type: 'asc' },
      { column: 'score', type: 'desc' },
      { column: 'entity', type: 'asc' },
    ]);
  });

  // "NT" is tested before the mode, so a skill with nothing to score never reads "0 / 0". In
  // bundle mode the cell's own 50 is ignored: 1 passed of 3 students gives 33%, and without a pass
  // record 0 of 0 gives "NT".
  it.each([
    ['raw', { percentage: 67, ptaken: 2, pavailable: 3 }, { raw: true, bundle: false }, undefined, '67'],
    ['fraction', { percentage: 67, ptaken: 2, pavailable: 3 }, { raw: false, bundle: false }, undefined, '2 / 3'],
    ['fraction of nothing', { percentage: 'NT', ptaken: 0, pavailable: 0 }, { raw: false, bundle: false }, undefined, 'NT'],
    ['pass rate', { percentage: 50, ptaken: 1, pavailable: 2 }, { raw: false, bundle: true }, { passfail: { pass: 1 }, students_count: 3 }, '33%'],
    ['pass rate missing', { percentage: 50, ptaken: 1, pavailable: 2 }, { raw: false, bundle: true }, undefined, 'NT'],
  ] as const)('a %s cell', (_, cell, mode, pass, text) => {
    expect(skillCellText(cell as never, mode, pass)).toBe(text);
  });

  it('keeps the fixed palette entries and gives rows past 100 no colour', () => {
    expect([rowColor(0), rowColor(1), rowColor(2), rowColor(10), rowColor(99), rowColor(100)]).toEqual(['#254050', '#df616e', '#95230f', '#2f96dc', '#873033', null]);
    // A set drops duplicates, so size 100 proves that no two rows share a colour.
    expect(new Set(COLORS).size).toBe(100);
    // Entries are texts, which keeps a leading zero; as numbers these would lose a digit and no
    // longer be six-digit colours.
    expect(COLORS.filter((c) => c.startsWith('0'))).toEqual(['03a5e1', '042468', '0d0a31', '06f62e', '092021', '0b9003', '0bd13c', '0948a5', '04de60']);
  });

  // Missing grades are caught before the conversion to a number, since null and empty text would
  // convert to 0 and read as "K".
  it.each([
    [0, 'K'],
    [5, '5'],
    [13, 'HE'],
    [undefined, ''],
  ])('grade %s shows as %s', (grade, text) => {
    expect(showGrade(grade)).toBe(text);
  });

  // The first string values of an error object become the message whatever their key. Text
  // starting with "<" is taken for an HTML page and replaced by the fallback.
  it.each([
    [{ data: { error: 'This is not your class' } }, 'This is not your class'],
    [{ data: { students: 'A student is not in this class' } }, 'A student is not in this class'],
    [{ data: '<!DOCTYPE html><html>Bad gateway</html>' }, 'fallback'],
    [{ data: 'Short text' }, 'Short text'],
    [null, 'fallback'],
  ])('the server message of %j', (failure, text) => {
    expect(serverMessage(failure, 'fallback')).toBe(text);
  });
});

describe('detailed grid', () => {
  // Passing undefined for `a` would bring back the default "'x'", so a case without an answer
  // passes empty text instead.
  const cell = (s: unknown, p: unknown, t = 3, a: string | undefined = "'x'") => ({ q: 1, u: 1, s, p, t, a }) as never;

  // An empty entry adds one available point: 1 of 1 + 1 is 50. Unscored '' adds 0 taken, so 2 of 3
  // rounds to 67, and 1 of 8 is 12.5, which rounds to 13. With nothing available the divisor
  // becomes 1, giving 0.
  it.each([
    ['one of two answered right', [cell(1, 1), null], 50],
    ['points as text', [cell('2', '2'), cell('', '1')], 67],
    ['no list at all', undefined, 0],
    ['an empty list', [], 0],
    ['halves round up', [cell(1, 8)], 13],
  ])('%s scores %s%%', (_, list, score) => {
    expect(studentScore(list as never)).toBe(score);
  });

  // The answer is stored between quotes, so the letter of "'B'" is at index 1. Score and points
  // are compared as text, which makes 1 and '1' full marks.
  it.each([
    ['no record', null, { text: '—', correct: false, letter: null }],
    ['no answer', cell(0, 1, 3, ''), { text: '—', correct: false, letter: null }],
    ['a right letter', cell(1, '1', 1, "'B'"), { text: 'B', correct: true, letter: 'B' }],
    ['a wrong letter', cell(0, 1, 1, "'C'"), { text: 'C', correct: false, letter: 'C' }],
    ['full points', cell('2', 2), { text: '2', correct: true, letter: null }],
    ['not scored', cell('', 2), { text: '0', correct: false, letter: null }],
  ])('a cell with %s', (_, record, view) => {
    expect(cellView(record)).toEqual(view);
  });

  it('orders students by last then first name, in upper case', () => {
    const people = [
      { user_id: 1, lname: 'smith', fname: 'Zed' },
      { user_id: 2, lname: 'Smith', fname: 'amy' },
      { user_id: 3, lname: 'Adams', fname: 'Bo' },
    ];
    // The keys are ADAMSBO, SMITHAMY and SMITHZED; without upper-casing, "smith" would sort after
    // "Smith" whatever the first name.
    expect(sortUsers(people).map((p) => p.user_id)).toEqual([3, 2, 1]);
  });

  it('averages by summary, 0 without one', () => {
    // A size of 0 returns 0 before the division, which would otherwise give NaN.
    expect([questionSummary({ 5: { sum: 1, size: 3 } }, 5), questionSummary({}, 5), questionSummary({ 5: { sum: 0, size: 0 } }, 5)]).toEqual([33, 0, 0]);
  });

  it('a live answer replaces its cell without `d`; an unknown student or position asks for a re-read', () => {
    const reply: DetailedReply = {
      questions: [
        { id: 31, type_id: 1, points: 1 },
        { id: 32, type_id: 3, points: 2 },
      ],
      people: [],
      results: { 7: [{ q: 31, u: 7, s: 1, t: 1, p: 1, a: "'B'", d: true }, null] },
    };
    const next = applyUpdate(reply, { action: 'questionUpdate', uid: 7, answer: 'C', score: 0, qpos: 0 })!;
    expect(next).toEqual([{ a: "'C'", s: 0, p: 1, q: 31, t: 1, u: 7 }, null]);
    // The update goes into a copy of the list, so the reply still holds the old cell with its `d`.
    expect(reply.results![7]![0]!.d).toBe(true);
    // An answer that is not text is written as JSON first, then put between the single quotes
    // every stored answer carries.
    expect(applyUpdate(reply, { action: 'questionUpdate', uid: 7, answer: { x: 1, y: 2 }, score: 2, qpos: 1 })![1]!.a).toBe('\'{"x":1,"y":2}\'');
    // Null covers each lookup that fails: student 8 has no list, and positions 2 and -1 match
    // neither of the two questions.
    expect(applyUpdate(reply, { uid: 8, answer: 'A', score: 1, qpos: 0 })).toBeNull();
    expect(applyUpdate(reply, { uid: 7, answer: 'A', score: 1, qpos: 2 })).toBeNull();
    expect(applyUpdate(reply, { uid: 7, answer: 'A', score: 1, qpos: -1 })).toBeNull();
  });

  // The word must stand whole after its "&": further parts may follow it, but "lively" does not
  // count.
  it.each([
    ['#reports/detailed/group/3/sheet/42&live', true],
    ['#reports/detailed/group/3/sheet/42&live&x', true],
    ['#reports/detailed/group/3/sheet/42&lively', false],
    ['#reports/detailed/group/3/sheet/42', false],
  ])('%s monitors at once: %s', (hash, live) => {
    expect(asksLive(hash)).toBe(live);
  });
});

describe('item details', () => {
  // Types 1, 3 and 6 are written as JSON with the double quotes removed, so the backslashes that
  // escaped inner quotes stay behind. Types 4 and 5 count elements equal to 1 or '1', and null
  // counts as 0. Type 7 has no case and gives empty text.
  it.each([
    [1, 'B', 'B'],
    [3, { x: 2, y: -1 }, '{x:2,y:-1}'],
    [6, 'say "hi"', 'say \\hi\\'],
    [6, null, 'null'],
    [4, [1, 0, '1', 1], '3 rectangle(s) shaded'],
    [5, null, '0 pie chart(s) shaded'],
    [8, ['3', '/', '4'], '3/4'],
    [9, '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [9, null, ''],
    [10, ['A', 'C'], 'A C'],
    [10, null, ''],
    [7, 'A', ''],
  ])('type %s answer %j reads %s', (type, answer, text) => {
    expect(printAnswer(type, answer)).toBe(text);
  });

  it('shares each letter of the answer set among all students, no answer under null', () => {
    expect(choiceShares('abcd', ['A', 'A', 'B', null])).toEqual([
      { label: 'A', share: 50 },
      { label: 'B', share: 25 },
      { label: 'C', share: 0 },
      { label: 'D', share: 0 },
      { label: null, share: 25 },
    ]);
    // The "fghje" set ends in K, not E, and an empty class still gets all its columns.
    expect(choiceShares('fghje', []).map((c) => c.label)).toEqual(['F', 'G', 'H', 'J', 'K', null]);
    expect(choiceShares('fghjk', ['K']).map((c) => c.share)).toEqual([0, 0, 0, 0, 100, 0]);
    // An unknown set falls back to A to D. "Z" has no column but its student still counts in the
    // total, so "A" gets 1 of 2, or 50, and the shares need not add up to 100.
    expect(choiceShares(undefined, ['Z', 'A']).map((c) => c.share)).toEqual([50, 0, 0, 0, 0]);
  });

  // The smaller of the two ratios wins so that both sides fit: 1600 x 600 gives 0.5 and 1, hence
  // 0.5. Missing sizes count as 800 x 600, which gives 1.
  it.each([
    [400, 300, 2],
    [1600, 600, 0.5],
    [800, 1200, 0.5],
    [undefined, undefined, 1],
  ])('a %s x %s drawing is scaled by %s', (w, h, ratio) => {
    expect(drawingRatio(w, h)).toBe(ratio);
  });
});
