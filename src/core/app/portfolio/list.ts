import { colourOf } from '@/core/app/question/colours';
import type { GroupData } from '@/core/app/api/groups';
import type { DataOwner } from '@/core/lib/owner';

/** The ratings that show as a coloured mark; any other value shows nothing. */
const RATING_COLOURS = new Set(['red', 'yellow', 'green']);

/** The CSS colour of a rating that shows as a mark, or null. */
export function ratingColour(rating: unknown): string | null {
  return typeof rating === 'string' && RATING_COLOURS.has(rating) ? (colourOf(rating) ?? null) : null;
}

export interface PreviewPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where an enlarged picture goes for a click at (x, y) in a window of the given inner size:
 * a box of half the window, its right edge 110 px left of the click and its top 110 px above
 * it, kept inside the window.
 */
export function previewPlace(clickX: number, clickY: number, innerWidth: number, innerHeight: number): PreviewPlace {
  const width = innerWidth / 2;
  const height = innerHeight / 2;
  const x = Math.max(0, clickX - width - 110);
  let y = Math.max(0, clickY - 110);
  if (y + height > innerHeight) y = innerHeight - height;
  return { x, y, width, height };
}

/** The export's name on the device's day: "PDFExport 2015_4_7". */
export function exportName(now: Date): string {
  return `PDFExport ${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
}

/** The filter bar's proxy events, alike on both portfolio lists: show or hide, choose a class, search. */
export function filterBarEvents(view: DataOwner, search: () => unknown): Record<string, (...args: any[]) => unknown> {
  return {
    fbar: () => view.set('fbar', !view.get('fbar')),
    'filter.group': (group: GroupData) => view.set('filter.group', group),
    search,
  };
}
