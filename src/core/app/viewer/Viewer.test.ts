/*
 * Checks the size, zoom and address calculations behind the document viewer, without loading a
 * document.
 */
import { describe, expect, it } from 'vitest';
import { columnSize, fitZoom, initialLayout, pageAddress } from './Viewer';

const page = (n: number, width: number, height = 800) => ({ page: n, width, height, factor: 2 });

describe('document layout', () => {
  it('starts with room for fourteen 850 × 1100 pages', () => {
    // The height is 14 * (1100 + 8) + 8 = 15520.
    expect(initialLayout()).toMatchObject({ scale: 1, padding: 8, width: 866, height: 15520, format: 'png' });
  });

  it('makes the column as wide as its widest page, wherever it is, plus padding', () => {
    // Each page's height gets the padding twice, and the column gets it twice more.
    expect(columnSize([page(1, 600), page(2, 700), page(3, 500)], 8)).toEqual({ width: 716, height: 3 * (800 + 16) + 16 });
  });

  it.each([
    [924, 616, 1.5],
    [1232, 616, 2],
    [2000, 616, 2],
    [500, 616, 1],
  ])('an area %i wide over a column of %i starts at zoom %s', (area, column, zoom) => {
    // 2000 / 616 is about 3.25 and is capped at 2; 500 / 616 is below 1 and is raised to 1.
    expect(fitZoom(area, column)).toBe(zoom);
  });

  it('puts the document path into the page address encoded', () => {
    expect(pageAddress('/docs/a&b.pdf', page(3, 600), 'png')).toBe('/api/v2/core/file/pdf?path=%2Fdocs%2Fa%26b.pdf&page=3&format=png&factor=2');
  });
});
