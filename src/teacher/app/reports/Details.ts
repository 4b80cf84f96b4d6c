import { pageRequest } from '@/core/lib/pageRequest';
import type { Bundle, BundleData } from '@/core/app/api/bundles';
import type { Group, GroupData } from '@/core/app/api/groups';
import type { Sheet, SheetData } from '@/core/app/api/sheets';
import type { QuestionParams } from '@/core/app/api/types';
import { renderDrawing } from '@/core/app/picture/render';
import { log } from '@/core/lib/log';
import { Model, type Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import { sessionEnded } from '@/core/app/testing/rules';
import { SESSION_ENDED } from '../../TeacherLayout';
import Template from '../templates/reports/Details.vue';
import { drawingRatio } from './answers';
import { serverMessage } from './format';
import { acquireHeader, reportIds, setTitle, type ReportIds } from './header';

export interface DetailsQuestion {
  type: number | string;
  points: number | string;
  params: QuestionParams;
  answer: unknown;
}

export interface DetailsAnswer {
  answer: unknown;
  ptaken: number | null;
  drawing?: unknown;
}

export interface DetailsReply {
  questions: Record<string, DetailsQuestion>;
  results: Record<string, { answers: Record<string, DetailsAnswer | undefined> } | undefined>;
  users: Record<string, { lname: string; fname: string } | undefined>;
}

/** Item details of one class on one sheet; the questions' params and keys arrive as JSON text. */
export class DetailsReport extends Model<DetailsReply> {
  static override compound = true;

  override parse(data: any): Partial<DetailsReply> {
    if (!data || typeof data !== 'object' || !data.questions) return data;
    const questions: Record<string, DetailsQuestion> = {};
    for (const [id, q] of Object.entries<any>(data.questions)) {
      // A text that is not JSON throws, and the report stays empty.
      questions[id] = { ...q, params: typeof q.params === 'string' ? JSON.parse(q.params) : q.params ?? {}, answer: typeof q.answer === 'string' ? JSON.parse(q.answer) : q.answer };
    }
    return { ...data, questions };
  }
}

export interface DetailsViewData {
  sheet: Compound<SheetData>;
  bundle: Compound<BundleData>;
  group: Compound<GroupData>;
  details: Compound<DetailsReply>;
  /** The student and question of the drawing fetched last. */
  userpicture: string | null;
  questionindex: string | null;
  /** Per question id: the drawing panel shows in place of the bar graph. */
  drawingShown: Record<string, boolean>;
  drawingName: Record<string, string>;
  drawingSrc: Record<string, string>;
  /** The open tab's question id. */
  tab: string | null;
}

/** A blank picture for a student with no drawing at the question. */
const BLANK = { drawing: { objects: [], background: '#ffffff' }, width: 800, height: 600 };

/** Where the item details find a student's drawing; on the page's own server. */
export const DRAWING_LOOKUP = '/api/v2/teacher/reports/detailsDrawing';

/**
 * Every student's answer to each question of one sheet in one class: points, the answer
 * written out, the shares of each choice, drawings as pictures, and hand points for essays.
 */
export default class DetailsView extends View<DetailsViewData> {
  static override id = 'View.Reports.Details';
  static override template = Template;

  declare ids: ReportIds & { sheet_id: number };
  declare report: DetailsReport;
  declare sheet: Sheet | null;
  declare bundle: Bundle | null;
  declare group: Group;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.ids = reportIds(options) as ReportIds & { sheet_id: number };
    const { group_id, sheet_id } = this.ids;
    Object.assign(this, acquireHeader(this, this.ids));
    this.report = this.acquire(DetailsReport, 'details', { url: `reports/details?group=${group_id}&sheet=${sheet_id}` });
    Object.assign(this.listen, {
      selectUserPicture: (question: string, user: string) => this.selectUserPicture(String(question), String(user)),
      closeDrawing: (question: string) => this.set(`drawingShown.${question}`, false),
    });
  }

  protected override defaults(): DetailsViewData {
    return { userpicture: null, questionindex: null, drawingShown: {}, drawingName: {}, drawingSrc: {}, tab: null } as unknown as DetailsViewData;
  }

  protected override onRender(): void {
    setTitle('Item Details');
    const quiet = () => undefined;
    this.sheet?.fetch({ reset: true }).catch(quiet);
    this.bundle?.fetch({ reset: true }).catch(quiet);
    this.group.fetch({ reset: true }).catch(quiet);
    this.report.fetch({ reset: true }).catch((error) => log('DetailsView: report not shown', String(error)));
  }

  /** Question ids in rising order: the tabs. */
  questionIds(): string[] {
    return Object.keys(this.data.details?.data?.questions ?? {}).sort((a, b) => Number(a) - Number(b));
  }

  /** Student ids in rising order: the rows. */
  userIds(): string[] {
    return Object.keys(this.data.details?.data?.results ?? {}).sort((a, b) => Number(a) - Number(b));
  }

  /** A question key's place in the key order. */
  getQuestionIndex(question: string): number {
    return this.questionIds().indexOf(String(question));
  }

  /** The teacher's choice of points for an essay; "None" and other types send nothing. */
  choosePoints(question: string, user: string, value: string): void {
    const points = value === '' ? null : Number(value);
    const entry = `details.data.results.${user}.answers.${question}`;
    if (!this.get(entry)) this.set(entry, { answer: null, ptaken: null });
    this.set(`${entry}.ptaken`, points);
    if (points === null || Number(this.get(`details.data.questions.${question}.type`)) !== 9) return;
    this.report.save({ user, question, points }, { patch: true }).catch((failure) => alert(sessionEnded(failure) ? SESSION_ENDED : serverMessage(failure)));
  }

  async selectUserPicture(question: string, user: string): Promise<void> {
    const sameQuestion = this.data.questionindex === question;
    if (sameQuestion && this.data.userpicture === user) {
      this.set(`drawingShown.${question}`, !this.data.drawingShown[question]);
      return;
    }
    this.set(`drawingShown.${question}`, sameQuestion ? true : !this.data.drawingShown[question]);
    const { group_id, sheet_id } = this.ids;
    const position = this.getQuestionIndex(question) + 1;
    const query = `group=${group_id}&sheet=${sheet_id}&question=${position}&uid=${encodeURIComponent(user)}`;
    const reply = await pageRequest(`${DRAWING_LOOKUP}?${query}`, { method: 'GET' });
    if (!reply || !reply.ok || !reply.json || !reply.body || typeof reply.body !== 'object') {
      const text = reply ? serverMessage({ data: reply.body }, `The drawing could not be loaded (${reply.status}).`) : 'The server did not answer.';
      log(`Error ${text}`);
      await alert(`Error : ${text}`);
      return;
    }
    const body = reply.body as { qids?: Array<string | number>; results?: Record<string, Record<string, { drawing?: any } | undefined> | undefined> };
    this.set('userpicture', user);
    this.set('questionindex', question);
    const shown = String(body.qids?.[0] ?? question);
    const name = this.data.details?.data?.users?.[user];
    this.set(`drawingName.${shown}`, name ? `${name.lname},${name.fname}` : '');
    const drawing = body.results?.[user]?.[shown]?.drawing ?? BLANK;
    const source = await this.convertToPng(drawing);
    if (source) this.set(`drawingSrc.${shown}`, source);
  }

  /** A drawing as a PNG, scaled by one ratio into the 800 x 600 picture so nothing is cut off. */
  async convertToPng(answer: { drawing?: unknown; width?: unknown; height?: unknown }): Promise<string | null> {
    const width = Number(answer.width) > 0 ? Number(answer.width) : 800;
    const height = Number(answer.height) > 0 ? Number(answer.height) : 600;
    const ratio = drawingRatio(width, height);
    return renderDrawing(answer.drawing ?? BLANK.drawing, Math.round(width * ratio), Math.round(height * ratio), ratio);
  }
}

export { DetailsView };
