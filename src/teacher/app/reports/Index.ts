/*
 * Builds the start page for class reports: the class list is fetched in any case, the class record
 * with its bundles and sheets only when a class id is known. The constructor settles that id from
 * the route or the stored one before onRender uses it. The fetches run independently, so one that
 * fails leaves the others working.
 */
import { Group, type GroupData } from '@/core/app/api/groups';
import { ResultGroups, type GradeEntry } from '@/core/app/api/reports';
import { Collection } from '@/core/lib/Collection';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/reports/Index.vue';
import { setTitle } from './header';
import { storedId, storeId } from './stored';

/** A bundle or sheet with reports in a class. */
export interface ReportEntry {
  id: number;
  name: string;
  framework?: { name?: string };
  grade: number;
}

export interface ReportsIndexData {
  grades: Compound<Array<GradeEntry<'groups', GroupData & { selected?: boolean }>>>;
  group: Compound<GroupData>;
  bundles: Compound<ReportEntry[]>;
  sheets: Compound<ReportEntry[]>;
  /** The secondary sidebar (the class list) is open on narrow screens. */
  sidebar_shown: boolean;
  group_id: number | null;
}

export const LAST_GROUP = 'last_group_id';

class ReportEntries extends Collection<ReportEntry> {
  static override compound = true;
}

/** Where every report of a class starts: the classes by grade, and the chosen class's reports. */
export default class ReportsIndex extends View<ReportsIndexData> {
  static override id = 'View.Reports.Index';
  static override template = Template;

  declare groupId: number | null;

  constructor(options: Record<string, any> = {}) {
    super(options);
    // A missing or non-numeric id parses to NaN, which fails the test below just as 0 does, so the
    // stored id is taken; '12' is used as 12.
    const given = parseInt(String(options.group_id ?? options.args?.group_id ?? ''), 10);
    this.groupId = given > 0 ? given : storedId(LAST_GROUP);
  }

  protected override defaults(): ReportsIndexData {
    return { sidebar_shown: false, group_id: null } as ReportsIndexData;
  }

  protected override onRender(): void {
    setTitle('Reports');
    const quiet = () => undefined;
    this.acquire(ResultGroups, 'grades').fetch({ reset: true }).catch(quiet);
    const id = this.groupId;
    this.set('group_id', id);
    if (id === null) {
      // With no class to report on, the class list is opened so that one can be picked.
      this.set('sidebar_shown', true);
      return;
    }
    // Stored before the class is fetched, so the id is remembered even if that fetch fails.
    storeId(LAST_GROUP, id);
    const group = this.acquire(Group, 'group', { id, compound: true });
    group
      .fetch({ reset: true })
      .then(() => setTitle(`'${group.get('name') ?? ''}' Reports`))
      .catch(quiet);
    this.acquire(ReportEntries, 'bundles', { url: `reports/bundles?group=${id}` }).fetch({ reset: true }).catch(quiet);
    this.acquire(ReportEntries, 'sheets', { url: `reports/sheets?group=${id}` }).fetch({ reset: true }).catch(quiet);
  }
}

export { ReportsIndex };
