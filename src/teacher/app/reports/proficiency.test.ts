/*
 * Runs the helpers behind the proficiency reports on small literal replies and compares what they
 * return. The cases fix the order of sheets and students, the legend's choice among the sheets'
 * settings, and the number of pie slices.
 */
import { describe, expect, it } from 'vitest';
import { risingIds, sliceCount, sortResults } from './bands';
import { legendType } from './Proficiency';

describe('proficiency report rows', () => {
  it('walks sheets by rising id, not in the order the reply names them', () => {
    // Sorted as text the ids would come out 100, 12, 9; comparing them as numbers gives 9, 12,
    // 100.
    expect(risingIds({ 12: {}, 9: {}, 100: {} })).toEqual(['9', '12', '100']);
  });

  // Sheet 7's empty text is passed over, and sheet 8 decides although sheet 9 names a type too.
  it.each([
    ['the first sheet that names a type', { 7: '', 8: '{"type":"abcdf","levels":[60,70,80,90]}', 9: '{"type":"passfail"}' }, 'abcdf'],
    ['none when no text parses to a setting', { 7: 'null', 8: '{oops' }, undefined],
    ['"default" as it stands', { 7: '{"type":"default"}' }, 'default'],
  ])('the legend follows %s', (_what, texts, type) => {
    const ids = Object.keys(texts);
    const reply = {
      sheets: Object.fromEntries(Object.entries(texts).map(([id, proficiency]) => [id, { name: id, proficiency }])),
      by_percentage: Object.fromEntries(ids.map((id) => [id, { type: 'levels', students_count: 1 }])),
    };
    expect(legendType(reply)).toBe(type);
  });

  // Only the table named by the entry's own type is read, so "stars" without one gives 0, and the
  // text '0' is no slice.
  it.each([
    [{ type: 'levels', students_count: 10, levels: { advanced: 2, proficient: 3, basic: 4, belowbasic: 1 } }, 4],
    [{ type: 'levels', students_count: 10, levels: { advanced: 0, proficient: 5, basic: 5, belowbasic: 0 } }, 2],
    [{ type: 'passfail', students_count: 2, passfail: { pass: '2', fail: '0' } }, 1],
    [{ type: 'stars', students_count: 2 }, 0],
  ])('%j gives a pie of %d slices', (entry, slices) => {
    expect(sliceCount(entry)).toBe(slices);
  });
});

describe('proficiency bars', () => {
  it('puts the weakest first by points taken read as whole numbers, leaving the reply as it was', () => {
    // The text 'x' counts as 0 points, so student 3 leads; 9 precedes '10' because both are
    // compared as numbers.
    const reply = [
      { user_id: 1, ptaken: '10', pavailable: 10 },
      { user_id: 2, ptaken: 9, pavailable: 10 },
      { user_id: 3, ptaken: 'x', pavailable: 10 },
    ];
    expect(sortResults(reply).map((r) => r.user_id)).toEqual([3, 2, 1]);
    expect(reply.map((r) => r.user_id)).toEqual([1, 2, 3]);
  });
});
