/** Orderings of the class screens. */

export type SortColumn = 'id' | 'name' | 'teacher' | 'grade' | 'students';

export interface SortState {
  column: SortColumn;
  type: 'asc' | 'desc';
}

/** Numbers compare as numbers, anything else as its upper-cased text (nothing as ""). */
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = a === null || a === undefined ? '' : String(a).toUpperCase();
  const right = b === null || b === undefined ? '' : String(b).toUpperCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A sorted copy of the rows; the list itself keeps the server's order. */
export function sortRows<T extends Record<string, unknown>>(rows: readonly T[], sortable: SortState): T[] {
  const sign = sortable.type === 'desc' ? -1 : 1;
  return [...rows].sort((a, b) => sign * compareValues(a[sortable.column], b[sortable.column]));
}

/** The next sort after a click on a column's header. */
export function nextSort(sortable: SortState, column: SortColumn): SortState {
  if (column !== sortable.column) return { column, type: 'asc' };
  return { column, type: sortable.type === 'asc' ? 'desc' : 'asc' };
}

/** A roster's order: last name followed directly by first name, upper-cased. */
export function rosterKey(student: { lname?: string | null; fname?: string | null }): string {
  return `${student.lname ?? ''}${student.fname ?? ''}`.toUpperCase();
}

export function byRosterKey<T extends { lname?: string | null; fname?: string | null }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const left = rosterKey(a);
    const right = rosterKey(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The filter links by the class name's first letter. */
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
