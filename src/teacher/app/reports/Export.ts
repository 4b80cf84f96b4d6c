/*
 * Runs the CSV export screen: choosing a framework swaps in its list of scored sheets, and the
 * boxes ticked there decide which ids go into the download request. The chosen framework id is
 * kept in view data and also stored under a fixed key, so that a later render can choose it again.
 * Ticks are not kept in view data but read from the page's checkboxes when the export starts.
 * Template events reach the methods through the handlers put into listen by the constructor.
 */
import { FrameworksWithSheets, ScoredSheets, type GradeEntry, type ScoredSheet } from '@/core/app/api/reports';
import type { FrameworkData } from '@/core/app/api/frameworks';
import type { Compound } from '@/core/lib/Model';
import { generalError, pageRequest } from '@/core/lib/pageRequest';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import Template from '../templates/reports/Export.vue';
import { setTitle } from './header';
import { storedId, storeId } from './stored';

export interface ExportViewData {
  grades: Compound<Array<GradeEntry<'frameworks', FrameworkData>>>;
  sheets: Compound<ScoredSheet[]>;
  framework_selected: number | string | null;
}

export const LAST_FRAMEWORK = 'last_framework_id';
export const EXPORT_ADDRESS = '/api/v2/teacher/reports/csv_sheet_export';

/** Hands a downloaded text to the browser as a file. */
function saveFile(text: string, filename: string, type: string): void {
  // The text gets a temporary object URL, and the link's download attribute makes the click save
  // it under the filename instead of opening it.
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking waits for a later task, so that the click has started its download before the URL
  // stops resolving.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Picks a framework and some of its scored sheets, and downloads their results as one CSV file. */
export default class ExportView extends View<ExportViewData> {
  static override id = 'View.Reports.Export';
  static override template = Template;

  /**
   * The list for the framework chosen last, null until the first choice; select needs it to flag
   * the list it replaces.
   */
  declare sheets: ScoredSheets | null;
  declare exporting: boolean;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.sheets = null;
    this.exporting = false;
    Object.assign(this.listen, {
      frameworks_select: (id: number | string) => this.select(id),
      export_toggle_select: (box: HTMLInputElement) => {
        // The boxes are set directly on the page, which is enough because ticked reads them from
        // there.
        for (const tick of this.$('input.export-sheet') as HTMLInputElement[]) tick.checked = box.checked;
      },
      'export-sheets': () => this.exportSheets(),
    });
  }

  protected override defaults(): ExportViewData {
    return { framework_selected: null } as ExportViewData;
  }

  protected override onRender(): void {
    setTitle('Export');
    const remembered = storedId(LAST_FRAMEWORK);
    // The sheets start loading without waiting for the framework list; only the title needs that
    // list, for the name.
    if (remembered !== null) this.select(remembered);
    this.acquire(FrameworksWithSheets, 'grades')
      .fetch({ reset: true })
      .then(() => {
        // Read after the fetch, because another framework may have been chosen while the list was
        // loading.
        const chosen = this.data.framework_selected;
        if (chosen === null) return;
        for (const entry of this.get('grades.data') ?? []) {
          // Ids are compared as text, since either side may be a number or a string: 7 matches
          // '7'.
          const framework = entry.frameworks.find((f: FrameworkData) => String(f.id) === String(chosen));
          if (framework) setTitle(`Export:: Framework ${framework.name}`);
        }
      })
      .catch(() => undefined);
  }

  /** Chooses a framework: remembered at once, its sheets in a new list in place of the last one. */
  select(id: number | string): void {
    this.set('framework_selected', id);
    storeId(LAST_FRAMEWORK, id);
    if (this.sheets) this.sheets.replaced = true;
    const sheets = this.acquire(ScoredSheets, 'sheets', { url: `frameworks/sheets_with_students_count?id=${encodeURIComponent(String(id))}` });
    this.sheets = sheets;
    sheets.fetch({ reset: true }).catch(() => undefined);
  }

  /** The ticked sheet ids in table order. */
  ticked(): string[] {
    return (this.$('input.export-sheet:checked') as HTMLInputElement[]).map((box) => box.value);
  }

  async exportSheets(): Promise<void> {
    const ids = this.ticked();
    if (ids.length === 0) {
      await alert('Select sheets to export.');
      return;
    }
    if (this.exporting) return;
    // Nothing is awaited between the test above and this line, so two quick clicks cannot both
    // send a request.
    this.exporting = true;
    try {
      // Ticked sheets 3 and 8 are sent as ids=3,8.
      const reply = await pageRequest(`${EXPORT_ADDRESS}?ids=${ids.join(',')}`, { method: 'GET' });
      if (!reply) {
        await alert('The server did not answer. Try again.');
      } else if (!reply.ok) {
        await alert(generalError(reply.body) || 'The export was refused.');
      } else {
        // Reading the reply as text drops its byte-order mark; the saved file keeps one, so that a
        // spreadsheet reads it as UTF-8.
        saveFile(`\uFEFF${String(reply.body).replace(/^\uFEFF/, '')}`, reply.filename ?? 'results.csv', 'text/csv');
      }
    } finally {
      // Cleared on success, refusal and thrown errors alike; otherwise one failure would block
      // further exports from this view.
      this.exporting = false;
    }
  }
}

export { ExportView };
