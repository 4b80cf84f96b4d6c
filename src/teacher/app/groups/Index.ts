import { reactive } from 'vue';
import { Groups, type GroupData } from '@/core/app/api/groups';
import { App } from '@/core/lib/App';
import { errorText } from '@/core/lib/errorText';
import { LatestFetch } from '@/core/lib/latest';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { confirm } from '@/core/platform/dialogs';
import Template from '../templates/groups/Index.vue';
import { showGrade } from '../common/grades';
import { nextSort, sortRows, type SortColumn, type SortState } from './order';

/** The one sort of the page: a class list opened later starts with the sort last chosen. */
const sortable: SortState = reactive({ column: 'id', type: 'asc' });

interface IndexData {
  groups: Compound<GroupData[]>;
  sortable: SortState;
  /** The ticked rows' ids, as the boxes' value texts. */
  checked: string[];
  items_selected: boolean;
  /** The header box. */
  all_checked: boolean;
  search: string;
  /** The highlighted filter link: "all", a letter or "grade-<n>". */
  filter: string;
  /** Why the last bulk delete failed. */
  error: string;
}

/** The classes of the signed-in teacher (an administrator's: the school's). */
export class Index extends View<IndexData> {
  static override id = 'View.Groups.Index';
  static override template = Template;

  declare groups: Groups;
  private declare reads: LatestFetch;

  constructor(options = {}) {
    super(options);
    this.reads = new LatestFetch();
    // A new list leaves no rows at its place until its first read: start it empty.
    this.groups = this.acquire(Groups, 'groups', { compound: true }).reset();
    Object.assign(this.listen, {
      search: () => this.load({ search: this.data.search }),
      all: () => this.load({ search: this.data.search }, 'all'),
      letter: (letter: string) => this.load({ letter }, letter),
      grade: (grade: number) => this.load({ grade }, `grade-${grade}`),
      sortGroups: (column: SortColumn) => Object.assign(sortable, nextSort(sortable, column)),
      'groups.itemSelected': () => this.set('items_selected', this.data.checked.length > 0),
      selectAll: () => this.selectAll(),
      remove: (id: GroupData['id']) => this.remove(id),
      'groups.delete': () => this.removeChecked(),
    });
  }

  protected override defaults(): IndexData {
    return {
      groups: { data: [], loading: false, error: null, empty: false },
      sortable,
      checked: [],
      items_selected: false,
      all_checked: false,
      search: '',
      filter: 'all',
      error: '',
    };
  }

  protected override onRender(): void {
    App.current?.layout?.set('title', 'Groups');
    this.reads.fetch(this.groups).catch(() => undefined);
  }

  isAdmin(): boolean {
    return this.data.token?.user?.type === 'admin';
  }

  /** The rows in the page's sort. */
  rows(): GroupData[] {
    return sortRows(this.data.groups.data as unknown as Array<Record<string, unknown>>, sortable) as unknown as GroupData[];
  }

  showGrade(grade: unknown): string {
    return showGrade(grade);
  }

  /** Empties the list (so "Loading ..." shows) and reads it with exactly one filter. */
  private load(filter: Record<string, unknown>, highlight?: string): void {
    if (highlight) this.set('filter', highlight);
    this.groups.reset();
    this.set('checked', []);
    this.set('items_selected', false);
    this.reads.fetch(this.groups, { filter }).catch(() => undefined);
  }

  private selectAll(): void {
    this.set('checked', this.data.all_checked ? this.rows().map((row) => String(row.id)) : []);
    this.fire('groups.itemSelected');
  }

  /** The ticked ids in the order the rows stand on the screen. */
  checkedItems(): string[] {
    const ticked = new Set(this.data.checked);
    return this.rows()
      .map((row) => String(row.id))
      .filter((id) => ticked.has(id));
  }

  private async remove(id: GroupData['id']): Promise<void> {
    const record = this.groups.get(id);
    if (!record) return;
    if (!(await confirm(`Remove group \`${record.get('name')}\`?`))) return;
    // The save status shows how it went; a failed delete leaves the row.
    await record.destroy().catch(() => undefined);
    this.set('checked', this.data.checked.filter((checked) => checked !== String(id)));
    this.fire('groups.itemSelected');
  }

  private async removeChecked(): Promise<void> {
    const ids = this.checkedItems();
    if (ids.length === 0) return;
    const names = ids.map((id) => `'${this.groups.get(id)?.get('name') ?? ''}'`).join(', ');
    if (!(await confirm(`Delete group(s) ${names} ?`))) return;
    this.set('error', '');
    const request = this.groups.destroy(ids);
    this.set('items_selected', false);
    this.set('checked', []);
    try {
      await request;
    } catch (failure) {
      this.set('error', errorText((failure as { data?: unknown }).data) || 'The groups could not be deleted.');
    }
  }
}

export default Index;
