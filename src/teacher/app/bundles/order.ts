/*
 * Orders bundle rows for the list without touching the array it is given.
 */
import type { BundleData } from '@/core/app/api/bundles';
import type { SortState } from '../reports/table';

type Row = Partial<BundleData> & { framework?: { name?: string } };

/**
 * The framework column sorts by the framework's name; missing values count as empty text and so
 * come first among texts when ascending.
 */
function valueOf(row: Row, column: string): string | number {
  const value = column === 'framework' ? row.framework?.name : (row as Record<string, unknown>)[column];
  return typeof value === 'number' ? value : String(value ?? '');
}

/** A sorted copy: numbers as numbers, texts by character codes. */
export function sortBundles<R extends Row>(rows: readonly R[], sort: SortState): R[] {
  const sign = sort.type === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = valueOf(a, sort.column);
    const y = valueOf(b, sort.column);
    // Descending flips the sign: 2 against 10 yields 1, putting 10 first.
    return x < y ? -sign : x > y ? sign : 0;
  });
}
