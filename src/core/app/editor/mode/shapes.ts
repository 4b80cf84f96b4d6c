/*
 * Defines how each shape kind is created at a point and reshaped as the pointer moves. The drawn
 * kinds take the editor's colour and stroke width at creation and start with no extent, so the
 * first moves give them their size. An image gets its final size and place from `imagePlacement`
 * at creation and ignores resizing.
 */
import type * as FabricModule from 'fabric';
import { makeImage } from '../canvasBridge';
import type { ModeHost, ModeOptions, Point, ShapeKind, ShapeKindName } from './types';

const style = (editor: ModeHost) => ({
  originX: 'left' as const,
  originY: 'top' as const,
  stroke: editor.get('color'),
  strokeWidth: editor.get('strokeWidth'),
  strokeMiterLimit: 10,
});

const line: ShapeKind = {
  create(_canvas, editor, s) {
    return new editor.fabric.Line([s.x, s.y, s.x, s.y], { ...style(editor), fill: editor.get('color') });
  },
  resize(object, p) {
    // Setting an end point makes the line's box follow both points.
    object.set({ x2: p.x, y2: p.y } as any);
    object.setCoords();
  },
};

const rectangle: ShapeKind = {
  create(_canvas, editor, s) {
    return new editor.fabric.Rect({ ...style(editor), left: s.x, top: s.y, width: 0, height: 0, fill: null });
  },
  resize(object, p) {
    // The corner pressed stays fixed, so dragging left or up gives negative sizes: from x 400 to x
    // 280 the width is -120.
    object.set({ width: p.x - object.left, height: p.y - object.top });
    object.setCoords();
  },
};

/**
 * Start of the latest circle. It is kept apart because `resize` moves the object's own left and
 * top, which therefore cannot serve as the fixed corner.
 */
let circleStart: Point = { x: 0, y: 0 };
const circle: ShapeKind = {
  create(_canvas, editor, s) {
    circleStart = { x: s.x, y: s.y };
    return new editor.fabric.Ellipse({ ...style(editor), left: s.x, top: s.y, rx: 0, ry: 0, fill: null });
  },
  resize(object, p) {
    const s = circleStart;
    const width = Math.abs(p.x - s.x);
    const height = Math.abs(p.y - s.y);
    // From (100, 100) to (60, 130) this gives 40 × 30 with radii 20 and 15, at left 60 and top
    // 100; sizes stay positive in every direction.
    object.set({ width, height, rx: width / 2, ry: height / 2, left: Math.min(s.x, p.x), top: Math.min(s.y, p.y) } as any);
    object.setCoords();
  },
};

/** Where an image of iw × ih goes on a canvas of cw × ch: the middle 40 % box, fitted. */
export function imagePlacement(cw: number, ch: number, iw: number, ih: number, camera: boolean, angle = 0) {
  // There is no cap at 1, so small images grow: 100 × 50 on 800 × 600 scales by min(3.2, 4.8) to
  // 320 × 160.
  const scale = Math.min((0.4 * cw) / iw, (0.4 * ch) / ih);
  const w = scale * iw;
  const h = scale * ih;
  // Only the camera case uses `angle`, adding a quarter turn and swapping the sides in the
  // centring; otherwise the angle is 0 whatever was passed.
  return camera
    ? { width: w, height: h, angle: angle + 90, left: cw / 2 - h / 2, top: ch / 2 - w / 2 }
    : { width: w, height: h, angle: 0, left: cw / 2 - w / 2, top: ch / 2 - h / 2 };
}

const image: ShapeKind = {
  create(_canvas, editor, _point, options: ModeOptions) {
    const img = options.img!;
    const size = editor.get('canvas');
    const placement = imagePlacement(size.width, size.height, img.naturalWidth || img.width, img.naturalHeight || img.height, !!options.camera, options.angle ?? 0);
    return makeImage(editor.fabric, img, { ...placement, strokeWidth: 0 }, img.src);
  },
  resize() {},
};

export const shapes: Record<ShapeKindName, ShapeKind> = { line, rectangle, circle, image };

export type { FabricModule };
