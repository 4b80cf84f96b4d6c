/*
 * Supplies one stored object of each kind for tests, keyed by the same name as its `type`.
 */
import { COMMON_DEFAULTS, type StoredObject } from './drawingFormat';

/** Stored drawings written by hand in the older canvas-JSON form, for tests. */
export const PNG_1x1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Spread first in each entry, so the entry's own values win over the shared defaults.
 */
const base = { ...COMMON_DEFAULTS };

/**
 * The boxes agree with the geometry they hold. The line starts at x 100 with a stroke of 4, so its
 * left is 100 - 2 = 98, and its width is 300 - 100 = 200; the ellipse's radii are half of 140 and
 * 70. The rectangle's negative sizes are those of one drawn from its lower right corner towards
 * the upper left.
 */
export const fixtures: Record<'path' | 'line' | 'rect' | 'ellipse' | 'i-text' | 'image', StoredObject> = {
  path: { ...base, type: 'path', left: 8, top: 8, width: 50, height: 30, fill: null, stroke: '#cc0000', strokeWidth: 4, strokeLineCap: 'round', strokeLineJoin: 'round', path: [['M', 10, 10], ['Q', 20, 30, 30, 20], ['L', 60, 40]] },
  line: { ...base, type: 'line', left: 98, top: 118, width: 200, height: 100, fill: '#000000', stroke: '#000000', strokeWidth: 4, x1: 100, y1: 120, x2: 300, y2: 220 },
  rect: { ...base, type: 'rect', left: 400, top: 300, width: -120, height: -80, fill: null, stroke: '#0033cc', strokeWidth: 8, rx: 0, ry: 0 },
  ellipse: { ...base, type: 'ellipse', left: 50, top: 60, width: 140, height: 70, fill: null, stroke: '#006600', strokeWidth: 4, rx: 70, ry: 35 },
  'i-text': { ...base, type: 'i-text', left: 200, top: 40, width: 61.4, height: 27.12, fill: '#ff6600', stroke: '#ff6600', strokeWidth: 1, text: 'Hello', fontSize: 24, fontFamily: 'Helvetica', fontWeight: 'normal', fontStyle: 'normal', lineHeight: 1.16, textAlign: 'left' },
  image: { ...base, type: 'image', left: 240, top: 220, width: 320, height: 160, strokeWidth: 0, src: PNG_1x1 },
};
