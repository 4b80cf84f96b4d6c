import { Bundle } from '@/core/app/api/bundles';
import { Group } from '@/core/app/api/groups';
import { Sheet } from '@/core/app/api/sheets';
import type { View } from '@/core/lib/View';
import type { HeaderRecords } from './header';

/** The route of a report over one sheet or every sheet of a bundle. */
export interface EntityIds {
  group_id: number | null;
  /** "sheet" or "bundle" as the address gives it; any other type reports nothing. */
  type: string;
  entity_id: number | null;
}

const whole = (value: unknown): number | null => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) || n === 0 ? null : n;
};

export function entityIds(options: Record<string, any>): EntityIds {
  const given = { ...(options.args ?? {}), ...options };
  return { group_id: whole(given.group_id), type: String(given.type ?? ''), entity_id: whole(given.entity_id) };
}

/** Whether the address names a report type at all. */
export const knownType = (type: string): type is 'sheet' | 'bundle' => type === 'sheet' || type === 'bundle';

/** The header's records: the sheet or the bundle of the type, and the class. */
export function acquireEntityHeader(view: View<any>, ids: EntityIds): HeaderRecords {
  return {
    sheet: ids.type === 'sheet' ? view.acquire(Sheet, 'sheet', { id: ids.entity_id, compound: true }) : null,
    bundle: ids.type === 'bundle' ? view.acquire(Bundle, 'bundle', { id: ids.entity_id, compound: true }) : null,
    group: view.acquire(Group, 'group', { id: ids.group_id, compound: true }),
  };
}

/** The report's query: the class, then the sheet or bundle. */
export const entityQuery = (ids: EntityIds): string => `group=${ids.group_id}&${ids.type}=${ids.entity_id}`;
