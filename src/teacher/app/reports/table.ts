import { percentage, type Percentage, type ResultCell, type ResultRow } from '@/core/app/api/results';

/** Sorting and cell texts of the results report's table. */

export type SortType = 'asc' | 'desc';
export interface SortState {
  column: string;
  type: SortType;
}

/** Per sheet id, then skill id: how many of the students counted passed. */
export type ProficiencyTable = Record<string, Record<string, { passfail?: { pass?: number }; students_count?: number } | undefined> | undefined>;

/** A click on a column: a new column sorts ascending, the same one turns round. */
export function nextSort(state: SortState, column: string): SortState {
  if (state.column !== column) return { column, type: 'asc' };
  return { column, type: state.type === 'asc' ? 'desc' : 'asc' };
}

/** "NT" (nothing to score) sorts below every number. */
const numberKey = (value: Percentage | undefined): number => (typeof value === 'number' && !Number.isNaN(value) ? value : -1);

function keyOf(row: ResultRow, column: string): string | number {
  if (column === 'entity' || column === 'user') return String(row.entity).toUpperCase();
  return numberKey((row[column] as ResultCell | undefined)?.percentage);
}

/**
 * The rows in the order of a sort state; "sheet" keeps the reply's order. Texts compare by
 * character codes; equal keys keep their order.
 */
export function sortRows(rows: ResultRow[], state: SortState): ResultRow[] {
  if (state.column === 'sheet') return [...rows];
  const sign = state.type === 'asc' ? 1 : -1;
  const keyed = rows.map((row) => ({ row, key: keyOf(row, state.column) }));
  keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
  return keyed.map((k) => k.row);
}

/** "NT" reads as 0, anything else as a whole number. */
export function customParseInt(value: unknown): number {
  if (value === 'NT') return 0;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A skill cell's text in the chosen mode. */
export function skillCellText(
  cell: ResultCell | undefined,
  mode: { raw: boolean; bundle: boolean },
  pass?: { passfail?: { pass?: number }; students_count?: number },
): string {
  if (!cell || cell.percentage === 'NT') return 'NT';
  if (mode.raw) return String(cell.percentage);
  if (!mode.bundle) return `${cell.ptaken} / ${cell.pavailable}`;
  const rate = percentage(Number(pass?.passfail?.pass ?? 0), Number(pass?.students_count ?? 0));
  return rate === 'NT' ? 'NT' : `${rate}%`;
}

/** A bar's width in percent of its line; "NT" and missing figures draw nothing. */
export function barWidth(value: Percentage | undefined): number {
  return Math.max(0, customParseInt(value ?? 0));
}
