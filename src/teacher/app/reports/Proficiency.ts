import type { BundleData } from '@/core/app/api/bundles';
import type { GroupData } from '@/core/app/api/groups';
import { settingFromText } from '@/core/app/api/proficiency';
import { ReportsModel } from '@/core/app/api/reports';
import type { SheetData } from '@/core/app/api/sheets';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/reports/Proficiency.vue';
import { entityIds, loadEntityHeader, entityQuery, knownType, type EntityIds } from './entity';
import { setTitle, type HeaderRecords } from './header';
import { risingIds } from './bands';

/** A sheet's students per band: under the key named by `type`, a count per band key. */
export interface BandCounts {
  type: string;
  students_count: number;
  [type: string]: unknown;
}

export interface ProficiencyReply {
  sheets?: Record<string, { name: string; proficiency?: string | null } | undefined>;
  by_percentage?: Record<string, BandCounts | undefined>;
  proficiency?: Array<{ user_id: number | string; ptaken: number | string; pavailable: number | string }>;
  users?: Record<string, { lname: string; fname: string } | undefined>;
}

export interface ProficiencyViewData {
  sheet: Compound<SheetData>;
  bundle: Compound<BundleData>;
  group: Compound<GroupData>;
  proficiencyReport: Compound<ProficiencyReply>;
  type: string;
  /** The legend's setting type: that of the first sheet, in row order, whose setting names one. */
  proftype?: string;
}

/** The legend's type: that of the first sheet, in rising id, whose setting text names one. */
export function legendType(reply: ProficiencyReply | null | undefined): string | undefined {
  for (const id of risingIds(reply?.by_percentage)) {
    const setting = settingFromText(reply?.sheets?.[id]?.proficiency);
    if (setting && typeof setting.type === 'string') return setting.type;
  }
  return undefined;
}

/** How a class's scored students spread over the proficiency bands, a row per sheet. */
export default class ProficiencyView extends View<ProficiencyViewData> {
  static override id = 'ProficiencyView';
  static override template = Template;

  declare ids: EntityIds;
  declare header: HeaderRecords;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.ids = entityIds(options);
    Object.assign(this.listen, { 'pbar-link': (sheetId: number | string) => this.openBars(sheetId) });
  }

  protected override onRender(): void {
    setTitle('Reports: Proficiency piechart');
    this.header = loadEntityHeader(this, this.ids);
    if (!knownType(this.ids.type)) return;
    this.acquire(ReportsModel, 'proficiencyReport', { url: `reports/proficiency_by_students?${entityQuery(this.ids)}`, compound: true })
      .fetch({ reset: true })
      .then(() => this.set('proftype', legendType(this.get('proficiencyReport.data'))))
      .catch(() => undefined);
  }

  /** The address of a sheet's bar report; the route's class id, so a failed class fetch leaves it working. */
  barsAddress(sheetId: number | string): string {
    const within = this.ids.type === 'bundle' ? `/bundle/${this.ids.entity_id}` : '';
    return `#reports/pbar/group/${this.ids.group_id}${within}/sheet/${sheetId}`;
  }

  openBars(sheetId: number | string): void {
    window.location.hash = this.barsAddress(sheetId);
  }
}

export { ProficiencyView };
