/*
 * Loads what the bar chart of one sheet needs: the header records and the students' points,
 * fetched side by side. The constructor only works out the route's ids; acquiring and fetching
 * wait for onRender. A failed fetch is swallowed, so the remaining parts still fill in.
 */
import type { BundleData } from '@/core/app/api/bundles';
import type { GroupData } from '@/core/app/api/groups';
import { effectiveSetting } from '@/core/app/api/proficiency';
import { ReportsModel } from '@/core/app/api/reports';
import type { SheetData } from '@/core/app/api/sheets';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/reports/Pbar.vue';
import { acquireHeader, reportIds, setTitle, type HeaderRecords, type ReportIds } from './header';
import type { ProficiencyReply } from './Proficiency';

export interface PbarViewData {
  sheet: Compound<SheetData>;
  bundle: Compound<BundleData>;
  group: Compound<GroupData>;
  proficiencyReport: Compound<ProficiencyReply>;
}

/** One sheet's students as bars, each as long as the student's percentage, coloured by band. */
export default class PbarView extends View<PbarViewData> {
  static override id = 'View.Reports.Pbar';
  static override template = Template;

  declare ids: ReportIds;
  /**
   * Assigned in onRender, so it must not be read before the view has rendered.
   */
  declare header: HeaderRecords;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.ids = reportIds(options);
  }

  protected override onRender(): void {
    setTitle('Reports: Proficiency bar');
    const quiet = () => undefined;
    this.header = acquireHeader(this, this.ids);
    // A sheet without a setting, or left at "default", is banded by the default levels; only this copy changes.
    this.header.sheet
      ?.fetch({ reset: true })
      .then(() => this.set('sheet.data.proficiency', effectiveSetting(this.get('sheet.data.proficiency'))))
      .catch(quiet);
    this.header.bundle?.fetch({ reset: true }).catch(quiet);
    this.header.group.fetch({ reset: true }).catch(quiet);
    // The proficiency view asks the same address with its own query; here the sheet id is added to
    // the class id to narrow the reply.
    this.acquire(ReportsModel, 'proficiencyReport', { url: `reports/proficiency_by_students?group=${this.ids.group_id}&sheet=${this.ids.sheet_id}`, compound: true })
      .fetch({ reset: true })
      .catch(quiet);
  }
}

export { PbarView };
