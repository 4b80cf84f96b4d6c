/** Geometry of the coordinate grid: a 300 × 300 drawing area with a 20 pixel margin. */
export const SIZE = 300;
export const MARGIN = 20;
/** Values drawn per axis at most, so that a tiny step cannot freeze the page. */
export const MAX_VALUES = 100;

export interface Axis {
  min: number;
  max: number;
  step: number;
  /** Pixels per unit. */
  scale: number;
  values: number[];
}

export interface Grid {
  x: Axis;
  y: Axis;
}

function axis(spec: unknown): Axis | null {
  const [min, max, step] = Array.isArray(spec) ? spec.map(Number) : [NaN, NaN, NaN];
  if (!Number.isFinite(min) || !Number.isFinite(max) || !(max > min)) return null;
  const usedStep = Number.isFinite(step) && step > 0 ? step : 1;
  const values: number[] = [];
  // Repeated addition, as the question's author sees it: 0.1 three times is a little above 0.3.
  for (let value = min; value <= max && values.length < MAX_VALUES; value += usedStep) values.push(value);
  return { min, max, step: usedStep, scale: (SIZE - 2 * MARGIN) / (max - min), values };
}

/** The grid of a question's params {x: [min, max, step], y: [...]}, or null when a range is empty. */
export function buildGrid(params: { x?: unknown; y?: unknown } | null | undefined): Grid | null {
  const x = axis(params?.x);
  const y = axis(params?.y);
  return x && y ? { x, y } : null;
}

/** Horizontal pixel of an x value. */
export function px(grid: Grid, x: number): number {
  return MARGIN + (x - grid.x.min) * grid.x.scale;
}

/** Vertical pixel of a y value, counted from the top (y grows upwards). */
export function py(grid: Grid, y: number): number {
  return SIZE - MARGIN - (y - grid.y.min) * grid.y.scale;
}
