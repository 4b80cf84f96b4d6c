import { Portfolio, PortfolioQuestion, type PortfolioData, type PortfolioQuestionData, type PortfolioStudentData } from '@/core/app/api/portfolio';
import { navigate } from '@/core/lib/history';
import type { Compound, Id } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/portfolio/View.vue';
import { filterQuery, openExport, type PortfolioFilter } from './filter';
import type { DetailInit } from './Index';

interface DetailData {
  question: Partial<PortfolioQuestionData>;
  students: Compound<PortfolioStudentData[]>;
  init: DetailInit | null;
  filter: PortfolioFilter | null;
  selected: number | null;
  /** Counts tile choices, so the large drawing is built anew on each. */
  picks: number;
  size: number;
  current: (selected: number | null, students: PortfolioStudentData[] | undefined) => PortfolioStudentData | undefined;
  wwidth: (size: number, rows: unknown[] | undefined) => number;
  checktype: (t: string, question: Partial<PortfolioQuestionData>) => boolean;
  hasgraph: (question: Partial<PortfolioQuestionData>) => boolean;
}

/** The question's type, or for a picture with a widget over it, the widget's. */
export function effectiveType(question: Partial<PortfolioQuestionData> | null | undefined): string | undefined {
  if (question?.type !== 'interaction') return question?.type;
  const interaction = (question.data?.picture as { interaction?: { type?: string } | null } | undefined)?.interaction;
  return interaction?.type;
}

const GRAPH_TYPES = new Set(['multichoice', 'slider', 'updown']);

/**
 * One kept question with every student's answer, rating and feedback. Embedded in the list it
 * gets `init` and the list's `filter` and steps through the list; opened alone it gets `question`.
 */
export default class PortfolioView extends View<DetailData> {
  static override id = 'Portfolio.View';
  static override template = Template;

  declare record: PortfolioQuestion | null;
  declare students: PortfolioData | null;
  private declare questionId: Id | null;

  constructor(options: { question?: number | null; init?: DetailInit; filter?: PortfolioFilter } = {}) {
    super(options);
    this.questionId = options.question ?? null;
    this.record = null;
    this.students = null;
    if (options.init) this.set('init', options.init);
    if (options.filter) this.set('filter', options.filter);
    Object.assign(this.listen, {
      select: (i: number) => this.select(i),
      back: () => this.back(),
      next: () => this.step(this.data.init?.next),
      prev: () => this.step(this.data.init?.prev),
      'download.pdf': () => this.exportQuestion('pdf'),
      'gdownload.pdf': () => this.exportQuestion('pdf_google'),
    });
  }

  protected override defaults(): DetailData {
    return {
      question: {},
      students: { data: [], loading: false, error: null, empty: true },
      init: null,
      filter: null,
      selected: 0,
      picks: 0,
      size: 120,
      current: (selected, students) => (selected === null ? undefined : students?.[selected]),
      wwidth: (size, rows) => size * (rows?.length ?? 0),
      checktype: (t, question) => effectiveType(question) === t,
      hasgraph: (question) => GRAPH_TYPES.has(effectiveType(question) ?? ''),
    };
  }

  /** The side of the large drawing view, from its laid-out box; 300 before layout. */
  calcsize(): number {
    const area = this.$('.portfolio-large')[0];
    const side = area ? Math.min(area.clientWidth, area.clientHeight) : 0;
    return side > 0 ? side : 300;
  }

  protected override onRender(): void {
    const id = this.questionId ?? this.data.init?.id ?? null;
    if (id === null) {
      // An address without a question number has nothing to show: the list instead.
      navigate('portfolio', { trigger: true, replace: true });
      return;
    }
    this.questionId = id;
    navigate(`portfolio/${id}`);
    this.record = this.acquire(PortfolioQuestion, 'question', { id });
    this.students = this.acquire(Portfolio.Data, 'students', { compound: true, question: this.record });
    this.students.reset();
    this.record.fetch().catch(() => undefined);
    this.students.fetch({ reset: true, data: this.data.init ? filterQuery(this.data.filter) : undefined }).catch(() => undefined);
  }

  select(i: number): void {
    this.set('selected', null);
    this.set('selected', i);
    this.set('picks', this.data.picks + 1);
  }

  back(): void {
    const init = this.data.init;
    if (!init) {
      navigate('portfolio', { trigger: true });
      return;
    }
    init.index.set('_detail', null);
    navigate('portfolio');
  }

  private step(row: number | null | undefined): void {
    if (row !== null && row !== undefined) this.data.init?.index.detail(row);
  }

  exportQuestion(kind: 'pdf' | 'pdf_google'): void {
    if (this.questionId !== null) openExport(kind, `ids=${encodeURIComponent(String(this.questionId))}`);
  }

  protected override onTeardown(): void {
    // Replies still under way land in this ended detail's own data, which nothing shows.
    this.record = null;
    this.students = null;
  }
}
