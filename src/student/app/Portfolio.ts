/*
 * Gathers what the portfolio table shows: the student's answers, the kept questions and the
 * groups, held as three compound lists that the constructor acquires and resets. Rendering fetches
 * the answers first and reads the questions once that fetch has settled, while the groups load
 * independently. A search reads the questions again with the current filter, through the same
 * LatestReads object as the first read. Failed reads are swallowed here, so neither rendering nor
 * a search rejects.
 */
import { Answers, type AnswerData } from '@/core/app/api/answers';
import { Groups, type GroupData } from '@/core/app/api/groups';
import { Portfolio, type PortfolioQuestionData } from '@/core/app/api/portfolio';
import { filterBarEvents, previewPlace, type PreviewPlace } from '@/core/app/portfolio/list';
import { LatestReads } from '@/core/lib/latest';
import type { Compound, Id } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from './templates/PortfolioIndex.vue';

export interface PortfolioPreview extends PreviewPlace {
  src: string;
}

interface StudentPortfolioData {
  answers: Compound<AnswerData[]>;
  portfolio: Compound<PortfolioQuestionData[]>;
  groups: Compound<GroupData[]>;
  filter: { group?: GroupData; tag: string; date: string };
  fbar: boolean;
  preview: PortfolioPreview | null;
  getAnswer: (id: Id, rows: AnswerData[] | undefined) => AnswerData[];
}

/**
 * Builds a new object and array on each call, so the three lists do not share one starting value.
 */
const emptyList = <T>(): Compound<T[]> => ({ data: [], loading: false, error: null, empty: true });

/** The student's kept live questions beside their own answers, with the teacher's rating and feedback. */
export class Index extends View<StudentPortfolioData> {
  static override id = 'Portfolio.Index';
  static override template = Template;

  declare answers: Answers;
  declare portfolio: Portfolio;
  declare groups: Groups;
  private declare questions: LatestReads;

  constructor(options = {}) {
    super(options);
    this.persistent = true;
    this.answers = this.acquire(Answers, 'answers', { compound: true });
    this.portfolio = this.acquire(Portfolio, 'portfolio', { compound: true });
    this.groups = this.acquire(Groups, 'groups', { compound: true });
    for (const list of [this.answers, this.portfolio, this.groups]) list.reset();
    this.questions = new LatestReads(this.portfolio, this);
    Object.assign(this.listen, filterBarEvents(this, () => this.search()), { 'close-preview': () => this.set('preview', null) });
  }

  protected override defaults(): StudentPortfolioData {
    return {
      answers: emptyList(),
      portfolio: emptyList(),
      groups: emptyList(),
      filter: { tag: '', date: '' },
      fbar: true,
      preview: null,
      // Matches with strict equality, so id 7 finds rows whose question_id is 7 but not '7'. Rows
      // not loaded yet count as none.
      getAnswer: (id, rows) => (rows ?? []).filter((row) => row.question_id === id),
    };
  }

  protected override onRender(): void {
    // The questions come whether or not the answers did: without them the rows show no answers.
    void this.answers
      .fetch({ reset: true })
      .catch(() => undefined)
      .then(() => this.questions.read().catch(() => undefined));
    this.groups.fetch({ reset: true }).catch(() => undefined);
  }

  search(): Promise<void> {
    const { group, tag, date } = this.data.filter;
    // Without a chosen group the key is left out altogether, while tag and date are sent even when
    // empty.
    const query = { ...(group ? { group: group.id } : {}), tag, date };
    return this.questions.read(query).catch(() => undefined);
  }

  /** A click on a picture of the table shows it enlarged beside the click, or clears the preview. */
  showPreview(event: MouseEvent): void {
    // The click may land on something inside or beside a picture; without an enclosing image the
    // current preview stays as it is.
    const image = (event.target as Element | null)?.closest?.('img');
    if (!image) return;
    const src = image.getAttribute('src');
    const place = previewPlace(event.clientX, event.clientY, window.innerWidth, window.innerHeight);
    this.set('preview', src ? { src, ...place } : null);
  }
}
