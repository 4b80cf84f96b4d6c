import type { BandCounts, ProficiencyReply } from './Proficiency';

/** Orders and counts of the proficiency reports' bands. */

/** The sheet ids of a report keyed by id, rising. */
export function risingIds(table: Record<string, unknown> | null | undefined): string[] {
  return Object.keys(table ?? {}).sort((a, b) => Number(a) - Number(b));
}

/** The bands of a sheet's own type with a count above 0: the slices of its pie. */
export function sliceCount(entry: BandCounts | null | undefined): number {
  const counts = entry && typeof entry.type === 'string' ? entry[entry.type] : null;
  if (!counts || typeof counts !== 'object') return 0;
  return Object.values(counts as Record<string, unknown>).filter((n) => Number(n) > 0).length;
}

type StudentPoints = NonNullable<ProficiencyReply['proficiency']>[number];

/** The students weakest first: rising points taken; the reply's own list stays as it is. */
export function sortResults(rows: readonly StudentPoints[]): StudentPoints[] {
  const points = (row: StudentPoints) => parseInt(String(row.ptaken), 10) || 0;
  return [...rows].sort((a, b) => (points(a) > points(b) ? 1 : points(a) < points(b) ? -1 : 0));
}
