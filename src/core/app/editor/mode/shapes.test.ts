/*
 * Checks the size, position and angle computed for an image placed on the canvas.
 */
import { describe, expect, it } from 'vitest';
import { imagePlacement } from './shapes';

describe('image placement on the canvas', () => {
  it.each([
    ['a wide image', 800, 600, 2000, 1000, false, { width: 320, height: 160, left: 240, top: 220, angle: 0 }],
    ['a wide camera photo, turned', 800, 600, 2000, 1000, true, { width: 320, height: 160, left: 320, top: 140, angle: 90 }],
    ['a small image, enlarged to the box', 800, 600, 100, 50, false, { width: 320, height: 160, left: 240, top: 220, angle: 0 }],
    ['a tall image on a wide canvas', 1000, 500, 300, 600, false, { width: 100, height: 200, left: 450, top: 150, angle: 0 }],
  ])('%s', (_name, cw, ch, iw, ih, camera, expected) => {
    // Tall image: the scale is the smaller of 400 / 300 and 200 / 600, so 300 × 600 becomes 100 ×
    // 200, with left 500 - 50 = 450 and top 250 - 100 = 150.
    expect(imagePlacement(cw, ch, iw, ih, camera)).toEqual(expected);
  });
});
