import { describe, expect, it } from 'vitest';
import * as fabric from 'fabric';
import {
  COMMON_DEFAULTS,
  createObject,
  fromFabricProps,
  safeImageSource,
  sanitizeDrawing,
  storeObject,
  toFabricSpec,
  type StoredObject,
} from './drawingFormat';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

// Hand-written in the stored form, as older canvases wrote it.
const base = { ...COMMON_DEFAULTS };
const fixtures: Record<string, StoredObject> = {
  path: { ...base, type: 'path', left: 8, top: 8, width: 50, height: 30, fill: null, stroke: '#cc0000', strokeWidth: 4, strokeLineCap: 'round', strokeLineJoin: 'round', path: [['M', 10, 10], ['Q', 20, 30, 30, 20], ['L', 60, 40]] },
  line: { ...base, type: 'line', left: 98, top: 118, width: 200, height: 100, fill: '#000000', stroke: '#000000', strokeWidth: 4, x1: 100, y1: 120, x2: 300, y2: 220 },
  rect: { ...base, type: 'rect', left: 400, top: 300, width: -120, height: -80, fill: null, stroke: '#0033cc', strokeWidth: 8, rx: 0, ry: 0 },
  ellipse: { ...base, type: 'ellipse', left: 50, top: 60, width: 140, height: 70, fill: null, stroke: '#006600', strokeWidth: 4, rx: 70, ry: 35 },
  'i-text': { ...base, type: 'i-text', left: 200, top: 40, width: 61.4, height: 27.12, fill: '#ff6600', stroke: '#ff6600', strokeWidth: 1, text: 'Hello', fontSize: 24, fontFamily: 'Helvetica', fontWeight: 'normal', fontStyle: 'normal', lineHeight: 1.16, textAlign: 'left' },
  image: { ...base, type: 'image', left: 240, top: 220, width: 320, height: 160, fill: 'rgb(0,0,0)', stroke: null, strokeWidth: 0, angle: 0, src: PNG },
};
const backgroundImage: StoredObject = { ...base, type: 'image', left: 0, top: 0, width: 800, height: 600, strokeWidth: 0, src: 'https://example.org/map.png' };

describe('stored drawing round trip', () => {
  it.each(Object.entries(fixtures))('a stored %s passes sanitising and the Fabric options unchanged', (_kind, stored) => {
    const [clean] = sanitizeDrawing({ objects: [stored] }).objects;
    expect(clean).toEqual(stored);
    const spec = toFabricSpec(clean);
    expect(spec.options).not.toHaveProperty('clipTo');
    expect(spec.options.originX).toBe('left');
    const props = { ...spec.options, ...(stored as any), ...specArgs(spec) };
    expect(fromFabricProps(spec.kind, props)).toEqual(stored);
  });

  it.each(['path', 'line', 'rect', 'ellipse'])('a stored %s made into a Fabric object saves back to the same form', async (kind) => {
    const object = await createObject(fabric, fixtures[kind]);
    expect(storeObject(fabric, object)).toEqual(fixtures[kind]);
    // And once more from what was saved.
    const again = await createObject(fabric, storeObject(fabric, object)!);
    expect(storeObject(fabric, again)).toEqual(fixtures[kind]);
  });

  it('a drawing with a background image and colour keeps both', () => {
    const drawing = { objects: Object.values(fixtures), background: '#ffffff', backgroundImage };
    expect(sanitizeDrawing(JSON.stringify(drawing))).toEqual(drawing);
  });

  it('a skew from an older drawing is kept through Fabric and back', async () => {
    const skewed = { ...fixtures.rect, skewX: 12 };
    const [clean] = sanitizeDrawing({ objects: [skewed] }).objects;
    expect(clean).toEqual(skewed);
    const object = await createObject(fabric, clean);
    expect(object.skewX).toBe(12);
    expect(storeObject(fabric, object)).toEqual(skewed);
  });

  it('a line saved from an object with a centre origin reports its top-left corner', () => {
    const line = new fabric.Line([100, 120, 300, 220], { strokeWidth: 4 });
    const stored = storeObject(fabric, line)!;
    expect([stored.left, stored.top, stored.originX]).toEqual([98, 118, 'left']);
  });
});

function specArgs(spec: ReturnType<typeof toFabricSpec>): Record<string, unknown> {
  if (spec.kind === 'path') return { path: spec.arg };
  if (spec.kind === 'line') return { x1: (spec.arg as number[])[0], y1: (spec.arg as number[])[1], x2: (spec.arg as number[])[2], y2: (spec.arg as number[])[3] };
  if (spec.kind === 'i-text') return { text: spec.arg };
  if (spec.kind === 'image') return { src: spec.arg };
  return {};
}

describe('sanitising a loaded drawing', () => {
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
