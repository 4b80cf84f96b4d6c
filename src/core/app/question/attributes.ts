import { interactable } from '@/core/app/interactable';
import { onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';
import { follow } from '@/core/app/pointer';

/**
 * A fixed attribute value reads as the JSON value it spells ("1" is 1, "0.25" is 0.25,
 * "[1,2]" an array) and stays text otherwise. Values that are not text pass unchanged.
 */
export function attr(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  // Only these can start JSON: other text is returned without a parse that throws, which is
  // slow (it builds a stack trace) and runs for every widget a screen mounts.
  if (!/^[[{"\d-]/.test(text) && text !== 'true' && text !== 'false' && text !== 'null') return value;
  try {
    return JSON.parse(text);
  } catch {
    return value;
  }
}

/** The truth rule of screen data: 0, null, absent, false and '' are false; [] and '0' are true. */
export function truthy(value: unknown): boolean {
  return !(value === 0 || value === null || value === undefined || value === false || value === '' || Number.isNaN(value));
}

/**
 * The emptiness rule of answers and keys: none, false, 0, '', an empty list and a record
 * without fields hold nothing; '0' and a point at {x: 0, y: 0} do.
 */
export function falseLike(value: unknown): boolean {
  if (!truthy(value)) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

/** A flag attribute: coerced, then judged by the truth rule. */
export function flag(value: unknown): boolean {
  return truthy(attr(value));
}

/** A numeric attribute, or `fallback` when it does not read as a finite number. */
export function num(value: unknown, fallback: number): number {
  const read = attr(value);
  const n = typeof read === 'number' ? read : typeof read === 'string' && read.trim() !== '' ? Number(read) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A whole count limited to [min, max]; `fallback` when the attribute is not a number. */
export function count(value: unknown, fallback: number, min: number, max: number): number {
  const n = Math.trunc(num(value, fallback));
  return Math.min(max, Math.max(min, n));
}

/** An object attribute (params, positions), or an empty object. */
export function record(value: unknown): Record<string, any> {
  const read = attr(value);
  return read !== null && typeof read === 'object' && !Array.isArray(read) ? (read as Record<string, any>) : {};
}

/** An answer with nothing in it: null, absent or ''. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A stored 0/1 array fitted to `length`: cut when longer, padded with 0 when shorter. */
export function fitCells(value: unknown, length: number): number[] {
  const cells = Array.isArray(value) ? value.slice(0, length).map((v) => (truthy(v) ? 1 : 0)) : [];
  while (cells.length < length) cells.push(0);
  return cells;
}

/** Where a part sits on a picture, in picture pixels at zoom 1. */
export interface Place {
  left: number;
  top: number;
}

export interface PlacementOptions {
  /** The movable parts' elements by key, filled by template refs. */
  elements: Record<string, HTMLElement | null>;
  /** Keys of the parts in their order; a part without a stored place goes to 50 × its order. */
  keys: () => string[];
  /** Stored places, read once when the widget is shown. */
  stored: () => Record<string, Place | undefined>;
  /** Whether the parts are placed absolutely at all. */
  placed: () => boolean;
  draggable: () => boolean;
  zoom: () => number;
  /** Where a part goes without a stored place. */
  fallback?: (index: number) => Place;
  /** Called at the end of a drag with the part's key and its new place. */
  dropped: (key: string, place: Place) => void;
}

/**
 * Placement of a widget whose parts each keep their own place in `positions` by key (the
 * buttons of the choice widgets): placed once positions exist or the widget is draggable.
 */
export function keyedPlacement(
  props: { draggable?: unknown; zoom?: unknown },
  positions: Ref<unknown>,
): Pick<PlacementOptions, 'stored' | 'placed' | 'draggable' | 'zoom' | 'dropped'> {
  return {
    stored: () => record(positions.value) as Record<string, Place | undefined>,
    placed: () => positions.value != null || flag(props.draggable),
    draggable: () => flag(props.draggable),
    zoom: () => num(props.zoom, 1) || 1,
    dropped: (key, place) => {
      positions.value = { ...record(positions.value), [key]: place };
    },
  };
}

/** The offset of `el` within its positioned parent, in screen pixels. */
function screenOffset(el: HTMLElement): Place {
  const parent = (el.offsetParent as HTMLElement | null) ?? el.parentElement;
  const own = el.getBoundingClientRect();
  const base = parent?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const border = parent ? { left: parent.clientLeft, top: parent.clientTop } : { left: 0, top: 0 };
  return { left: own.left - base.left - border.left, top: own.top - base.top - border.top };
}

/**
 * Places a widget's parts on a picture once it is shown, and lets them be dragged.
 * The picture may be scaled by `zoom`, so screen distances are divided by it and the
 * places stay in picture pixels at zoom 1.
 */
export function usePlacement(options: PlacementOptions): { places: Record<string, Place> } {
  const places = reactive<Record<string, Place>>({});
  const interactables = new Map<string, { unset(): void }>();

  function bindDrag(key: string, el: HTMLElement): void {
    let start: Place = { left: 0, top: 0 };
    let travel = { x: 0, y: 0 };
    interactables.set(
      key,
      interactable((interact) => interact(el).draggable({
        listeners: {
          start() {
            const zoom = options.zoom();
            const offset = screenOffset(el);
            start = { left: offset.left / zoom, top: offset.top / zoom };
            travel = { x: 0, y: 0 };
          },
          move(event: { dx: number; dy: number }) {
            const zoom = options.zoom();
            travel = { x: travel.x + event.dx, y: travel.y + event.dy };
            places[key] = { left: start.left + travel.x / zoom, top: start.top + travel.y / zoom };
          },
          end() {
            const zoom = options.zoom();
            const offset = screenOffset(el);
            options.dropped(key, { left: offset.left / zoom, top: offset.top / zoom });
          },
        },
      })),
    );
  }

  // Parts already placed keep their place; parts that appear later (a multiple-choice
  // widget whose answer set changes) are placed and made draggable when they first show.
  function placeNewParts(): void {
    const keys = options.keys();
    for (const key of Object.keys(places)) {
      if (keys.includes(key)) continue;
      delete places[key];
      interactables.get(key)?.unset();
      interactables.delete(key);
    }
    const stored = options.stored();
    const draggable = options.draggable();
    keys.forEach((key, index) => {
      if (places[key]) return;
      const at = stored[key];
      places[key] = at && Number.isFinite(Number(at.left)) && Number.isFinite(Number(at.top))
        ? { left: Number(at.left), top: Number(at.top) }
        : (options.fallback?.(index) ?? { left: 50 * index, top: 0 });
      const el = options.elements[key];
      if (draggable && el) bindDrag(key, el);
    });
  }

  onMounted(() => {
    if (!options.placed()) return;
    placeNewParts();
    // Only a placed widget follows its parts; most widgets are never placed, and watch nothing.
    watch(() => options.keys().join('\u0000'), placeNewParts, { flush: 'post' });
  });

  onBeforeUnmount(() => {
    for (const item of interactables.values()) item.unset();
    interactables.clear();
  });

  return { places };
}

/** CSS of a placed part. */
export function placeStyle(place: Place | undefined): Record<string, string> | undefined {
  return place ? { position: 'absolute', left: `${place.left}px`, top: `${place.top}px` } : undefined;
}

export interface PanOptions {
  /** The element whose left edge and width measure the gesture. */
  track: Ref<HTMLElement | null>;
  /** Whether a gesture may start now. */
  enabled?: () => boolean;
  /** The pointer's place along the track, 0 ... 1, on every move. */
  moved: (fraction: number) => void;
}

/** A horizontal pan gesture with mouse, pen or touch: reports the pointer's fraction of the track. */
export function usePan(options: PanOptions): { start: (event: PointerEvent) => void } {
  let active = false;
  let stop = (): void => undefined;
  const report = (event: PointerEvent) => {
    const track = options.track.value;
    if (!track) return;
    const rect = track.getBoundingClientRect();
    const fraction = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
    options.moved(Math.min(1, Math.max(0, fraction)));
  };
  onBeforeUnmount(() => stop());
  return {
    start(event: PointerEvent) {
      if (options.enabled && !options.enabled()) return;
      if (active) return;
      event.preventDefault();
      event.stopPropagation();
      active = true;
      stop = follow(event, { move: report, end: () => (active = false) });
    },
  };
}
