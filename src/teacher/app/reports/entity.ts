import { Bundle } from '@/core/app/api/bundles';
import { Group } from '@/core/app/api/groups';
import { Sheet } from '@/core/app/api/sheets';
import type { View } from '@/core/lib/View';
import { whole, type HeaderRecords } from './header';

/** The route of a report over one sheet or every sheet of a bundle. */
export interface EntityIds {
  group_id: number | null;
  /** "sheet" or "bundle" as the address gives it; any other type reports nothing. */
  type: string;
  entity_id: number | null;
}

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

/**
 * Binds and fetches the header's records and sets the screen's `type`; each fetch is sent at
 * once and fills its own part, a failure leaving it empty.
 */
export function loadEntityHeader(view: View<any>, ids: EntityIds): HeaderRecords {
  const quiet = () => undefined;
  const header = acquireEntityHeader(view, ids);
  header.sheet?.fetch({ reset: true }).catch(quiet);
  header.bundle?.fetch({ reset: true }).catch(quiet);
  view.set('type', ids.type);
  header.group.fetch({ reset: true }).catch(quiet);
  return header;
}

/** The report's query: the class, then the sheet or bundle. */
export const entityQuery = (ids: EntityIds): string => `group=${ids.group_id}&${ids.type}=${ids.entity_id}`;
