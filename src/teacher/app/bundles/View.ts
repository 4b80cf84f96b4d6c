/*
 * Edits one bundle: a framework is chosen, its sheets are loaded, and clicks on them build the
 * bundle's ordered sheet list. For a stored bundle the sheets load after the bundle itself,
 * because the framework id is read from it; for a new one they wait until frameworkChanged has put
 * a framework into the bundle. The bundle model holds what is saved, while framework_choice and
 * ticks mirror it for the form. After a first save the address changes to the new bundle's and the
 * sheets are loaded again.
 */
import { Bundle, type BundleData } from '@/core/app/api/bundles';
import { Frameworks, type FrameworkData } from '@/core/app/api/frameworks';
import { Collection } from '@/core/lib/Collection';
import { navigate } from '@/core/lib/history';
import type { Compound, Id } from '@/core/lib/Model';
import { hasId } from '@/core/lib/request';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import Template from '../templates/bundles/View.vue';
import { setTitle } from '../reports/header';

export interface FrameworkSheet {
  id: Id;
  name: string;
}

export interface BundleViewData {
  frameworks: Compound<FrameworkData[]>;
  bundle: Compound<BundleData>;
  frameworkSheets: Compound<FrameworkSheet[]>;
  /** The framework choice's value: a framework id as text, "0" for "Select a Framework". */
  framework_choice: string;
  /** Ticks of the "All Sheets in Framework" column by sheet id. */
  ticks: Record<string, boolean>;
  saving: boolean;
}

class FrameworkSheets extends Collection<FrameworkSheet> {
  static override compound = true;
}

/** The bundle's sheets after a box was clicked: a tick appends the sheet, an untick drops its last entry. */
export function toggleSheet(list: readonly FrameworkSheet[], sheet: FrameworkSheet, ticked: boolean): FrameworkSheet[] {
  if (ticked) return [...list, sheet];
  // Ids are compared as text, so 7 and "7" match. With sheets 4, 7, 4 an untick of 4 finds index 2
  // and leaves 4, 7.
  const at = list.map((s) => String(s.id)).lastIndexOf(String(sheet.id));
  // A sheet that is not in the list gives -1; the result is then an unchanged copy, so the caller
  // gets a new array either way.
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** Sets a bundle's name, grade and framework, and picks its sheets in order. */
export default class BundleView extends View<BundleViewData> {
  static override id = 'View.Bundle.View';
  static override template = Template;

  declare bundle: Bundle;
  declare frameworks: Frameworks;
  declare sheets: FrameworkSheets | null;
  declare bundleId: number | null;

  constructor(options: Record<string, any> = {}) {
    super(options);
    // Missing, null or non-numeric ids parse to NaN, which fails the test below just as 0 and
    // negative numbers do; bundleId is then null, meaning a new bundle.
    const given = parseInt(String(options.id ?? options.args?.id ?? ''), 10);
    this.bundleId = given > 0 ? given : null;
    this.sheets = null;
    Object.assign(this.listen, {
      'framework-select': () => this.frameworkChanged(),
      'bundle.sheet_select': (id: Id, ticked: boolean) => this.sheetClicked(id, ticked),
      'bundle.save': () => this.save(),
    });
  }

  protected override defaults(): BundleViewData {
    return { framework_choice: '0', ticks: {}, saving: false } as BundleViewData;
  }

  protected override onRender(): void {
    setTitle('Bundle edit');
    const quiet = () => undefined;
    this.frameworks = this.acquire(Frameworks, 'frameworks', { compound: true });
    this.frameworks.fetch({ reset: true }).catch(quiet);
    // A new bundle has nothing to fetch and no framework yet, so no sheets are loaded here.
    if (this.bundleId === null) {
      this.bundle = this.acquire(Bundle, 'bundle', { compound: true });
      return;
    }
    this.bundle = this.acquire(Bundle, 'bundle', { id: this.bundleId, compound: true });
    this.bundle
      .fetch({ reset: true })
      .then(() => this.loadSheets())
      .catch(quiet);
  }

  /**
   * Undefined while the bundle has no framework or one without a usable id; loadSheets then does
   * nothing.
   */
  frameworkId(): Id | undefined {
    const framework = this.bundle.get('framework') as { id?: Id } | undefined;
    return framework && hasId(framework.id) ? framework.id : undefined;
  }

  /** The framework's sheets; once they arrive, the left column ticks the bundle's own. */
  loadSheets(): void {
    const id = this.frameworkId();
    if (id === undefined) return;
    this.set('framework_choice', String(id));
    const sheets = this.acquire(FrameworkSheets, 'frameworkSheets', { url: `frameworks/sheets?id=${encodeURIComponent(String(id))}` });
    this.sheets = sheets;
    sheets
      .fetch({ reset: true })
      .then(() => {
        // If a later call has put another collection in place meanwhile, this reply is dropped, so
        // the ticks of an earlier framework cannot replace the current ones.
        if (this.sheets !== sheets) return;
        const mine = new Set(((this.bundle.get('sheets') ?? []) as FrameworkSheet[]).map((s) => String(s.id)));
        // Builds the whole map anew: framework sheets 1, 2, 3 and a bundle holding 2 give false,
        // true, false.
        this.set('ticks', Object.fromEntries(sheets.models.map((m) => [String(m.get('id')), mine.has(String(m.get('id')))])));
      })
      .catch(() => undefined);
  }

  frameworkChanged(): void {
    // Only an unsaved bundle can change its framework; once it has an id the choice is ignored.
    if (this.bundle.id !== undefined) return;
    const choice = this.data.framework_choice;
    const framework = this.frameworks.get(choice);
    if (!framework) return;
    // The sheet list is emptied because its entries belonged to the previous framework. This must
    // come before loadSheets, which reads the framework id from the bundle.
    this.bundle.set({ framework: { ...framework.clone() }, sheets: [] });
    this.loadSheets();
  }

  sheetClicked(id: Id, ticked: boolean): void {
    const sheet = this.sheets?.get(id);
    const list = (this.bundle.get('sheets') ?? []) as FrameworkSheet[];
    // Ticking needs the full record from the loaded sheets. Unticking goes on without it, since
    // toggleSheet finds the entry by id alone, and the substitute record below is enough.
    if (ticked && !sheet) return;
    this.set(`ticks.${String(id)}`, ticked ? true : this.data.ticks[String(id)] ?? false);
    const record = sheet ? (sheet.clone() as FrameworkSheet) : { id, name: '' };
    this.set('bundle.data.sheets', toggleSheet(list, record, ticked));
  }

  async save(): Promise<void> {
    // Ignores a second click while a save is under way; the finally block opens the way again
    // after success and failure alike.
    if (this.data.saving) return;
    if (this.data.framework_choice === '0' || this.data.framework_choice === '') {
      await alert('Select a framework');
      return;
    }
    // Has to be read before saving, because the saved bundle has an id and would no longer look
    // new.
    const creating = this.bundle.id === undefined;
    this.set('saving', true);
    try {
      await this.bundle.save({ framework: this.data.framework_choice });
      if (creating) {
        // The create address leaves the history: Back goes to the list, not to an empty form.
        navigate(`bundles/${this.bundle.id}`, { replace: true });
        this.loadSheets();
      }
    } catch {
      // The fields show the server's messages; the save status reports the failure.
    } finally {
      this.set('saving', false);
    }
  }
}

export { BundleView };
