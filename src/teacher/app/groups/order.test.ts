/*
 * Pins the orderings of the class screens: table rows by a chosen column, the header-click cycle
 * and the roster order. The sort cases share one row list, so they also prove that sorting leaves
 * its input alone.
 */
import { describe, expect, it } from 'vitest';
import { byRosterKey, nextSort, rosterKey, sortRows } from './order';

/**
 * Mixed case, a missing teacher and a grade of 0 show that text compares without case, nothing
 * sorts first and 0 is still a number.
 */
const rows = [
  { id: 1, name: 'math 5A', teacher: 'Zed', grade: 5, students: 10 },
  { id: 2, name: 'Art', teacher: 'amy', grade: 0, students: 2 },
  { id: 3, name: 'biology', teacher: undefined, grade: 13, students: 7 },
];

describe('class list order', () => {
  it.each([
    [{ column: 'students', type: 'asc' }, [2, 3, 1]],
    [{ column: 'students', type: 'desc' }, [1, 3, 2]],
    [{ column: 'name', type: 'asc' }, [2, 3, 1]],
    [{ column: 'teacher', type: 'asc' }, [3, 2, 1]],
    [{ column: 'grade', type: 'desc' }, [3, 1, 2]],
  ] as const)('%j gives %j', (sortable, ids) => {
    expect(sortRows(rows, sortable).map((r) => r.id)).toEqual(ids);
    // Later cases reuse these rows, so an in-place sort would spoil them.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('a second click on a column flips it; another column starts ascending', () => {
    const grade = nextSort({ column: 'id', type: 'asc' }, 'grade');
    expect(grade).toEqual({ column: 'grade', type: 'asc' });
    expect(nextSort(grade, 'grade')).toEqual({ column: 'grade', type: 'desc' });
    expect(nextSort(nextSort(grade, 'grade'), 'name')).toEqual({ column: 'name', type: 'asc' });
  });
});

describe('roster order', () => {
  it('compares last and first name without a separator, in any case', () => {
    const students = [
      { lname: 'Ab', fname: 'Z' },
      { lname: 'abb', fname: 'C' },
      { lname: 'Lee', fname: 'Zoe' },
      { lname: 'Leeb', fname: 'Adam' },
    ];
    expect(students.map(rosterKey)).toEqual(['ABZ', 'ABBC', 'LEEZOE', 'LEEBADAM']);
    // ABBC precedes ABZ because B comes before Z in third place, although the last name Ab alone
    // would precede abb.
    expect(byRosterKey(students).map((s) => `${s.lname} ${s.fname}`)).toEqual(['abb C', 'Ab Z', 'Leeb Adam', 'Lee Zoe']);
  });
});
