/*
 * Checks the layout maths with tables of area and canvas sizes, without a page or a canvas. The
 * first two tables run `place`, once with its 10 pixel margin and once filling the area; the third
 * covers the zoom menu's Fit, and the last test the style strings built from a finished placement.
 * Fractions are compared to ten decimals because the expected values are themselves computed in
 * floating point.
 */
import { describe, expect, it } from 'vitest';
import { fitZoom, layerStyle, place } from './layout';

describe('placing the canvas in the work area', () => {
  it.each([
    // area, canvas, zoom given, expected zoom, padding, pan dropped
    ['a canvas that fits is not enlarged', [1010, 810], [800, 600], undefined, 1, { left: 100, top: 100 }, true],
    ['a wide canvas is shrunk to the width', [410, 810], [800, 600], undefined, 0.5, { left: 0, top: 250 }, true],
    ['a tall canvas is shrunk to the height', [1010, 310], [800, 600], undefined, 0.5, { left: 300, top: 0 }, true],
    ['a collapsed area counts as 200 high', [1010, 50], [800, 600], undefined, 190 / 600, { left: (1000 - 800 * (190 / 600)) / 2, top: 0 }, true],
    ['a chosen zoom larger than the area keeps the pan', [410, 310], [800, 600], 2, 2, { left: -600, top: -450 }, false],
  ] as const)('%s', (_name, [aw, ah], [cw, ch], zoom, expected, padding, reset) => {
    // Second row: the margin leaves 400 × 800, so the zoom is the smallest of 1, 400 / 800 and 800
    // / 600, which is 0.5. The canvas is then 400 × 300, leaving nothing at the sides and (800 -
    // 300) / 2 = 250 above.
    const result = place({ width: aw, height: ah }, { width: cw, height: ch }, zoom);
    expect(result.zoom).toBeCloseTo(expected, 10);
    expect(result.padding.left).toBeCloseTo(padding.left, 10);
    expect(result.padding.top).toBeCloseTo(padding.top, 10);
    // The pan is dropped only when neither padding is negative. At zoom 2 the canvas is 1600 ×
    // 1200 in 400 × 300, giving -600 and -450, so the pan must survive.
    expect(result.resetMove).toBe(reset);
  });
});

describe('a canvas that fills its work area', () => {
  it.each([
    // area, canvas, expected zoom, padding
    ['a wide area: enlarged to reach the top and bottom', [1600, 1000], [800, 600], 1.66, { left: (1600 - 800 * 1.66) / 2, top: (1000 - 600 * 1.66) / 2 }],
    ['a phone: to the sides, centred in the height', [375, 600], [800, 600], 0.46, { left: (375 - 800 * 0.46) / 2, top: (600 - 600 * 0.46) / 2 }],
    ['an area the canvas fits exactly', [1200, 900], [800, 600], 1.5, { left: 0, top: 0 }],
  ] as const)('%s', (_name, [aw, ah], [cw, ch], expected, padding) => {
    // Without a margin, 1000 / 600 = 1.666… is cut to 1.66 and 375 / 800 = 0.46875 to 0.46, so a
    // little padding remains even on the side that limits the zoom.
    const result = place({ width: aw, height: ah }, { width: cw, height: ch }, undefined, true);
    expect(result.zoom).toBeCloseTo(expected, 10);
    expect(result.padding.left).toBeCloseTo(padding.left, 10);
    expect(result.padding.top).toBeCloseTo(padding.top, 10);
  });
});

describe('Fit', () => {
  it.each([
    ['a smaller canvas keeps the zoom', [800, 600], [400, 300], 1.4, 1.4],
    ['a canvas too wide fits its width', [800, 600], [1000, 500], 1, 0.8],
    ['a canvas too high fits its height', [800, 500], [800, 1000], 1, 0.5],
    ['too wide and too high: the side that overflows more', [800, 600], [1600, 900], 1, 0.5],
  ] as const)('%s', (_name, [aw, ah], [cw, ch], current, expected) => {
    // In the last row the width overflows by 800 and the height by 300, so the width decides: 800
    // / 1600 = 0.5.
    expect(fitZoom({ width: aw, height: ah }, { width: cw, height: ch }, current)).toBeCloseTo(expected, 10);
  });
});

it('both layers are placed at the padding less the pan and scaled by the rounded zoom', () => {
  // The pan is subtracted, so a negative one pushes the layers down: left is 20 - 5 = 15 and top
  // is 10 - (-5) = 15.
  const style = layerStyle({ zoom: 0.33333, canvas: { width: 800, height: 600 }, padding: { left: 20, top: 10 }, move: { left: 5, top: -5 }, translate: { x: 5, y: 5 } });
  expect(style).toMatchObject({ left: '15px', top: '15px', width: '800px', transform: 'scale(0.33) translate(5px, 5px)', transformOrigin: '0 0' });
});
