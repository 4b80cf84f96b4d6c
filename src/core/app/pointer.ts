/** Pointer tracking for the answering components: one road for presses, drags, pinches and pans. */

export interface Point {
  x: number;
  y: number;
}

export interface Follow {
  move?: (event: PointerEvent) => void;
  /** The pointer was lifted or the gesture cancelled, wherever it was on the page. */
  end?: (event: PointerEvent) => void;
}

/**
 * Follows the pointer of `event` from its press until it is lifted, also outside the element
 * pressed. Returns the function that stops following early (the component goes).
 */
export function follow(event: PointerEvent, handlers: Follow): () => void {
  const id = event.pointerId;
  const move = (e: PointerEvent) => {
    if (e.pointerId === id) handlers.move?.(e);
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    stop();
    handlers.end?.(e);
  };
  function stop(): void {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  }
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  return stop;
}

/** The pointers down on an element, for gestures of several fingers. */
export class Pointers {
  private readonly points = new Map<number, Point>();

  get size(): number {
    return this.points.size;
  }

  has(event: PointerEvent): boolean {
    return this.points.has(event.pointerId);
  }

  /** Records a press or a move of a pointer already down; false for one that is not. */
  set(event: PointerEvent, press = false): boolean {
    if (!press && !this.points.has(event.pointerId)) return false;
    this.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    return true;
  }

  /** Forgets a lifted pointer; false when it was not down. */
  delete(event: PointerEvent): boolean {
    return this.points.delete(event.pointerId);
  }

  centre(): Point {
    const all = [...this.points.values()];
    if (!all.length) return { x: 0, y: 0 };
    return { x: all.reduce((s, p) => s + p.x, 0) / all.length, y: all.reduce((s, p) => s + p.y, 0) / all.length };
  }

  /** Distance between the first two pointers; 0 with fewer. */
  distance(): number {
    const [a, b] = [...this.points.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
