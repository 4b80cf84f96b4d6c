/*
 * Lists the teacher's bundles and handles sorting and removal. Template events reach the methods
 * through the listen table; rendering acquires the collection and starts its fetch. Ticks live in
 * the checkboxes themselves, not in the data, so tickedIds reads the DOM and items_selected has to
 * be recomputed whenever boxes change or rows go.
 */
import { nextTick } from 'vue';
import { Bundles, type BundleData } from '@/core/app/api/bundles';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import { format } from '@/core/lib/format';
import Template from '../templates/bundles/Index.vue';
import { serverMessage } from '../reports/format';
import { setTitle } from '../reports/header';
import { nextSort, type SortState } from '../reports/table';

export interface BundlesViewData {
  bundles: Compound<BundleData[]>;
  sortable: SortState;
  items_selected: boolean;
}

/** The sort chosen last: it lasts as long as the page. */
let pageSort: SortState = { column: 'id', type: 'asc' };

/** The teacher's bundles: sorted, opened, removed one by one or several at once. */
export default class BundlesView extends View<BundlesViewData> {
  static override id = 'View.Reports.Bundles';
  static override template = Template;

  declare bundles: Bundles;

  constructor(options: Record<string, any> = {}) {
    super(options);
    Object.assign(this.listen, {
      sort: (column: string) => this.sortBy(column),
      'bundles.itemSelected': () => this.set('items_selected', this.tickedIds().length > 0),
      'bundles.delete': () => this.deleteTicked(),
      remove: (id: number | string) => this.remove(id),
    });
  }

  protected override defaults(): BundlesViewData {
    // A copy, so the view's data never shares its object with pageSort. The cast covers bundles,
    // which is missing until onRender acquires it.
    return { sortable: { ...pageSort }, items_selected: false } as BundlesViewData;
  }

  protected override onRender(): void {
    setTitle('Manage Bundles');
    this.bundles = this.acquire(Bundles, 'bundles');
    this.bundles.fetch({ reset: true }).catch(() => undefined);
  }

  sortBy(column: string): void {
    // Written to the module variable as well as the view, so the next view built on this page
    // starts with the same order.
    pageSort = nextSort(this.data.sortable, column);
    this.set('sortable', { ...pageSort });
  }

  tickedIds(): string[] {
    return (this.$('input.bundle-tick:checked') as HTMLInputElement[]).map((box) => box.value);
  }

  async remove(id: number | string): Promise<void> {
    const bundle = this.bundles.get(id);
    if (!bundle) return;
    if (!(await confirm(format('Remove bundle {0}?', bundle.get('name') ?? '')))) return;
    try {
      await bundle.destroy();
    } catch (failure) {
      await alert(serverMessage(failure));
    }
    // Waits until Vue has updated the list; counting earlier could still find the ticked box of a
    // row that has just gone.
    await nextTick();
    this.set('items_selected', this.tickedIds().length > 0);
  }

  async deleteTicked(): Promise<void> {
    // Read once, before the question, so the bundles named in it are exactly the ones deleted, for
    // example 'Algebra', 'Maps'.
    const ids = this.tickedIds();
    if (ids.length === 0) return;
    const names = ids.map((id) => `'${this.bundles.get(id)?.get('name') ?? ''}'`).join(', ');
    if (!(await confirm(`Delete bundle(s) ${names} ?`))) return;
    // Selection is cleared after the confirmation but before the request, so a failed deletion
    // leaves the boxes unticked.
    this.set('items_selected', false);
    for (const box of this.$('input.bundle-tick') as HTMLInputElement[]) box.checked = false;
    try {
      await this.bundles.destroy(ids);
    } catch (failure) {
      await alert(serverMessage(failure));
    }
  }
}

export { BundlesView };
