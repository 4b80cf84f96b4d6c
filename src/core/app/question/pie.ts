/** Steps along a slice's edge, in radians. */
const STEP = 0.05;

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The polygon points of a pie slice from angle `from` to `to` (radians, clockwise from
 * twelve o'clock) around the centre (cx, cy): the centre, the edge every 0.05 radians
 * while below the end, then the end.
 */
export function slicePoints(cx: number, cy: number, r: number, from: number, to: number): string {
  const points: string[] = [`${cx},${cy}`];
  const edge = (a: number) => `${round2(cx + r * Math.sin(a))},${round2(cy - r * Math.cos(a))}`;
  for (let a = from; a < to; a += STEP) points.push(edge(a));
  points.push(edge(to));
  return points.join(' ');
}

/** Slice i of n equal slices. */
export function equalSlice(cx: number, cy: number, r: number, i: number, n: number): string {
  return slicePoints(cx, cy, r, (2 * Math.PI * i) / n, (2 * Math.PI * (i + 1)) / n);
}

/** Style classes of each proficiency level's slice. */
export const LEVEL_STYLES: Record<string, string> = {
  advanced: 'color_fill_advanced',
  proficient: 'color_fill_proficiency strong',
  basic: 'color_fill_basic',
  belowbasic: 'color_fill_below_basic',
  pass: 'color_fill_pass',
  fail: 'color_fill_fail',
  A: 'color_fill_A',
  B: 'color_fill_B strong',
  C: 'color_fill_C',
  D: 'color_fill_D',
  F: 'color_fill_F',
};

export interface LevelSlice {
  level: string;
  count: number;
  /** The polygon; empty for a slice that is the whole circle. */
  points: string;
  /** The slice is the whole circle: drawn as one, since a 360° polygon shows a seam from the centre. */
  full: boolean;
  className: string;
}

/** A sheet's proficiency summary, as the proficiency report hands it over. */
export interface ProficiencySummary {
  students_count?: unknown;
  type?: unknown;
  [type: string]: unknown;
}

/**
 * The slices of a proficiency pie: the levels under `data[data.type]` with a count above 0,
 * in the order the object holds them, each sized by its share of `students_count`.
 */
export function levelSlices(data: ProficiencySummary | null | undefined, cx: number, cy: number, r: number): LevelSlice[] {
  const total = Number(data?.students_count);
  const levels = data && typeof data.type === 'string' ? data[data.type] : null;
  if (!(total > 0) || !levels || typeof levels !== 'object') return [];
  const slices: LevelSlice[] = [];
  let start = 0;
  for (const [level, raw] of Object.entries(levels as Record<string, unknown>)) {
    const n = Number(raw);
    if (level === 'students_count' || !(n > 0)) continue;
    const share = n / total;
    const full = start === 0 && share >= 1;
    slices.push({
      level,
      count: n,
      points: full ? '' : slicePoints(cx, cy, r, 2 * Math.PI * start, 2 * Math.PI * (start + share)),
      full,
      className: LEVEL_STYLES[level] ?? '',
    });
    start += share;
  }
  return slices;
}
