/*
 * Checks how `buildGrid` turns a question's raw ranges into axes and how `px` and `py` place
 * values on the 300 pixel area, including the ranges that must be repaired or rejected.
 */
import { describe, expect, it } from 'vitest';
import { buildGrid, px, py } from './grid';

describe('coordinate grid geometry', () => {
  it('the default range has six values per axis at 52 pixels per unit, y growing upwards', () => {
    const grid = buildGrid({ x: [0, 5, 1], y: [0, 5, 1] })!;
    expect(grid.x.values).toEqual([0, 1, 2, 3, 4, 5]);
    // The drawing width is 300 - 2 × 20 = 260 pixels, so a span of 5 gives 260 / 5 = 52.
    expect(grid.x.scale).toBe(52);
    expect([px(grid, 0), px(grid, 5)]).toEqual([20, 280]);
    expect([py(grid, 0), py(grid, 5)]).toEqual([280, 20]);
  });

  it('carries the rounding of a fractional step into the values', () => {
    const grid = buildGrid({ x: [0, 0.35, 0.1], y: [0, 1, 1] })!;
    expect(grid.x.values).toHaveLength(4);
    // The sum is slightly above 0.3, so the maximum of 0.35 leaves room for it; the expected value
    // must be added up the same way.
    expect(grid.x.values[3]).toBe(0.1 + 0.1 + 0.1);
    expect(grid.x.values[3]).not.toBe(0.3);
  });

  it.each([
    ['missing step', [0, 3], [0, 1, 2, 3]],
    ['zero step', [0, 3, 0], [0, 1, 2, 3]],
    ['negative step', [0, 3, -2], [0, 1, 2, 3]],
    ['text numbers', ['-1', '1', '1'], [-1, 0, 1]],
  ])('a %s still gives a finite axis', (_name, x, values) => {
    expect(buildGrid({ x, y: [0, 1, 1] })!.x.values).toEqual(values);
  });

  it('stops at 100 values per axis', () => {
    expect(buildGrid({ x: [0, 1e9, 1], y: [0, 1, 1] })!.x.values).toHaveLength(100);
  });

  // Each range sits in an array of its own because `it.each` spreads a row into arguments.
  it.each([
    [[5, 5, 1]],
    [[5, 0, 1]],
    [undefined],
    [['a', 'b', 1]],
  ])('a range %j draws no grid', (x) => {
    expect(buildGrid({ x, y: [0, 5, 1] })).toBeNull();
  });
});
