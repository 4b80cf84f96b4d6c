/*
 * Feeds stored drawings to `sanitizeDrawing`, as JSON text, plain objects or a reactive proxy, and
 * compares what comes back. Objects of a known, valid kind are rebuilt field by field, while other
 * plain objects survive as copies marked opaque. Because that mark lives outside the object,
 * equality checks cannot see it, so the cases pair them with `isOpaque`.
 */
import { isProxy, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { COMMON_DEFAULTS, isOpaque, sanitizeDrawing, type StoredObject } from './drawingFormat';
import { fixtures, PNG_1x1 as PNG } from './stored.fixtures';

/**
 * Spread order matters: `strokeWidth: 0` must follow the defaults, which would set 1. With every
 * common field present, the sanitiser has nothing to fill in and the round trip can compare equal.
 */
const backgroundImage: StoredObject = { ...COMMON_DEFAULTS, type: 'image', left: 0, top: 0, width: 800, height: 600, strokeWidth: 0, src: 'https://example.org/map.png' };

describe('sanitising a loaded drawing', () => {
  it('a drawing with a background image and colour keeps both', () => {
    const drawing = { objects: Object.values(fixtures), background: '#ffffff', backgroundImage };
    expect(sanitizeDrawing(JSON.stringify(drawing))).toEqual(drawing);
  });

  it('keeps the known kinds with their known fields, and carries what it cannot read along unread, in place', () => {
    // Each entry fails differently: an unlisted kind, a kind in the wrong case, a command letter
    // without an arity, and a path that is text instead of an array.
    const unknown = [
      { type: 'group', objects: [fixtures.rect] },
      { type: 'Rect', left: 1 },
      { type: 'path', path: [['M', 1, 2], ['X', 3]] },
      { type: 'path', path: 'M 0 0 L 10 10' },
    ];
    const drawing = sanitizeDrawing({
      objects: [unknown[0], unknown[1], { ...fixtures.rect, onclick: 'alert(1)', evented: true }, unknown[2], unknown[3], 7, null],
      overlayImage: fixtures.image,
      extra: 1,
    });
    // The 7 and null vanish because only non-array objects can be carried along; the rest keep
    // their order, which is their position in the list.
    expect(drawing.objects).toEqual([unknown[0], unknown[1], fixtures.rect, unknown[2], unknown[3]]);
    expect(drawing.objects.map(isOpaque)).toEqual([true, true, false, true, true]);
    // Checked by key because `toEqual` ignores properties that are undefined.
    expect(Object.keys(drawing)).toEqual(['objects']);
    // Written back, the unread objects are what was stored.
    expect(JSON.parse(JSON.stringify(drawing)).objects[0]).toEqual(unknown[0]);
  });

  it('never keeps a clipping function, and never runs it', () => {
    (globalThis as any).clipRan = false;
    const [rect] = sanitizeDrawing({ objects: [{ ...fixtures.rect, clipTo: 'function(ctx){ globalThis.clipRan = true }' }] }).objects as StoredObject[];
    expect(rect.clipTo).toBeNull();
    expect((globalThis as any).clipRan).toBe(false);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    [PNG, true],
    ['/uploads/abc.png', true],
  ])('an image at %s is kept readable: %s, and never lost', (src, readable) => {
    // The same picture goes in twice since the background takes its own branch, which also demands
    // the image kind.
    const drawing = sanitizeDrawing({ objects: [{ ...fixtures.image, src }], backgroundImage: { ...fixtures.image, src } });
    expect(drawing.objects.map(isOpaque)).toEqual([!readable]);
    expect(isOpaque(drawing.backgroundImage)).toBe(!readable);
    expect((drawing.objects[0] as StoredObject & { src: string }).src).toBe(src);
  });

  it('fills missing common fields with the stored defaults and drops bad values', () => {
    const [line] = sanitizeDrawing({
      objects: [{ type: 'line', x1: 0, y1: 0, x2: 10, y2: 0, stroke: 'url(javascript:x)', opacity: 7, strokeWidth: 'wide', globalCompositeOperation: 'evil' }],
    }).objects as StoredObject[];
    // Opacity 7 is clamped to 1, whereas the unusable colour, width and composite mode fall back
    // to their defaults.
    expect(line).toMatchObject({ stroke: null, opacity: 1, strokeWidth: 1, globalCompositeOperation: 'source-over', strokeMiterLimit: 10, originX: 'left' });
  });

  it('a drawing held in screen state reads as the same plain drawing', () => {
    const drawing = { objects: Object.values(fixtures), background: '#ffffff' };
    const read = sanitizeDrawing(reactive(structuredClone(drawing)));
    expect(read).toEqual(drawing);
    expect([read, ...read.objects, (read.objects[0] as { path: unknown[] }).path[1]].some(isProxy)).toBe(false);
  });

  // A command's length must be its arity plus one: M takes two numbers, so `['M', 1]` and `['M',
  // 1, 2, 3]` both turn the whole path opaque.
  it.each([
    [[['m', 1, 2], ['q', 1, 2, 3, 4], ['z']], true],
    [[['M', 1, 2], ['A', 1, 1, 0, 0, 1, 5, 5]], true],
    [[['M', 1]], false],
    [[['M', 1, 2, 3]], false],
    [[['M', 1, '2']], false],
    [[['M', 1, Infinity]], false],
    [[['constructor', 1, 2]], false],
    [[[7, 1, 2]], false],
    [[], false],
  ])('path commands %j are read: %s', (path, readable) => {
    const [object] = sanitizeDrawing({ objects: [{ ...fixtures.path, path }] }).objects;
    expect(isOpaque(object)).toBe(!readable);
    if (readable) expect((object as { path: unknown }).path).toEqual(path);
  });

  it.each([[null], ['not json'], [{}], [[]], [{ objects: 'x' }]])('%j loads as an empty drawing', (raw) => {
    expect(sanitizeDrawing(raw)).toEqual({ objects: [] });
  });
});
