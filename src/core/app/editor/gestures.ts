import { Pointers, type Point } from '@/core/app/pointer';
import type { ModeOptions } from './mode';
import { PINCH_STEP, type Offset } from './layout';

/** What the gestures use of the editor. */
export interface GestureHost {
  readonly data: { zoom: number; move: Offset; mode: string | null };
  readonly disabled: boolean;
  /** The last requested mode: gestures switch away from it and back. */
  readonly requested: { name: string; options: ModeOptions } | null;
  layout(zoom?: number): void;
  changeMode(name: string, options?: ModeOptions): unknown;
  /** Drops a free-drawing stroke in progress. */
  discardStroke(): void;
}

interface Gesture {
  zoom: number;
  scale: number;
  distance: number;
  centre: Point;
  move: Offset;
  pinch: boolean;
  pans: boolean;
}

/**
 * Pinch and pan on the editor's work area, from pointer events: two pointers pinch (zoom)
 * and pan together in any mode; one pointer pans only in the move mode, since otherwise a
 * one-finger or mouse drag belongs to the mode. Returns the function that stops listening.
 */
export function setupGestures(area: HTMLElement, host: GestureHost): () => void {
  const pointers = new Pointers();
  let gesture: Gesture | null = null;
  let remembered: { name: string; options: ModeOptions } | null = null;
  const centre = () => pointers.centre();
  const distance = () => pointers.distance();

  const start = (pinch: boolean): void => {
    if (pinch) host.discardStroke();
    const last = host.requested;
    // An editor set up disabled has no mode yet: the gesture zooms without switching.
    if (last && !host.disabled) {
      const switches = pinch ? last.name !== 'selector' : last.name !== 'selector' && last.name !== 'move';
      if (switches) {
        remembered = last;
        void host.changeMode('selector');
      }
    }
    // Until a first mode is made (an editor set up disabled) a pan moves nothing.
    gesture = { zoom: host.data.zoom || 1, scale: 1, distance: distance() || 1, centre: centre(), move: { ...host.data.move }, pinch, pans: !!last };
  };

  const down = (event: PointerEvent) => {
    pointers.set(event, true);
    if (pointers.size === 2) {
      start(true);
      event.stopPropagation();
      event.preventDefault();
    } else if (pointers.size === 1 && host.data.mode === 'move' && host.requested) {
      start(false);
    }
  };
  const moved = (event: PointerEvent) => {
    if (!pointers.set(event) || !gesture) return;
    if (gesture.pinch) {
      event.stopPropagation();
      event.preventDefault();
      const scale = distance() / gesture.distance;
      if (Math.abs(scale - gesture.scale) > PINCH_STEP) {
        gesture.scale = scale;
        host.layout(gesture.zoom * scale);
      }
    }
    if (!gesture.pans) return;
    const now = centre();
    host.data.move = { left: gesture.move.left - (now.x - gesture.centre.x), top: gesture.move.top - (now.y - gesture.centre.y) };
  };
  const up = (event: PointerEvent) => {
    if (!pointers.delete(event) || !gesture) return;
    if (gesture.pinch && pointers.size < 2) {
      gesture = null;
      const back = remembered;
      remembered = null;
      if (back) void host.changeMode(back.name, back.options);
    } else if (!gesture.pinch && pointers.size === 0) {
      gesture = null;
    }
  };

  area.addEventListener('pointerdown', down, true);
  area.addEventListener('pointermove', moved, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
  return () => {
    area.removeEventListener('pointerdown', down, true);
    area.removeEventListener('pointermove', moved, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', up, true);
  };
}
