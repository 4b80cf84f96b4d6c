import type { GroupData } from '@/core/app/api/groups';
import type { Data } from '@/core/lib/Model';

/** The teacher portfolio's filter as edited; a field is there once its control was used. */
export interface PortfolioFilter {
  group?: GroupData;
  tag?: string;
  person?: string;
  date?: string;
  flagged?: boolean;
}

/** The filter as a query: the class by its id, the other fields as they stand. */
export function filterQuery(filter: PortfolioFilter | null | undefined): Data | undefined {
  if (!filter) return undefined;
  const { group, ...rest } = filter;
  const query: Data = group ? { group: group.id, ...rest } : { ...rest };
  return Object.keys(query).length ? query : undefined;
}

/** Opens an export of the page's own server in a new window, whatever it then answers. */
export function openExport(kind: 'pdf' | 'pdf_google', query: string): void {
  window.open(`/api/v2/teacher/portfolio/${kind}?${query}`, '_blank', 'noopener');
}
