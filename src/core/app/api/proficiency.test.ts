/*
 * Checks how a percentage is turned into a proficiency band, how stored setting text is read, how
 * shares are rounded and how rows are grouped by grade. These are plain functions, so the cases
 * need neither a screen nor prepared replies.
 */
import { describe, expect, it } from 'vitest';
import { bandOf, effectiveSetting, settingFromText, share } from './proficiency';
import { byGrade } from './reports';

describe('proficiency bands', () => {
  // Each cut-off is the lowest percentage of its band, so three cut-offs make four bands: 62 to 71
  // is proficient, and 51 falls below them all.
  const levels = { type: 'levels' as const, levels: [52, 62, 72] };
  const typed = { type: 'levels' as const, levels: ['52', '62', '72'] };
  const passfail = { type: 'passfail' as const, levels: ['52'] };
  const abcdf = { type: 'abcdf' as const, levels: [60, 70, 80, 90] };

  it.each([
    [levels, 72, 'advanced'],
    [levels, 71, 'proficient'],
    [levels, 62, 'proficient'],
    [levels, 61, 'basic'],
    [levels, 52, 'basic'],
    [levels, 51, 'belowbasic'],
    // Typed cut-offs compare as numbers: "9" would be above "72" as text.
    [typed, 100, 'advanced'],
    [typed, 9, 'belowbasic'],
    [passfail, 52, 'pass'],
    [passfail, 51, 'fail'],
    [abcdf, 90, 'A'],
    [abcdf, 89, 'B'],
    [abcdf, 80, 'B'],
    [abcdf, 70, 'C'],
    [abcdf, 60, 'D'],
    [abcdf, 59, 'F'],
    [abcdf, 0, 'F'],
  ])('%j at %d%% is %s', (setting, percent, band) => {
    expect(bandOf(setting, percent)?.key).toBe(band);
  });

  it('bands none for an unknown type, and "default" or no setting as the default levels', () => {
    expect(bandOf({ type: 'stars' as never, levels: [1] }, 50)).toBeNull();
    for (const setting of [null, undefined, { type: 'default' as const }]) {
      // The defaults put 72 in the top band and 51 in the lowest, as the levels 52, 62, 72 do.
      expect(bandOf(effectiveSetting(setting), 72)?.css).toBe('color_bg_advanced');
      expect(bandOf(effectiveSetting(setting), 51)?.css).toBe('color_bg_below_basic');
    }
  });

  it.each([
    ['{"type":"passfail","levels":[52]}', 'passfail'],
    ['null', null],
    ['{not json', null],
    ['', null],
    ['[1]', null],
  ])('setting text %j reads as %s', (text, type) => {
    // A null setting and a setting without a type both read as null here, so this case does not
    // tell them apart.
    expect(settingFromText(text)?.type ?? null).toBe(type);
  });

  it('rounds shares one by one, halves up, and gives none of no students', () => {
    // Three equal shares give 33 each and add up to 99; nothing is adjusted to reach 100.
    expect([1, 1, 1, 0].map((n) => share(n, 3))).toEqual([33, 33, 33, 0]);
    // One of eight is 12.5 percent, which rounds up to 13.
    expect(share(1, 8)).toBe(13);
    expect(share(2, 3)).toBe(67);
    expect(share(0, 0)).toBeNull();
  });
});

describe('regrouping by grade', () => {
  it('walks grades rising, keeps the server order within a grade, and meets "5" with 5', () => {
    // The grades arrive unsorted and one is text. Compared as text, 10 and 13 would come before 5,
    // so the expected order holds only for a numeric comparison.
    const rows = [
      { id: 1, grade: 13 },
      { id: 2, grade: 5 },
      { id: 3, grade: 0 },
      { id: 4, grade: '5' },
      { id: 5, grade: 10 },
    ];
    // The second argument names the property that holds each grade's rows, and the grade itself
    // comes back as text.
    expect(byGrade(rows, 'groups').map((e) => [e.grade, e.groups.map((r) => r.id)])).toEqual([
      ['0', [3]],
      ['5', [2, 4]],
      ['10', [5]],
      ['13', [1]],
    ]);
  });
});
