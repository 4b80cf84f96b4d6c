/*
 * Shows a class's results with sorting, ticking and bulk actions on students. The constructor
 * decides from the route ids between sheet and bundle and hands the result lists a callback to the
 * ticked ids; onRender registers the observers and then starts the results fetch. Ticks are kept
 * in view data by id and pruned when a list's data changes. A confirmed action sends one request
 * and, once that succeeds, refetches the lists it affects.
 */
import type { Bundle, BundleData } from '@/core/app/api/bundles';
import type { Group, GroupData } from '@/core/app/api/groups';
import { Results, UnfinishedResults, type ResultRow, type ResultsReply, type UnfinishedReply } from '@/core/app/api/results';
import type { Sheet, SheetData } from '@/core/app/api/sheets';
import type { ApiResponse } from '@/core/lib/Api';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import Template from '../templates/reports/Results.vue';
import { serverMessage } from './format';
import { acquireHeader, reportIds, setTitle, type ReportIds } from './header';
import { nextSort, sortRows, type SortState } from './table';

export interface ResultsViewData {
  sheet: Compound<SheetData>;
  bundle: Compound<BundleData>;
  group: Compound<GroupData>;
  results: Compound<ResultsReply>;
  unfinishedReports: Compound<UnfinishedReply>;
  view_type_normal: boolean;
  reports_type: 'sheet' | 'bundle';
  sortable: SortState;
  /** The ticked students of each list by id; the results table draws only the rows in view, so its boxes cannot hold them. */
  ticked: Record<TickSet, Record<string, boolean>>;
}

type TickSet = 'students' | 'unfinishedStudents';

/**
 * The prefix carries meaning: confirmStudentAction takes a name starting with 'results' to act on
 * the scored students, and the others on the unfinished ones.
 */
type Action = 'results-clear' | 'results-unscore' | 'unfinished-clear' | 'unfinished-score';

/**
 * One class's results on a sheet (a row per student) or on a bundle (a row per sheet), skill
 * by skill; on a sheet also the attempts not finished yet, and the actions on both lists.
 */
export default class ResultsView extends View<ResultsViewData> {
  static override id = 'View.Reports.Results';
  static override template = Template;

  declare ids: ReportIds;
  declare type: 'sheet' | 'bundle';
  declare results: Results;
  /**
   * Null on a bundle, which is why calls on it are optional throughout.
   */
  declare unfinished: UnfinishedResults | null;
  declare sheet: Sheet | null;
  declare bundle: Bundle | null;
  declare group: Group;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.ids = reportIds(options);
    const { group_id: group, sheet_id: sheet, bundle_id: bundle } = this.ids;
    // A sheet id wins over a bundle id, so a route that names both shows the sheet.
    this.type = sheet ? 'sheet' : 'bundle';
    // The cast holds only if the route names a sheet or a bundle; one of them is a precondition of
    // this view.
    const entity = (sheet ?? bundle) as number;
    const query = `group=${group}&${this.type}=${entity}`;
    const params = { type: this.type, entity_id: entity, group };
    Object.assign(this, acquireHeader(this, this.ids));
    this.unfinished = sheet
      ? this.acquire(UnfinishedResults, 'unfinishedReports', { url: `reports/resultsUnfinished?${query}`, ...params, picked: () => this.picked('unfinishedStudents') })
      : null;
    // The ticks are passed as a function, so the list gets those that hold when it calls, not the
    // empty set of this moment.
    this.results = this.acquire(Results, 'results', { url: `reports/results?${query}`, ...params, picked: () => this.picked('students') });
    Object.assign(this.listen, {
      'view-mode': (mode: string) => this.set('view_type_normal', mode === 'normal'),
      sortResults: (column: string) => this.sortResultData(column),
      'results-students-toggle': (box: HTMLInputElement) => this.tickAll('students', box.checked),
      'unfinished-students-toggle': (box: HTMLInputElement) => this.tickAll('unfinishedStudents', box.checked),
      'results-clear': () => this.confirmStudentAction('results-clear'),
      'results-unscore': () => this.confirmStudentAction('results-unscore'),
      'unfinished-clear': () => this.confirmStudentAction('unfinished-clear'),
      'unfinished-score': () => this.confirmStudentAction('unfinished-score'),
    });
  }

  protected override defaults(): ResultsViewData {
    return {
      view_type_normal: true,
      reports_type: 'sheet',
      sortable: { column: 'entity', type: 'asc' },
      ticked: { students: {}, unfinishedStudents: {} },
    } as ResultsViewData;
  }

  protected override onRender(): void {
    setTitle('Results');
    this.set('view_type_normal', true);
    const quiet = () => undefined;
    this.sheet?.fetch({ reset: true }).catch(quiet);
    this.unfinished?.fetch({ reset: true }).catch(quiet);
    this.bundle?.fetch({ reset: true }).catch(quiet);
    this.group
      .fetch({ reset: true })
      .then(() => this.groupFetchSuccess())
      .catch(quiet);
    // Replaces the default 'sheet' with the type found from the route.
    this.set('reports_type', this.type);
    this.observe('results.data', () => this.keepListed('students'), { init: false });
    this.observe('unfinishedReports.data', () => this.keepListed('unfinishedStudents'), { init: false });
    // The load-time sort runs as the first reply is written, before the rows are drawn, so that
    // they are drawn once; a later reply keeps its own order.
    const sortOnce = this.observe(
      'results.data',
      (reply: ResultsReply | undefined) => {
        if (!reply) return;
        // Stopped before sorting, because the sort writes below results.data and could call this
        // observer again. The init option matters here too: a call during registration would come
        // before sortOnce has its value.
        sortOnce();
        this.checkData({ data: reply } as ApiResponse);
      },
      { init: false },
    );
    // Fetched after the observers are registered, so that the first reply cannot slip past them.
    this.results.fetch({ reset: true }).catch(quiet);
  }

  groupFetchSuccess(): void {
    setTitle(`Group '${this.group.get('name') ?? ''}' Results `);
  }

  checkData(response: ApiResponse): void {
    this.sortResultData(String(response.data?.entity ?? ''));
  }

  sortResultData(column: string): void {
    const sortable = nextSort(this.data.sortable, column);
    // The new sort state is kept even when no rows have arrived; only the sorting of rows is
    // skipped then.
    this.set('sortable', sortable);
    const rows: ResultRow[] | undefined = this.get('results.data.display_table.data');
    if (rows) this.set('results.data.display_table.data', sortRows(rows, sortable));
  }

  /** The ids a list shows, in its order. */
  private listed(set: TickSet): string[] {
    const rows: Array<{ entity_id?: unknown; user_id?: unknown }> =
      (set === 'students' ? this.get('results.data.display_table.data') : this.get('unfinishedReports.data.results')) ?? [];
    // Scored rows are identified by entity_id and unfinished ones by user_id, both turned into
    // text to match the keys of the tick records.
    return rows.map((row) => String(set === 'students' ? row.entity_id : row.user_id));
  }

  /** The ticked students of a list that it still shows, in its order. */
  picked(set: TickSet): string[] {
    const ticked = this.data.ticked[set];
    // Filtering the list, not the tick record, gives table order and drops ids no longer shown:
    // rows 5, 2, 9 with 9 and 5 ticked give 5, 9.
    return this.listed(set).filter((id) => ticked[id]);
  }

  tick(set: TickSet, id: unknown, on: boolean): void {
    // An unticked id is deleted rather than set to false, so the record holds ticked ids alone.
    if (on) this.data.ticked[set][String(id)] = true;
    else delete this.data.ticked[set][String(id)];
  }

  private tickAll(set: TickSet, on: boolean): void {
    // The whole record is replaced: ticking covers all listed rows, including those not drawn, and
    // unticking leaves it empty.
    this.set(`ticked.${set}`, on ? Object.fromEntries(this.listed(set).map((id) => [id, true])) : {});
  }

  /** A student who leaves a list and comes back later comes back unticked. */
  private keepListed(set: TickSet): void {
    // The record is rebuilt from what is both ticked and listed: with 1 and 2 ticked, a reply
    // listing 1 and 3 leaves just 1.
    this.set(`ticked.${set}`, Object.fromEntries(this.picked(set).map((id) => [id, true])));
  }

  /** What the confirm dialog asks before an action on this many students. */
  actionText(action: Action, count: number): string {
    // A name that has not loaded becomes empty text, so the question can still be asked when a
    // header fetch failed.
    const sheet = this.sheet?.get('name') ?? '';
    const group = this.group.get('name') ?? '';
    if (action === 'results-unscore') return `Unscore sheet '${sheet}' for '${group}' group for ${count} student(s), are you sure?`;
    if (action === 'unfinished-score') return `Score sheet '${sheet}' for '${group}' group for ${count} student(s), are you sure?`;
    return `Clear answers of ${count} student(s), are you sure?`;
  }

  async confirmStudentAction(action: Action): Promise<void> {
    const set: TickSet = action.startsWith('results') ? 'students' : 'unfinishedStudents';
    // Counted by the same method the lists receive as their callback, so the number in the
    // question follows the same rule.
    const count = this.picked(set).length;
    if (count === 0) {
      await alert('No students selected');
      return;
    }
    if (!(await confirm(this.actionText(action, count)))) return;
    const quiet = () => undefined;
    const refetchResults = () => this.results.fetch({ reset: true }).catch(quiet);
    const refetchUnfinished = () => this.unfinished?.fetch({ reset: true }).catch(quiet);
    // Each action pairs its request with the refetches that follow it. Scoring and unscoring
    // reload both lists, while clearing reloads just the list it acted on.
    const steps: Record<Action, [() => Promise<ApiResponse> | false, Array<() => unknown>]> = {
      'results-clear': [this.results.clear, [refetchResults]],
      'results-unscore': [this.results.unscore, [refetchResults, refetchUnfinished]],
      'unfinished-clear': [() => this.unfinished?.clear() ?? false, [refetchUnfinished]],
      'unfinished-score': [() => this.unfinished?.score() ?? false, [refetchUnfinished, refetchResults]],
    };
    const [send, refetches] = steps[action];
    const request = send();
    // False in place of a promise means that no request is under way, so the action ends without a
    // message or a refetch.
    if (!request) return;
    try {
      await request;
    } catch (failure) {
      // After a failure the message is shown and the lists stay as they are, ticks included.
      await alert(serverMessage(failure));
      return;
    }
    // The refetches are started together and not awaited; each swallows its own failure, so one
    // cannot stop the other.
    for (const refetch of refetches) refetch();
  }
}

export { ResultsView };
