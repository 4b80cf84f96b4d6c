/*
 * Checks the address test and splitting used for sharing, and the column sort of the library list.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, sortSheets, splitEmails, type SortState } from './libraryText';
import type { SheetData } from '@/core/app/api/sheets';

describe('share e-mail check', () => {
  it.each([
    ['a+b@x.org', true],
    ['t@school.academy', true],
    ['first.last@mail.school.k12.us', true],
    ['tutor@quorilo.test', true],
    ['no-address', false],
    ['two@@x.org', false],
    ['a@b@x.org', false],
    ['a b@x.org', false],
    ['nodot@localhost', false],
    ['dot.before@at', false],
    ['trailing@x.', false],
    ['@x.org', false],
    ['', false],
  ])('%j is an address: %s', (piece, valid) => {
    expect(isEmail(piece)).toBe(valid);
  });

  // Pieces that fail the check stay in `emails` and are repeated in `invalid`, so the caller can
  // name them.
  it('trims the pieces, keeps their order, and counts an empty piece after a trailing comma as not valid', () => {
    expect(splitEmails(' tutor@quorilo.test ,new@x.org')).toEqual({ emails: ['tutor@quorilo.test', 'new@x.org'], invalid: [] });
    expect(splitEmails('no-address, tutor@quorilo.test,')).toEqual({ emails: ['no-address', 'tutor@quorilo.test', ''], invalid: ['no-address', ''] });
  });
});

describe('library sort', () => {
  // The ids 9, 12 and 100 tell the two orders apart: sorted as text they would run 100, 12, 9. The
  // last sheet has no framework and grade 0, which covers a missing value and a falsy one.
  const sheets = [
    { id: 12, name: 'apples', grade: 10, framework: { name: 'Math' } },
    { id: 9, name: 'Zebra', grade: 9, framework: { name: 'Arts' } },
    { id: 100, name: 'Maps', grade: 0 },
  ] as unknown as SheetData[];

  // By name, "Zebra" comes before "apples" because capitals sort first; the sheet without a
  // framework leads that column.
  it.each<[SortState, number[]]>([
    [{ column: 'name', type: 'asc' }, [100, 9, 12]],
    [{ column: 'id', type: 'asc' }, [9, 12, 100]],
    [{ column: 'id', type: 'desc' }, [100, 12, 9]],
    [{ column: 'grade', type: 'asc' }, [100, 9, 12]],
    [{ column: 'framework', type: 'asc' }, [100, 9, 12]],
  ])('%j orders %j, numbers as numbers and capitals before small letters', (sort, ids) => {
    expect(sortSheets(sheets, sort).map((s) => s.id)).toEqual(ids);
    // The source array must stay untouched, as these cases share it.
    expect(sheets.map((s) => s.id)).toEqual([12, 9, 100]);
  });
});
