import { markRaw } from 'vue';
import { Groups, type GroupData } from '@/core/app/api/groups';
import { Portfolio, type PortfolioQuestionData } from '@/core/app/api/portfolio';
import { exportName, filterBarEvents } from '@/core/app/portfolio/list';
import { LatestReads } from '@/core/lib/latest';
import type { Compound, Id } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import Template from '../templates/portfolio/Index.vue';
import { filterQuery, openExport, type PortfolioFilter } from './filter';

/** A kept question as the teacher's list reads it. */
export interface TeacherPortfolioRow extends PortfolioQuestionData {
  count?: number;
  flagged?: unknown;
}

/** The open question: the list, the question's id and the rows before and after it. */
export interface DetailInit {
  index: Index;
  id: Id;
  next: number | null;
  prev: number | null;
}

interface TeacherPortfolioData {
  portfolio: Compound<TeacherPortfolioRow[]>;
  groups: Compound<GroupData[]>;
  filter: PortfolioFilter;
  _detail: DetailInit | null;
  fbar: boolean;
  /** The address of the table picture under the pointer. */
  preview: string | null;
  /** Counts rebuilds of the table, whose tick boxes start unticked each time. */
  build: number;
  /** Counts opened questions, so each opening builds its own detail. */
  opened: number;
}

const emptyList = <T>(): Compound<T[]> => ({ data: [], loading: false, error: null, empty: true });

const NOTHING_TICKED = {
  pdf: 'No responses are selected for downloading.',
  pdf_google: 'No responses are selected for saving to Google Drive.',
} as const;

/** The questions kept from the teacher's live sessions: filter, remove, export, open in the detail. */
export default class Index extends View<TeacherPortfolioData> {
  static override id = 'Portfolio.Index';
  static override template = Template;

  declare portfolio: Portfolio;
  declare groups: Groups;
  private declare questions: LatestReads;

  constructor(options = {}) {
    super(options);
    this.persistent = true;
    this.portfolio = this.acquire(Portfolio, 'portfolio', { compound: true });
    this.groups = this.acquire(Groups, 'groups', { compound: true });
    for (const list of [this.portfolio, this.groups]) list.reset();
    this.questions = new LatestReads(this.portfolio, this);
    Object.assign(this.listen, filterBarEvents(this, () => this.search()), {
      detail: (i: number) => this.detail(i),
      'question.remove': (id: Id) => this.remove(id),
      'download.pdf': () => this.exportTicked('pdf'),
      'gdownload.pdf': () => this.exportTicked('pdf_google'),
    });
  }

  protected override defaults(): TeacherPortfolioData {
    return { portfolio: emptyList(), groups: emptyList(), filter: {}, _detail: null, fbar: true, preview: null, build: 0, opened: 0 };
  }

  protected override onRender(): void {
    this.questions.read().catch(() => undefined);
    this.groups.fetch({ reset: true }).catch(() => undefined);
  }

  search(): Promise<void> {
    this.set('build', this.data.build + 1);
    return this.questions.read(filterQuery(this.data.filter)).catch(() => undefined);
  }

  /** Opens row `i` in the detail; an open detail is closed and a new one built. */
  detail(i: number): void {
    const rows = this.data.portfolio.data ?? [];
    const row = rows[i];
    if (!row) return;
    this.set('_detail', null);
    this.set('opened', this.data.opened + 1);
    this.set('_detail', { index: markRaw(this), id: row.id, next: i + 1 < rows.length ? i + 1 : null, prev: i - 1 >= 0 ? i - 1 : null });
  }

  async remove(id: Id): Promise<void> {
    if (!(await confirm('Are you sure want to delete question?', { ok: 'Yes', cancel: 'No' }))) return;
    const record = this.portfolio.get(id);
    if (!record) return;
    // The layout's save status is the only report, failure included.
    await record.destroy().then(
      () => this.set('build', this.data.build + 1),
      () => undefined,
    );
  }

  /** The ids of the ticked rows, in page order. */
  ticked(): string[] {
    return this.$('input[data-question]:checked').map((box) => box.dataset.question ?? '').filter((id) => id !== '');
  }

  exportTicked(kind: 'pdf' | 'pdf_google'): Promise<void> | void {
    const ids = this.ticked();
    if (ids.length === 0) return alert(NOTHING_TICKED[kind]);
    openExport(kind, `name=${encodeURIComponent(exportName(new Date()))}&ids=${ids.join(',')}`);
  }

  /** The pointer over a table picture shows it enlarged; leaving it hides it. */
  hover(event: MouseEvent, over: boolean): void {
    const image = (event.target as Element | null)?.closest?.('.portfolio-table img');
    if (!image) return;
    this.set('preview', over ? image.getAttribute('src') : null);
  }
}
