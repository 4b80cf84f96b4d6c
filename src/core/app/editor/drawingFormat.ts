import { toRaw } from 'vue';
import { log } from '@/core/lib/log';
import { safeImageSource } from '@/core/app/picture/address';

/**
 * The stored drawing (`CanvasDrawing`): its types and the sanitiser that every loaded drawing
 * passes. The stored form is an older canvas-JSON dialect: lowercase kinds, left/top origin,
 * images sized by their own `width`/`height` (the whole image stretched into that box), line
 * end points in canvas pixels, `clipTo` null. `canvasBridge` turns it into canvas objects and
 * back; nothing else reads stored drawings.
 */

export type Kind = 'path' | 'line' | 'rect' | 'ellipse' | 'i-text' | 'image';
export const KINDS: readonly Kind[] = ['path', 'line', 'rect', 'ellipse', 'i-text', 'image'];

export type PathCommand = [string, ...number[]];

export interface StoredCommon {
  type: Kind;
  /** Only present when not 0: the editor never skews, older drawings may have. */
  skewX?: number;
  skewY?: number;
  originX: 'left';
  originY: 'top';
  left: number;
  top: number;
  width: number;
  height: number;
  fill: string | null;
  stroke: string | null;
  strokeWidth: number;
  strokeDashArray: number[] | null;
  strokeLineCap: string;
  strokeLineJoin: string;
  strokeMiterLimit: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  flipX: boolean;
  flipY: boolean;
  opacity: number;
  shadow: null;
  visible: boolean;
  clipTo: null;
  backgroundColor: string;
  fillRule: string;
  globalCompositeOperation: string;
}

export interface StoredPath extends StoredCommon { type: 'path'; path: PathCommand[] }
export interface StoredLine extends StoredCommon { type: 'line'; x1: number; y1: number; x2: number; y2: number }
export interface StoredRect extends StoredCommon { type: 'rect'; rx: number; ry: number }
export interface StoredEllipse extends StoredCommon { type: 'ellipse'; rx: number; ry: number }
export interface StoredText extends StoredCommon {
  type: 'i-text';
  text: string;
  fontSize: number;
  fontFamily: string;
  fontWeight: string | number;
  fontStyle: string;
  lineHeight: number;
  textAlign: string;
}
export interface StoredImage extends StoredCommon { type: 'image'; src: string }

export type StoredObject = StoredPath | StoredLine | StoredRect | StoredEllipse | StoredText | StoredImage;

/**
 * An object the sanitiser cannot keep (a kind this system does not draw, or values it does not
 * trust): never drawn, and written back exactly as it was stored, so that opening a drawing
 * never deletes part of it.
 */
export type OpaqueObject = Record<string, unknown> & { readonly [OPAQUE]: true };

export interface CanvasDrawing {
  objects: Array<StoredObject | OpaqueObject>;
  background?: string;
  backgroundImage?: StoredImage | OpaqueObject;
}

/** The values of the common fields that the editor never changes. */
export const COMMON_DEFAULTS: Omit<StoredCommon, 'type' | 'left' | 'top' | 'width' | 'height'> = {
  originX: 'left',
  originY: 'top',
  fill: 'rgb(0,0,0)',
  stroke: null,
  strokeWidth: 1,
  strokeDashArray: null,
  strokeLineCap: 'butt',
  strokeLineJoin: 'miter',
  strokeMiterLimit: 10,
  scaleX: 1,
  scaleY: 1,
  angle: 0,
  flipX: false,
  flipY: false,
  opacity: 1,
  shadow: null,
  visible: true,
  clipTo: null,
  backgroundColor: '',
  fillRule: 'nonzero',
  globalCompositeOperation: 'source-over',
};

const TEXT_DEFAULTS = { fontSize: 24, fontFamily: 'Helvetica', fontWeight: 'normal', fontStyle: 'normal', lineHeight: 1.16, textAlign: 'left' };

const LINE_CAPS = ['butt', 'round', 'square'];
const LINE_JOINS = ['miter', 'round', 'bevel'];
const FILL_RULES = ['nonzero', 'evenodd'];
const COMPOSITE = [
  'source-over', 'source-atop', 'source-in', 'source-out', 'destination-over', 'destination-atop',
  'destination-in', 'destination-out', 'lighter', 'copy', 'xor', 'multiply', 'screen', 'overlay',
  'darken', 'lighten',
];
/** How many numbers each path command takes, by letter in either case. */
const PATH_ARITY = new Map(
  Object.entries({ M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 }).flatMap(([letter, n]) => [
    [letter, n],
    [letter.toLowerCase(), n],
  ]),
);
// Enough for any real drawing; keeps a hostile one from exhausting the page.
const MAX_OBJECTS = 5000;
const MAX_PATH_COMMANDS = 20000;
const MAX_TEXT = 10000;

declare const OPAQUE: unique symbol;
const opaqueObjects = new WeakSet<object>();

export function isOpaque(object: unknown): object is OpaqueObject {
  return !!object && typeof object === 'object' && opaqueObjects.has(object);
}

/** A JSON copy of a stored object, marked as kept unread. */
function opaque(raw: unknown): OpaqueObject | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  try {
    const copy = JSON.parse(JSON.stringify(raw)) as OpaqueObject;
    opaqueObjects.add(copy);
    return copy;
  } catch {
    return null;
  }
}

/** A value given as JSON text (as drawings and pictures travel in places) read as the value; invalid text is null. */
export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown, fallback: number): number => (isNumber(v) ? v : fallback);
const bool = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const oneOf = (v: unknown, allowed: string[], fallback: string): string => (typeof v === 'string' && allowed.includes(v) ? v : fallback);

/** A CSS colour text, or null for none; anything else becomes the fallback. */
function colour(v: unknown, fallback: string | null): string | null {
  if (v === null) return null;
  if (typeof v !== 'string') return fallback;
  if (v === '' || v.length > 64) return v === '' ? '' : fallback;
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgba?|hsla?)\([0-9.,%\s]+\))$/i.test(v) ? v : fallback;
}

function common<K extends Kind>(raw: Record<string, unknown>, type: K): Omit<StoredCommon, "type"> & { type: K } {
  const d = COMMON_DEFAULTS;
  const dash = raw.strokeDashArray;
  return {
    type,
    originX: 'left',
    originY: 'top',
    left: num(raw.left, 0),
    top: num(raw.top, 0),
    width: num(raw.width, 0),
    height: num(raw.height, 0),
    fill: colour(raw.fill, d.fill),
    stroke: colour(raw.stroke, d.stroke),
    strokeWidth: Math.max(0, num(raw.strokeWidth, d.strokeWidth)),
    strokeDashArray: Array.isArray(dash) && dash.length <= 32 && dash.every(isNumber) ? [...dash] : null,
    strokeLineCap: oneOf(raw.strokeLineCap, LINE_CAPS, d.strokeLineCap),
    strokeLineJoin: oneOf(raw.strokeLineJoin, LINE_JOINS, d.strokeLineJoin),
    strokeMiterLimit: num(raw.strokeMiterLimit, d.strokeMiterLimit),
    scaleX: num(raw.scaleX, 1),
    scaleY: num(raw.scaleY, 1),
    angle: num(raw.angle, 0),
    flipX: bool(raw.flipX, false),
    flipY: bool(raw.flipY, false),
    opacity: Math.min(1, Math.max(0, num(raw.opacity, 1))),
    shadow: null,
    visible: bool(raw.visible, true),
    // Never evaluated and never kept: older canvases stored a function body here.
    clipTo: null,
    backgroundColor: colour(raw.backgroundColor, '') ?? '',
    fillRule: oneOf(raw.fillRule, FILL_RULES, d.fillRule),
    globalCompositeOperation: oneOf(raw.globalCompositeOperation, COMPOSITE, d.globalCompositeOperation),
    ...skew(raw),
  };
}

export function skew(from: Record<string, unknown>): { skewX?: number; skewY?: number } {
  const out: { skewX?: number; skewY?: number } = {};
  if (isNumber(from.skewX) && from.skewX !== 0) out.skewX = from.skewX;
  if (isNumber(from.skewY) && from.skewY !== 0) out.skewY = from.skewY;
  return out;
}

// Runs for every command of every stroke: one copy per command and no other allocation.
function sanitizePath(raw: unknown): PathCommand[] | null {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_PATH_COMMANDS) return null;
  const out: PathCommand[] = new Array(raw.length);
  for (let c = 0; c < raw.length; c++) {
    const command: unknown = raw[c];
    if (!Array.isArray(command)) return null;
    const arity = PATH_ARITY.get(command[0]);
    if (arity === undefined || command.length !== arity + 1) return null;
    for (let i = 1; i <= arity; i++) if (!isNumber(command[i])) return null;
    out[c] = command.slice() as PathCommand;
  }
  return out;
}

/** One stored object with only the known fields, or null when it is not a known, valid kind. */
export function sanitizeObject(raw: unknown): StoredObject | null {
  if (!raw || typeof raw !== 'object') return null;
  const o = raw as Record<string, unknown>;
  const type = o.type;
  switch (type) {
    case 'path': {
      const path = sanitizePath(o.path);
      return path ? { ...common(o, type), path } : null;
    }
    case 'line':
      return { ...common(o, type), x1: num(o.x1, 0), y1: num(o.y1, 0), x2: num(o.x2, 0), y2: num(o.y2, 0) };
    case 'rect':
      return { ...common(o, type), rx: num(o.rx, 0), ry: num(o.ry, 0) };
    case 'ellipse':
      return { ...common(o, type), rx: Math.max(0, num(o.rx, 0)), ry: Math.max(0, num(o.ry, 0)) };
    case 'i-text': {
      if (typeof o.text !== 'string' || o.text.length > MAX_TEXT) return null;
      const weight = typeof o.fontWeight === 'number' || (typeof o.fontWeight === 'string' && /^(normal|bold|bolder|lighter|[1-9]00)$/.test(o.fontWeight));
      return {
        ...common(o, type),
        text: o.text,
        fontSize: Math.max(1, num(o.fontSize, TEXT_DEFAULTS.fontSize)),
        fontFamily: typeof o.fontFamily === 'string' && /^[\w\s,'"-]{1,100}$/.test(o.fontFamily) ? o.fontFamily : TEXT_DEFAULTS.fontFamily,
        fontWeight: weight ? (o.fontWeight as string | number) : TEXT_DEFAULTS.fontWeight,
        fontStyle: oneOf(o.fontStyle, ['normal', 'italic', 'oblique'], TEXT_DEFAULTS.fontStyle),
        lineHeight: num(o.lineHeight, TEXT_DEFAULTS.lineHeight),
        textAlign: oneOf(o.textAlign, ['left', 'center', 'right', 'justify'], TEXT_DEFAULTS.textAlign),
      };
    }
    case 'image': {
      const src = safeImageSource(o.src);
      return src ? { ...common(o, type), src } : null;
    }
    default:
      return null;
  }
}

/**
 * A stored drawing (object or JSON text) reduced to the known kinds and fields; what cannot be
 * kept so is carried along unread (`isOpaque`).
 */
export function sanitizeDrawing(raw: unknown): CanvasDrawing {
  // A drawing held in screen state is read through the framework's proxies otherwise: one
  // tracked read per number of every stroke, most of the load's time.
  const value = toRaw(readJson(raw));
  const drawing: CanvasDrawing = { objects: [] };
  if (!value || typeof value !== 'object') return drawing;
  const d = value as Record<string, unknown>;
  const objects = Array.isArray(d.objects) ? d.objects.slice(0, MAX_OBJECTS) : [];
  let unread = 0;
  for (const item of objects) {
    const clean = sanitizeObject(item) ?? opaque(item);
    if (!clean) continue;
    if (isOpaque(clean)) unread += 1;
    drawing.objects.push(clean);
  }
  if (unread) log('drawingFormat: objects kept unread', unread);
  const background = colour(d.background, null);
  if (typeof background === 'string') drawing.background = background;
  const image = sanitizeObject(d.backgroundImage);
  const backgroundImage = image?.type === 'image' ? image : opaque(d.backgroundImage);
  if (backgroundImage) drawing.backgroundImage = backgroundImage;
  return drawing;
}

/** Whether a value holds a drawing at all (an empty `{}` of a question without one does not). */
export function hasDrawing(value: unknown): boolean {
  const read = readJson(value);
  return !!read && typeof read === 'object' && Array.isArray((read as CanvasDrawing).objects);
}

/** The stored form of a background image that fills a canvas of the given size. */
export function backgroundImageOf(src: string, width: number, height: number): StoredImage {
  return { ...COMMON_DEFAULTS, type: 'image', left: 0, top: 0, width, height, strokeWidth: 0, src };
}
