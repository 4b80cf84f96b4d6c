import type * as FabricModule from 'fabric';
import { loadChunk } from '@/core/lib/loadOnce';
import { log } from '@/core/lib/log';
import { imageAddress, isInline } from '@/core/app/picture/address';
import {
  COMMON_DEFAULTS,
  isOpaque,
  sanitizeDrawing,
  skew,
  type CanvasDrawing,
  type Kind,
  type OpaqueObject,
  type PathCommand,
  type StoredCommon,
  type StoredImage,
  type StoredObject,
} from './drawingFormat';

/**
 * The bridge between the stored drawing and the canvas library: stored objects become Fabric
 * objects and back, drawings load onto and save from a canvas. Whatever it loads has passed
 * the sanitiser first.
 */

export type Fabric = typeof FabricModule;

// ---- Stored form <-> Fabric option objects (pure, no canvas needed) ----

/** What a Fabric constructor takes for one stored object. */
export interface FabricSpec {
  kind: Kind;
  options: Record<string, unknown>;
  /** path: the commands; line: [x1, y1, x2, y2]; i-text: the text; image: the address. */
  arg?: PathCommand[] | [number, number, number, number] | string;
}

const COMMON_KEYS = Object.keys(COMMON_DEFAULTS).filter((k) => k !== 'clipTo' && k !== 'shadow') as Array<keyof StoredCommon>;

export function toFabricSpec(stored: StoredObject): FabricSpec {
  const options: Record<string, unknown> = { left: stored.left, top: stored.top, width: stored.width, height: stored.height };
  for (const key of COMMON_KEYS) options[key] = stored[key];
  options.shadow = null;
  Object.assign(options, skew(stored as unknown as Record<string, unknown>));
  switch (stored.type) {
    case 'path':
      // The canvas library copies the commands it is given.
      return { kind: 'path', options, arg: stored.path };
    case 'line':
      return { kind: 'line', options, arg: [stored.x1, stored.y1, stored.x2, stored.y2] };
    case 'rect':
      return { kind: 'rect', options: { ...options, rx: stored.rx, ry: stored.ry } };
    case 'ellipse':
      return { kind: 'ellipse', options: { ...options, rx: stored.rx, ry: stored.ry } };
    case 'i-text': {
      const { text, fontSize, fontFamily, fontWeight, fontStyle, lineHeight, textAlign } = stored;
      return { kind: 'i-text', options: { ...options, fontSize, fontFamily, fontWeight, fontStyle, lineHeight, textAlign }, arg: text };
    }
    case 'image':
      return { kind: 'image', options, arg: stored.src };
  }
}

/**
 * The stored form of an object's properties as Fabric holds them, with `left`/`top`
 * already those of the top-left origin.
 */
export function fromFabricProps(kind: Kind, props: Record<string, any>): StoredObject {
  const base: Record<string, unknown> = { type: kind, originX: 'left', originY: 'top' };
  for (const key of ['left', 'top', 'width', 'height', ...COMMON_KEYS]) {
    if (key !== 'originX' && key !== 'originY') base[key] = props[key];
  }
  base.strokeDashArray = Array.isArray(props.strokeDashArray) ? [...props.strokeDashArray] : null;
  base.fill = props.fill ?? null;
  base.stroke = props.stroke ?? null;
  base.backgroundColor = props.backgroundColor ?? '';
  base.shadow = null;
  base.clipTo = null;
  Object.assign(base, skew(props));
  const b = base as unknown as StoredCommon;
  switch (kind) {
    case 'path':
      return { ...b, type: kind, path: (props.path as PathCommand[]).map((c) => [...c] as PathCommand) };
    case 'line':
      return { ...b, type: kind, x1: props.x1, y1: props.y1, x2: props.x2, y2: props.y2 };
    case 'rect':
      return { ...b, type: kind, rx: props.rx ?? 0, ry: props.ry ?? 0 };
    case 'ellipse':
      return { ...b, type: kind, rx: props.rx, ry: props.ry };
    case 'i-text':
      return {
        ...b,
        type: kind,
        text: props.text,
        fontSize: props.fontSize,
        fontFamily: props.fontFamily,
        fontWeight: props.fontWeight,
        fontStyle: props.fontStyle,
        lineHeight: props.lineHeight,
        textAlign: props.textAlign,
      };
    case 'image':
      return { ...b, type: kind, src: props.src };
  }
}

// ---- Live Fabric objects ----

/** The canvas library, fetched the first time a screen draws. */
export const loadFabric: () => Promise<Fabric> = loadChunk(() => import('fabric'));

/** Properties this module keeps on Fabric objects. */
export interface Kept {
  /** The stored form of an object that could not be loaded or read, written back unchanged. */
  __stored?: StoredObject | OpaqueObject;
  /** The address as it was stored or given (the element's own `src` is resolved). */
  __src?: string;
}

const imageClasses = new WeakMap<Fabric, any>();

/**
 * An image drawn stretched over its own `width` × `height`, as the stored form means it;
 * Fabric's own image draws its source uncropped at natural size instead.
 */
export function StretchedImage(fabric: Fabric): typeof FabricModule.FabricImage {
  let Class = imageClasses.get(fabric);
  if (!Class) {
    Class = class StretchedImage extends fabric.FabricImage {
      override _renderFill(ctx: CanvasRenderingContext2D): void {
        const element = this._element;
        if (element) ctx.drawImage(element, -this.width / 2, -this.height / 2, this.width, this.height);
      }
    };
    imageClasses.set(fabric, Class);
  }
  return Class;
}

/**
 * Loads an image element from a checked address: a path on the app server from there, and
 * anything fetched asks for cross-origin permission, so that a canvas showing it can still be
 * exported.
 */
export function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = isInline(src) ? src : imageAddress(src);
    if (!address) {
      reject(new Error('image address refused'));
      return;
    }
    const image = new Image();
    if (!isInline(address)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image did not load'));
    image.src = address;
  });
}

/** A stretched image object of the given display size. */
export function makeImage(fabric: Fabric, element: HTMLImageElement, options: Record<string, unknown>, src?: string): FabricModule.FabricImage {
  const Class = StretchedImage(fabric);
  const image = new Class(element, { originX: 'left', originY: 'top', strokeMiterLimit: 10, ...options });
  (image as unknown as Kept).__src = src ?? element.src;
  return image;
}

/** Makes the Fabric object for one stored object. Rejects when an image cannot load. */
export async function createObject(fabric: Fabric, stored: StoredObject): Promise<FabricModule.FabricObject> {
  const spec = toFabricSpec(stored);
  const o = spec.options;
  switch (spec.kind) {
    case 'path':
      // Loaded strokes paint straight onto the canvas: building 500 caches first takes about
      // three times as long as painting them. `warmCaches` builds them after the first frame.
      return new fabric.Path(spec.arg as any, { ...o, objectCaching: false });
    case 'line':
      return new fabric.Line(spec.arg as [number, number, number, number], o);
    case 'rect':
      return new fabric.Rect(o);
    case 'ellipse':
      return new fabric.Ellipse(o);
    case 'i-text':
      return new fabric.IText(spec.arg as string, o);
    case 'image': {
      const element = await loadImageElement(spec.arg as string);
      return makeImage(fabric, element, o, spec.arg as string);
    }
  }
}

/** Stands in for an object that could not be loaded or read, so saving writes it back as it was. */
function placeholder(fabric: Fabric, stored: StoredObject | OpaqueObject): FabricModule.FabricObject {
  const at = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const rect = new fabric.Rect({
    left: at(stored.left), top: at(stored.top), width: Math.abs(at(stored.width)), height: Math.abs(at(stored.height)),
    originX: 'left', originY: 'top', fill: 'transparent', stroke: null, strokeWidth: 0,
    selectable: false, evented: false,
  });
  (rect as unknown as Kept).__stored = stored;
  return rect;
}

export function kindOf(fabric: Fabric, object: FabricModule.FabricObject): Kind | null {
  if (object instanceof fabric.IText) return 'i-text';
  if (object instanceof fabric.FabricImage) return 'image';
  if (object instanceof fabric.Line) return 'line';
  if (object instanceof fabric.Ellipse) return 'ellipse';
  if (object instanceof fabric.Rect) return 'rect';
  if (object instanceof fabric.Path) return 'path';
  return null;
}

/** The fields of a live object that its stored form is made from. */
const STORED_FIELDS = [
  ...new Set(['left', 'top', 'width', 'height', ...COMMON_KEYS, 'strokeDashArray', 'fill', 'stroke', 'backgroundColor', 'skewX', 'skewY',
    'path', 'x1', 'y1', 'x2', 'y2', 'rx', 'ry', 'text', 'fontSize', 'fontFamily', 'fontWeight', 'fontStyle', 'lineHeight', 'textAlign', '__src']),
];

/** Each live object's stored form with the field values it was made from, until one of them changes. */
const storedForms = new WeakMap<FabricModule.FabricObject, { stamp: unknown[]; stored: StoredObject }>();

function stampOf(object: FabricModule.FabricObject): unknown[] {
  return STORED_FIELDS.map((key) => (object as any)[key]);
}

/** Whether the object still has the field values its stored form was made from (arrays by identity: the canvas replaces them). */
function cachedForm(object: FabricModule.FabricObject): StoredObject | null {
  const entry = storedForms.get(object);
  if (!entry) return null;
  const { stamp } = entry;
  for (let i = 0; i < STORED_FIELDS.length; i++) if (!Object.is(stamp[i], (object as any)[STORED_FIELDS[i]])) return null;
  return entry.stored;
}

/** Keeps `stored` as the object's stored form until the object changes. */
function keepForm(object: FabricModule.FabricObject, stored: StoredObject): void {
  storedForms.set(object, { stamp: stampOf(object), stored });
}

/** The stored form of one live object, or null for kinds the format does not know. */
export function storeObject(fabric: Fabric, object: FabricModule.FabricObject): StoredObject | OpaqueObject | null {
  const kept = (object as unknown as Kept).__stored;
  if (kept) return kept;
  const cached = cachedForm(object);
  if (cached) return cached;
  const kind = kindOf(fabric, object);
  if (!kind) return null;
  const props: Record<string, any> = {};
  for (const key of STORED_FIELDS) props[key] = (object as any)[key];
  if (object.originX !== 'left' || object.originY !== 'top') {
    const corner = object.translateToOriginPoint(object.getCenterPoint(), 'left', 'top');
    props.left = corner.x;
    props.top = corner.y;
  }
  if (kind === 'image') props.src = (object as unknown as Kept).__src ?? (object as FabricModule.FabricImage).getSrc();
  const stored = fromFabricProps(kind, props);
  keepForm(object, stored);
  return stored;
}

export interface LoadResult {
  /** Objects that could not be made (an image that did not load); kept for saving. */
  failed: number;
}

/** Sets a canvas's background image; one that cannot load is kept for saving all the same. */
export async function setBackgroundImage(fabric: Fabric, canvas: FabricModule.StaticCanvas, stored: StoredImage | OpaqueObject): Promise<boolean> {
  try {
    if (isOpaque(stored)) throw new Error('background kept unread');
    canvas.backgroundImage = (await createObject(fabric, stored)) as FabricModule.FabricImage;
    return true;
  } catch {
    log('drawingFormat: background image not loaded');
    canvas.backgroundImage = placeholder(fabric, stored);
    return false;
  }
}

/**
 * Puts a stored drawing onto a canvas, beneath the objects it has. The background colour
 * or image changes only when the drawing has one.
 */
export async function loadDrawing(
  fabric: Fabric,
  canvas: FabricModule.StaticCanvas,
  raw: unknown,
  decorate?: (object: FabricModule.FabricObject) => void,
): Promise<LoadResult> {
  const drawing = sanitizeDrawing(raw);
  let failed = 0;
  const made = await Promise.all(
    drawing.objects.map((stored) =>
      isOpaque(stored)
        ? placeholder(fabric, stored)
        : createObject(fabric, stored).catch((error) => {
            failed += 1;
            log('drawingFormat: object not loaded', stored.type, String(error));
            return placeholder(fabric, stored);
          }),
    ),
  );
  // Beneath whatever is on the canvas already: strokes drawn while loading stay on top.
  made.forEach((object, i) => {
    decorate?.(object);
    // Until it is changed, an object saves as it was stored.
    const stored = drawing.objects[i];
    if (!isOpaque(stored)) keepForm(object, stored);
  });
  if (made.length) canvas.insertAt(0, ...made);
  if (drawing.background !== undefined) canvas.backgroundColor = drawing.background;
  if (drawing.backgroundImage && !(await setBackgroundImage(fabric, canvas, drawing.backgroundImage))) failed += 1;
  canvas.requestRenderAll();
  return { failed };
}

const idle = (run: (deadline: { timeRemaining(): number }) => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const end = performance.now() + 8;
    run({ timeRemaining: () => end - performance.now() });
  }, 50);
  return () => clearTimeout(id);
};

/**
 * Gives the canvas's uncached objects their per-object cache again, a few at a time in idle
 * time: with them a stroke's end repaints the drawing from copies instead of redrawing every
 * path. Returns a stop for when the canvas goes away first.
 */
export function warmCaches(canvas: FabricModule.StaticCanvas): () => void {
  const waiting = canvas.getObjects().filter((object) => !object.objectCaching);
  let next = 0;
  let cancel: () => void = () => undefined;
  const step = (deadline: { timeRemaining(): number }) => {
    // At least one per turn: a busy page's idle callback comes at its timeout with no time left.
    for (let first = true; next < waiting.length && (first || deadline.timeRemaining() > 1); first = false) {
      const object = waiting[next++];
      if (object.canvas !== canvas) continue;
      object.objectCaching = true;
      // The library types this for objects that have a cache already; it makes one when missing.
      if (object.shouldCache()) (object as any).renderCache();
    }
    if (next < waiting.length) cancel = idle(step);
  };
  if (waiting.length) cancel = idle(step);
  return () => cancel();
}

/** Turns an object made with Fabric's centre origin into the left/top origin, in place. */
export function toTopLeft(object: FabricModule.FabricObject): void {
  if (object.originX === 'left' && object.originY === 'top') return;
  const corner = object.translateToOriginPoint(object.getCenterPoint(), 'left', 'top');
  object.set({ originX: 'left', originY: 'top', left: corner.x, top: corner.y });
  object.setCoords();
}

/** The stored form of everything a canvas shows. */
export function saveDrawing(fabric: Fabric, canvas: FabricModule.StaticCanvas): CanvasDrawing {
  const objects: CanvasDrawing['objects'] = [];
  for (const object of canvas.getObjects()) {
    const stored = storeObject(fabric, object);
    if (stored) objects.push(stored);
  }
  const drawing: CanvasDrawing = { objects };
  if (typeof canvas.backgroundColor === 'string' && canvas.backgroundColor !== '') drawing.background = canvas.backgroundColor;
  const background = canvas.backgroundImage ? storeObject(fabric, canvas.backgroundImage) : null;
  if (background && (isOpaque(background) || background.type === 'image')) drawing.backgroundImage = background as StoredImage | OpaqueObject;
  return drawing;
}
