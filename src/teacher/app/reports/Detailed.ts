import { markRaw } from 'vue';
import type { Bundle, BundleData } from '@/core/app/api/bundles';
import type { Group, GroupData } from '@/core/app/api/groups';
import type { Sheet, SheetData } from '@/core/app/api/sheets';
import { Api, type SocketLike } from '@/core/lib/Api';
import { log, logError } from '@/core/lib/log';
// The socket client comes with the screens that talk live.
import '@/core/lib/socket';
import { Model, type Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from '../templates/reports/Detailed.vue';
import { applyUpdate, cellView, sortUsers, isDone, type DetailedCell, type DetailedQuestion, type DetailedReply, type MonitorEvent } from './grid';
import { acquireHeader, reportIds, setTitle, type ReportIds } from './header';

/** The grid of one class's answers to one sheet, at an address the screen fixes. */
export class DetailedReport extends Model<DetailedReply> {
  static override compound = true;

  // A student's list is only ever replaced whole, never changed in place: kept out of the
  // screen's reactivity, its 40 cells are read as they are instead of through a proxy each.
  override parse(data: any): Partial<DetailedReply> {
    if (!data || typeof data !== 'object' || !data.results || typeof data.results !== 'object') return data;
    for (const list of Object.values(data.results)) if (list && typeof list === 'object') markRaw(list);
    return data;
  }
}

export interface DetailedViewData {
  sheet: Compound<SheetData>;
  bundle: Compound<BundleData>;
  group: Compound<GroupData>;
  detailed: Compound<DetailedReply>;
  monitor: boolean;
  from_analysis: boolean;
  /** The Live Monitor's heart: full, or outlined between beats. */
  heart: boolean;
  /** Cells marked as a changed answer, by "user id:position". */
  changed: Record<string, boolean>;
  [live: `live${string}`]: boolean;
}

/** How long a changed answer stays marked. */
export const CHANGE_MARK_MS = 2000;
export const HEARTBEAT_MS = 1000;
/** How long answers arriving together are gathered before the grid is redrawn. */
export const UPDATE_BATCH_MS = 50;

/** Whether the address asks for monitoring: its part after the first "&" is "live". */
export function asksLive(hash: string): boolean {
  const at = hash.indexOf('&');
  if (at < 0) return false;
  return hash.slice(at + 1).split('&')[0] === 'live';
}

/**
 * One sheet's answers of one class, student by question; also the live monitor, which follows
 * the server's test monitor event of the sheet and updates the grid as students work.
 */
export default class DetailedView extends View<DetailedViewData> {
  static override id = 'DetailedView';
  static override template = Template;

  declare ids: ReportIds & { sheet_id: number };
  declare report: DetailedReport;
  declare sheet: Sheet | null;
  declare bundle: Bundle | null;
  declare group: Group;
  declare socket: SocketLike | null;
  declare private beat: ReturnType<typeof setTimeout> | null;
  declare private marks: Set<ReturnType<typeof setTimeout>>;
  /** Which change last marked each cell. */
  declare private markOf: Map<string, number>;
  declare private markStamp: number;
  /** The letter each multiple-choice cell showed last. */
  declare private shown: Map<string, string>;
  declare private reading: boolean;
  declare private readAgain: boolean;
  declare private dispatch: (event: MonitorEvent) => void;
  declare private pending: MonitorEvent[];
  declare private flushTimer: ReturnType<typeof setTimeout> | null;
  /** Each student's list as the marks last saw it. */
  declare private lists: Map<string, unknown>;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this.ids = reportIds(options) as ReportIds & { sheet_id: number };
    this.set('from_analysis', !!this.ids.from_analysis);
    this.beat = null;
    this.marks = new Set();
    this.markOf = new Map();
    this.markStamp = 0;
    this.shown = new Map();
    this.reading = false;
    this.readAgain = false;
    this.socket = null;
    this.pending = [];
    this.flushTimer = null;
    this.lists = new Map();
    this.dispatch = (event) => this.studentTestAction(event);
    const { group_id, sheet_id } = this.ids;
    Object.assign(this, acquireHeader(this, this.ids));
    this.report = this.acquire(DetailedReport, 'detailed', { url: `reports/detailed?group=${group_id}&sheet=${sheet_id}` });
    this.listen.monitor = () => (this.data.monitor ? this.stopMonitor() : this.startMonitor());
  }

  protected override defaults(): DetailedViewData {
    return { monitor: false, from_analysis: false, heart: true, changed: {} } as unknown as DetailedViewData;
  }

  get eventName(): string {
    return `T${this.ids.sheet_id}`;
  }

  protected override onRender(): void {
    setTitle('Detailed reports');
    const quiet = () => undefined;
    this.sheet?.fetch({ reset: true }).catch(quiet);
    this.bundle?.fetch({ reset: true }).catch(quiet);
    this.group.fetch({ reset: true }).catch(quiet);
    this.read();
    this.observe('detailed.data', () => this.markChanges(), { init: false });
    const live = asksLive(window.location.hash);
    try {
      this.socket = Api.socket();
      // An earlier screen of this sheet may have left its listener.
      this.socket.off(this.eventName);
    } catch (error) {
      logError('DetailedView: no live connection', String(error));
    }
    if (live) this.startMonitor();
  }

  /** Reads the report anew; while one read is on its way, asking again makes one more after it. */
  read(): void {
    this.applyUpdates();
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    this.readAgain = false;
    this.report
      .fetch({ reset: true })
      .catch(() => undefined)
      .finally(() => {
        this.reading = false;
        if (this.readAgain) this.read();
      });
  }

  startMonitor(): void {
    if (this.data.monitor) return;
    this.set('monitor', true);
    this.read();
    this.heartBeat();
    this.socket?.on(this.eventName, this.dispatch);
  }

  stopMonitor(): void {
    this.set('monitor', false);
    this.socket?.off(this.eventName);
    if (this.beat) clearTimeout(this.beat);
    this.beat = null;
    this.set('heart', true);
  }

  heartBeat(): void {
    if (!this.data.monitor) {
      this.set('heart', true);
      return;
    }
    this.set('heart', !this.data.heart);
    this.beat = setTimeout(() => this.heartBeat(), HEARTBEAT_MS);
  }

  studentTestAction(event: MonitorEvent): void {
    switch (event?.action) {
      case 'startTest':
      case 'questionUpdate':
        this.queueUpdate(event);
        break;
      case 'scoreTest':
      case 'finishLater':
        this.read();
        this.set(`live${event.uid}`, false);
        break;
      default:
        log('Default action');
    }
  }

  /**
   * Events arriving together are written into the grid at once, live marks with their answers,
   * so a busy class redraws each student's row once and lays the table out once.
   */
  private queueUpdate(event: MonitorEvent): void {
    this.pending.push(event);
    this.flushTimer ??= setTimeout(() => this.applyUpdates(), UPDATE_BATCH_MS);
  }

  applyUpdates(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (!this.pending.length) return;
    const reply: DetailedReply = this.report.get() ?? {};
    // Later answers of one student in the batch build on the earlier ones.
    const working: DetailedReply = { ...reply, results: { ...reply.results } };
    const written = new Map<string, Array<DetailedCell | null>>();
    let unknown = false;
    for (const event of this.pending.splice(0)) {
      this.set(`live${event.uid}`, true);
      if (event.action !== 'questionUpdate') continue;
      const list = applyUpdate(working, event);
      if (!list) {
        unknown = true;
        continue;
      }
      working.results![event.uid!] = list;
      written.set(String(event.uid), list);
    }
    if (written.size) {
      const questions = reply.questions ?? [];
      const marked: string[] = [];
      // Only the students' own lists change, so each redraws its own row alone.
      for (const [uid, list] of written) {
        this.set(`detailed.data.results.${uid}`, markRaw(list));
        this.lists.set(uid, list);
        this.markList(uid, list, questions, false, marked);
      }
      if (marked.length) this.markChanged(marked);
      // A read on its way holds the grid as it was before these answers.
      if (this.reading) this.readAgain = true;
    }
    if (unknown) this.read();
  }

  /** After a whole new report: marks each wrong multiple-choice cell whose letter differs from what it showed before. */
  private markChanges(): void {
    const reply = this.report.get();
    const questions = reply?.questions ?? [];
    const seen = new Map<string, unknown>();
    // The first grid has nothing shown before it to differ from.
    const first = this.lists.size === 0 && this.shown.size === 0;
    const marked: string[] = [];
    for (const [uid, list] of Object.entries(reply?.results ?? {})) {
      seen.set(uid, list);
      // Lists the grid had already are as they were.
      if (this.lists.get(uid) === list && list !== undefined) continue;
      this.markList(uid, list, questions, first, marked);
    }
    this.lists = seen;
    if (marked.length) this.markChanged(marked);
  }

  /** Notes what each multiple-choice cell of a student's list shows, gathering those that changed to a wrong letter. */
  private markList(uid: string, list: Array<DetailedCell | null> | undefined, questions: DetailedQuestion[], first: boolean, marked: string[]): void {
    questions.forEach((_, position) => {
      const view = cellView(list?.[position]);
      const key = `${uid}:${position}`;
      if (view.letter === null) {
        this.shown.delete(key);
        return;
      }
      if (!first && !view.correct && this.shown.get(key) !== view.letter) marked.push(key);
      this.shown.set(key, view.letter);
    });
  }

  /** Marks cells for 2000 ms; one timer for the cells of one change, so they clear in one redraw. */
  private markChanged(keys: string[]): void {
    const stamp = ++this.markStamp;
    for (const key of keys) {
      this.data.changed[key] = true;
      this.markOf.set(key, stamp);
    }
    const timer = setTimeout(() => {
      this.marks.delete(timer);
      for (const key of keys) {
        // A later change of the same cell keeps its own, later mark.
        if (this.markOf.get(key) !== stamp) continue;
        delete this.data.changed[key];
        this.markOf.delete(key);
      }
    }, CHANGE_MARK_MS);
    this.marks.add(timer);
  }

  /** The students the grid shows now, in name order. */
  rows() {
    const reply = this.data.detailed?.data;
    const people = sortUsers(reply?.people);
    return this.data.monitor ? people : people.filter((p) => isDone(reply?.results?.[p.user_id]));
  }

  override close(): Promise<unknown> {
    this.stopMonitor();
    return Promise.resolve(true);
  }

  protected override onTeardown(): void {
    this.stopMonitor();
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.pending = [];
    for (const timer of this.marks) clearTimeout(timer);
    this.marks.clear();
  }
}

export { DetailedView };
