import { describe, expect, it } from 'vitest';
import { COMMON_DEFAULTS, safeImageSource, sanitizeDrawing, type StoredObject } from './drawingFormat';
import { fixtures, PNG_1x1 as PNG } from './stored.fixtures';

const backgroundImage: StoredObject = { ...COMMON_DEFAULTS, type: 'image', left: 0, top: 0, width: 800, height: 600, strokeWidth: 0, src: 'https://example.org/map.png' };

describe('sanitising a loaded drawing', () => {
  it('a drawing with a background image and colour keeps both', () => {
    const drawing = { objects: Object.values(fixtures), background: '#ffffff', backgroundImage };
    expect(sanitizeDrawing(JSON.stringify(drawing))).toEqual(drawing);
  });

  it('keeps only the known kinds and fields', () => {
    const drawing = sanitizeDrawing({
      objects: [
        { type: 'group', objects: [fixtures.rect] },
        { type: 'Rect', left: 1 },
        { ...fixtures.rect, onclick: 'alert(1)', evented: true, __proto__: { polluted: true } },
        { type: 'path', path: [['M', 1, 2], ['X', 3]] },
        { type: 'path', path: 'M 0 0 L 10 10' },
      ],
      overlayImage: fixtures.image,
      extra: 1,
    });
    expect(drawing).toEqual({ objects: [fixtures.rect] });
  });

  it('never keeps a clipping function, and never runs it', () => {
    (globalThis as any).clipRan = false;
    const [rect] = sanitizeDrawing({ objects: [{ ...fixtures.rect, clipTo: 'function(ctx){ globalThis.clipRan = true }' }] }).objects;
    expect(rect.clipTo).toBeNull();
    expect((globalThis as any).clipRan).toBe(false);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['file:///etc/passwd', null],
    [PNG, PNG],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['/api/v2/teacher/users/upload/abc.png', '/api/v2/teacher/users/upload/abc.png'],
  ])('image address %s is %s', (src, expected) => {
    expect(safeImageSource(src)).toBe(expected);
    const drawing = sanitizeDrawing({ objects: [{ ...fixtures.image, src }], backgroundImage: { ...fixtures.image, src } });
    expect(drawing.objects.length).toBe(expected ? 1 : 0);
    expect(!!drawing.backgroundImage).toBe(!!expected);
  });

  it('fills missing common fields with the stored defaults and drops bad values', () => {
    const [line] = sanitizeDrawing({
      objects: [{ type: 'line', x1: 0, y1: 0, x2: 10, y2: 0, stroke: 'url(javascript:x)', opacity: 7, strokeWidth: 'wide', globalCompositeOperation: 'evil' }],
    }).objects;
    expect(line).toMatchObject({ stroke: null, opacity: 1, strokeWidth: 1, globalCompositeOperation: 'source-over', strokeMiterLimit: 10, originX: 'left' });
  });

  it.each([[null], ['not json'], [{}], [[]], [{ objects: 'x' }]])('%j loads as an empty drawing', (raw) => {
    expect(sanitizeDrawing(raw)).toEqual({ objects: [] });
  });
});
