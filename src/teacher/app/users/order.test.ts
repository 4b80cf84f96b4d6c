/*
 * Checks column sorting, the change of sort on a click, and the grade texts. Four small rows serve
 * all the sort cases, since `sortUsers` returns a copy and leaves them untouched.
 */
import { describe, expect, it } from 'vitest';
import { nextUserSort, sortUsers, userGrade } from './order';

/**
 * Lee and Leeb test the separator: "LEE, ZOE" precedes "LEEB, ADAM" because a comma sorts before
 * B. The lowercase admin tests case folding, and the null grade ranks above 10.
 */
const rows = [
  { id: 1, type_id: 5, fname: 'Adam', lname: 'admin', grade: null },
  { id: 2, type_id: 1, fname: 'Zoe', lname: 'Lee', grade: 10 },
  { id: 3, type_id: 1, fname: 'Adam', lname: 'Leeb', grade: 2 },
  { id: 4, type_id: 2, fname: 'Tess', lname: 'Teacher', grade: 0 },
];

describe('user list order', () => {
  it.each([
    [{ name: 1 }, [1, 2, 3, 4]],
    [{ name: -1 }, [4, 3, 2, 1]],
    [{ grade: 1 }, [4, 3, 2, 1]],
    [{ grade: -1 }, [1, 2, 3, 4]],
  ] as const)('%j gives %j', (sortable, ids) => {
    expect(sortUsers(rows, sortable).map((r) => r.id)).toEqual(ids);
  });

  it('types sort by their names: admin, student, teacher', () => {
    expect(sortUsers(rows, { type: 1 }).map((r) => r.type_id)).toEqual([5, 1, 1, 2]);
  });

  it('Name flips, then Type sorts ascending', () => {
    const descending = nextUserSort({ name: 1 }, 'name');
    expect(descending).toEqual({ name: -1 });
    expect(nextUserSort(descending, 'name')).toEqual({ name: 1 });
    // The old column's key is dropped and its descending direction is not carried over.
    expect(nextUserSort(descending, 'type')).toEqual({ type: 1 });
  });

  it.each([
    [13, '13'],
    [0, 'K'],
    [-1, '?'],
    [null, ''],
  ])('grade %s shows %j', (grade, text) => {
    expect(userGrade(grade)).toBe(text);
  });
});
