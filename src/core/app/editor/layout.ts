/** The editor's layout maths: how the canvas sits in its work area. Pure, so it is tested by tables. */

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  left: number;
  top: number;
}

export interface Placement {
  zoom: number;
  /** Where the zoomed canvas sits in the available area (negative when it is larger). */
  padding: Offset;
  /** The canvas fits entirely, so a pan left over from before is dropped. */
  resetMove: boolean;
}

/**
 * The canvas in the work area at `zoom`, or at the fitted zoom when none is given: shrunk to fit,
 * never enlarged. 10 pixels of the area are kept free; a collapsed area counts as 200 high.
 * With `fill`, the fitted canvas takes the whole area, enlarged too, to the hundredth below.
 */
export function place(area: Size, canvas: Size, zoom?: number, fill = false): Placement {
  const margin = fill ? 0 : 10;
  const W = area.width - margin;
  const H = Math.max(area.height, 200) - margin;
  const fitted = Math.min(fill ? Infinity : 1, W / canvas.width, H / canvas.height);
  // The layers scale by the zoom in hundredths (`layerStyle`): a filling canvas rounds down, so as not to spill over.
  const z = zoom ?? (fill ? Math.floor(fitted * 100) / 100 : fitted);
  const left = (W - canvas.width * z) / 2;
  const top = (H - canvas.height * z) / 2;
  return { zoom: z, padding: { top, left }, resetMove: left >= 0 && top >= 0 };
}

/**
 * The zoom menu's Fit: a canvas larger than the area (as measured at set-up) is scaled to the
 * side that overflows most; one that fits keeps the current zoom.
 */
export function fitZoom(area: Size, canvas: Size, current: number): number {
  const dw = area.width - canvas.width;
  const dh = area.height - canvas.height;
  if (dw >= 0 && dh >= 0) return current;
  return dw < dh ? area.width / canvas.width : area.height / canvas.height;
}

export interface LayerState {
  zoom: number;
  canvas: Size;
  padding: Offset;
  move: Offset;
  translate: { x: number; y: number };
}

/** The style both layers (canvas and overlay) share: scaled about their top-left corner. */
export function layerStyle(d: LayerState): Record<string, string> {
  const zoom = Math.round(d.zoom * 100) / 100;
  return {
    position: 'absolute',
    left: `${d.padding.left - d.move.left}px`,
    top: `${d.padding.top - d.move.top}px`,
    width: `${d.canvas.width}px`,
    height: `${d.canvas.height}px`,
    transformOrigin: '0 0',
    transform: `scale(${zoom}) translate(${d.translate.x}px, ${d.translate.y}px)`,
  };
}

/** A pinch re-lays the view only on a scale step larger than this, so small jitter does not. */
export const PINCH_STEP = 0.015;
