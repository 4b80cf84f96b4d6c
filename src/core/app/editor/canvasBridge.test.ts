import { describe, expect, it } from 'vitest';
import * as fabric from 'fabric';
import { createObject, fromFabricProps, loadDrawing, saveDrawing, storeObject, toFabricSpec } from './canvasBridge';
import { sanitizeDrawing, type StoredObject } from './drawingFormat';
import { fixtures } from './stored.fixtures';

describe('stored drawing round trip', () => {
  it.each(Object.entries(fixtures))('a stored %s passes sanitising and the Fabric options unchanged', (_kind, stored) => {
    const [clean] = sanitizeDrawing({ objects: [stored] }).objects as StoredObject[];
    expect(clean).toEqual(stored);
    const spec = toFabricSpec(clean);
    // `clipTo` is part of the stored form but is held back from Fabric; `fromFabricProps` puts it
    // back as null.
    expect(spec.options).not.toHaveProperty('clipTo');
    expect(spec.options.originX).toBe('left');
    // Later spreads win: the constructor argument goes in last, under the property names that
    // `fromFabricProps` reads.
    const props = { ...spec.options, ...(stored as any), ...specArgs(spec) };
    expect(fromFabricProps(spec.kind, props)).toEqual(stored);
  });

  it.each(['path', 'line', 'rect', 'ellipse'] as const)('a stored %s made into a Fabric object saves back to the same form', async (kind) => {
    const object = await createObject(fabric, fixtures[kind]);
    // `createObject` keeps no stored form, unlike `loadDrawing`, so this save has to read the live
    // object's fields.
    expect(storeObject(fabric, object)).toEqual(fixtures[kind]);
    // And once more from what was saved.
    const again = await createObject(fabric, storeObject(fabric, object) as StoredObject);
    expect(storeObject(fabric, again)).toEqual(fixtures[kind]);
  });

  it('a skew from an older drawing is kept through Fabric and back', async () => {
    const skewed = { ...fixtures.rect, skewX: 12 };
    const [clean] = sanitizeDrawing({ objects: [skewed] }).objects as StoredObject[];
    expect(clean).toEqual(skewed);
    const object = await createObject(fabric, clean);
    expect(object.skewX).toBe(12);
    expect(storeObject(fabric, object)).toEqual(skewed);
  });

  it('a line saved from an object with a centre origin reports its top-left corner', () => {
    const line = new fabric.Line([100, 120, 300, 220], { strokeWidth: 4 });
    const stored = storeObject(fabric, line)!;
    // The line's box starts at 100, 120, and half of the stroke width of 4 lies outside it, which
    // gives 98, 118.
    expect([stored.left, stored.top, stored.originX]).toEqual([98, 118, 'left']);
  });
});

/** What loading and saving use of a canvas: its object list and background. */
function fakeCanvas() {
  const objects: fabric.FabricObject[] = [];
  return {
    backgroundColor: '' as unknown,
    backgroundImage: undefined,
    getObjects: () => objects,
    // Changes the same array that `getObjects` hands out, so a save after loading sees the
    // inserted objects.
    insertAt: (at: number, ...added: fabric.FabricObject[]) => void objects.splice(at, 0, ...added),
    add: (...added: fabric.FabricObject[]) => void objects.push(...added),
    requestRenderAll: () => undefined,
  } as unknown as fabric.StaticCanvas;
}

describe('saving a drawing from the canvas', () => {
  const stored = { objects: [fixtures.path, fixtures.line, fixtures.rect, fixtures.ellipse], background: '#ffffff' };

  it('loads, saves and loads again unchanged', async () => {
    const canvas = fakeCanvas();
    await loadDrawing(fabric, canvas, stored);
    // Going through JSON text gives the second load plain data that shares no object with the
    // first canvas.
    const saved = JSON.parse(JSON.stringify(saveDrawing(fabric, canvas)));
    expect(saved).toEqual(stored);
    const again = fakeCanvas();
    await loadDrawing(fabric, again, saved);
    expect(JSON.parse(JSON.stringify(saveDrawing(fabric, again)))).toEqual(stored);
  });

  it('converts only what is new or changed since the last save', async () => {
    const canvas = fakeCanvas();
    await loadDrawing(fabric, canvas, stored);
    const first = saveDrawing(fabric, canvas).objects;
    const [path, line, rect] = canvas.getObjects();
    // Each of the three edits touches a field in the object's stamp, so its kept form no longer
    // matches; the ellipse is left alone.
    path.set({ left: 30 });
    line.set({ stroke: '#0033cc' });
    (rect as fabric.Rect).set({ width: 10 });
    const stroke = new fabric.Path('M 0 0 L 5 5', { originX: 'left', originY: 'top' });
    canvas.add(stroke);
    const second = saveDrawing(fabric, canvas).objects;
    // Identity, not equality: the untouched ellipse must return the very form kept at loading.
    expect(second[3]).toBe(first[3]);
    expect([0, 1, 2].map((i) => second[i] === first[i])).toEqual([false, false, false]);
    expect(second.slice(0, 3)).toMatchObject([{ left: 30 }, { stroke: '#0033cc' }, { width: 10 }]);
    expect(second[4]).toMatchObject({ type: 'path', path: [['M', 0, 0], ['L', 5, 5]] });
    // A saved form shares nothing with the live object: drawing on never changes what was saved.
    expect((second[4] as { path: unknown }).path).not.toBe(stroke.path);
    expect(saveDrawing(fabric, canvas).objects).toEqual(second);
  });
});

/**
 * Names a spec's constructor argument as Fabric's properties do. Rect and ellipse have none, since
 * their radii are already in the options.
 */
function specArgs(spec: ReturnType<typeof toFabricSpec>): Record<string, unknown> {
  if (spec.kind === 'path') return { path: spec.arg };
  if (spec.kind === 'line') return { x1: (spec.arg as number[])[0], y1: (spec.arg as number[])[1], x2: (spec.arg as number[])[2], y2: (spec.arg as number[])[3] };
  if (spec.kind === 'i-text') return { text: spec.arg };
  if (spec.kind === 'image') return { src: spec.arg };
  return {};
}

