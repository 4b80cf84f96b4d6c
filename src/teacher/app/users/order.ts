/** The school user list's order and texts. */

export type UserColumn = 'name' | 'type' | 'grade';

/** User types by type_id; index 0 holds nothing. */
export const USER_TYPES = ['', 'student', 'teacher', 'principal', 'district', 'admin'];

export interface UserRowData {
  id?: number | string | null;
  type_id?: number;
  fname?: string;
  lname?: string;
  grade?: number | null;
  [other: string]: unknown;
}

/** A grade as the list shows it: K for 0, ? for -1, nothing without one. */
export function userGrade(grade: unknown): string {
  if (grade === 0) return 'K';
  if (grade === -1) return '?';
  return grade === null || grade === undefined ? '' : String(grade);
}

/** The text a row sorts by in a column: its own field when set and not zero, else the shown name or type. */
function sortText(row: UserRowData, column: Exclude<UserColumn, 'grade'>): string {
  const own = row[column];
  if (own !== undefined && own !== null && own !== '' && own !== 0) return String(own).toUpperCase();
  if (column === 'name') return `${row.lname ?? ''}, ${row.fname ?? ''}`.toUpperCase();
  return (USER_TYPES[Number(row.type_id)] ?? '').toUpperCase();
}

/** Grades by number, K first and no grade after every grade. */
function gradeValue(row: UserRowData): number {
  return typeof row.grade === 'number' ? row.grade : Number.POSITIVE_INFINITY;
}

/** A sorted copy of the rows by one column and direction (1 ascending, -1 descending). */
export function sortUsers<T extends UserRowData>(rows: readonly T[], sortable: Partial<Record<UserColumn, 1 | -1>>): T[] {
  const [column, direction] = (Object.entries(sortable)[0] ?? ['name', 1]) as [UserColumn, 1 | -1];
  return [...rows].sort((a, b) => {
    if (column === 'grade') {
      const left = gradeValue(a);
      const right = gradeValue(b);
      return left === right ? 0 : (left < right ? -1 : 1) * direction;
    }
    const left = sortText(a, column);
    const right = sortText(b, column);
    return left === right ? 0 : (left < right ? -1 : 1) * direction;
  });
}

/** The next sort after a click on a column: the same column reverses, another starts ascending. */
export function nextUserSort(sortable: Partial<Record<UserColumn, 1 | -1>>, column: UserColumn): Partial<Record<UserColumn, 1 | -1>> {
  const current = sortable[column];
  return { [column]: current === 1 ? -1 : current === -1 ? 1 : 1 };
}

/** The filter links by the last name's first character. */
export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', ...'0123456789'];

/** The types an administrator gives (4, district, is not offered). */
export const TYPE_CHOICES: Array<[number, string]> = [
  [1, 'Student'],
  [2, 'Teacher'],
  [3, 'Principal'],
  [5, 'Admin'],
];
