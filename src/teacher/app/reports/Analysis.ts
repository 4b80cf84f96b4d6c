/*
 * Shows one class's skill results for a sheet or a bundle. The ids are worked out once from the
 * options at construction; rendering uses them first for the heading's records and then for the
 * report's query. The replies are kept in the view's data, where the template reads them.
 */
import type { BundleData } from '@/core/app/api/bundles';
import type { GroupData } from '@/core/app/api/groups';
import { AnalysisReport } from '@/core/app/api/reports';
import type { SheetData } from '@/core/app/api/sheets';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/reports/Analysis.vue';
import { entityIds, loadEntityHeader, entityQuery, knownType, type EntityIds } from './entity';
import { setTitle, type HeaderRecords } from './header';

export interface AnalysisReply {
  result?: Array<{ sheet_id: number; students: number; data: Array<{ skill_id: number; ptaken: number; pavailable: number }> }>;
  /**
   * An id may have no entry here or in `skills`, so readers must allow for a missing name.
   */
  sheets?: Record<string, { name: string } | undefined>;
  skills?: Record<string, { name: string } | undefined>;
}

export interface AnalysisViewData {
  sheet: Compound<SheetData>;
  bundle: Compound<BundleData>;
  group: Compound<GroupData>;
  analysis: Compound<AnalysisReply>;
  type: string;
}

/** A class's percentage on each skill, a row per sheet of the sheet or the bundle. */
export default class AnalysisView extends View<AnalysisViewData> {
  static override id = 'AnalysisView';
  static override template = Template;

  declare ids: EntityIds;
  declare header: HeaderRecords;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.ids = entityIds(options);
  }

  protected override onRender(): void {
    setTitle('Reports: Group Analysis');
    this.header = loadEntityHeader(this, this.ids);
    // With an unknown type the heading has already been asked for, but no report request goes out.
    if (!knownType(this.ids.type)) return;
    this.acquire(AnalysisReport, 'analysis', { url: `reports/analysis?${entityQuery(this.ids)}`, compound: true })
      .fetch({ reset: true })
      .catch(() => undefined);
  }
}

export { AnalysisView };
