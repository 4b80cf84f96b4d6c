import { Bundle } from '@/core/app/api/bundles';
import { Group } from '@/core/app/api/groups';
import { Sheet } from '@/core/app/api/sheets';
import { App } from '@/core/lib/App';
import type { View } from '@/core/lib/View';

/** What the report screens share: their route ids and the records of their header. */

export interface ReportIds {
  group_id: number;
  sheet_id: number | null;
  bundle_id: number | null;
  from_analysis: number | null;
}

/** A route id: the whole number its text begins with; 0 and nothing are none. */
export const whole = (value: unknown): number | null => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) || n === 0 ? null : n;
};

/** The route's ids as whole numbers; 0 and nothing are none. */
export function reportIds(options: Record<string, any>): ReportIds {
  const given = { ...(options.args ?? {}), ...options };
  return { group_id: whole(given.group_id) as number, sheet_id: whole(given.sheet_id), bundle_id: whole(given.bundle_id), from_analysis: whole(given.from_analysis) };
}

export interface HeaderRecords {
  sheet: Sheet | null;
  bundle: Bundle | null;
  group: Group;
}

/** The sheet (when the report has one), the bundle (when given) and the class, bound compound. */
export function acquireHeader(view: View<any>, ids: ReportIds): HeaderRecords {
  return {
    sheet: ids.sheet_id ? view.acquire(Sheet, 'sheet', { id: ids.sheet_id, compound: true }) : null,
    bundle: ids.bundle_id ? view.acquire(Bundle, 'bundle', { id: ids.bundle_id, compound: true }) : null,
    group: view.acquire(Group, 'group', { id: ids.group_id, compound: true }),
  };
}

/** Sets the page title, when the page has a layout. */
export function setTitle(title: string): void {
  App.current?.layout?.set('title', title);
}
