import { nextTick } from 'vue';
import { Testing, type TestingData } from '@/core/app/api/testing';
import { TestingQuestions, type TestingQuestionData } from '@/core/app/api/testing/questions';
import { flag } from '@/core/app/question/attributes';
import { Api } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { navigate, RETURN_PARAM } from '@/core/lib/history';
import { idOrNull } from '@/core/lib/ids';
import { log } from '@/core/lib/log';
import type { Compound } from '@/core/lib/Model';
import { View, type ViewOptions } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import { fetchAhead } from '../ahead';
import Template from '../templates/Testing.vue';
import { retryDelay, SaveRegistry, type FlushReport } from './autosave';
import { clockOffset, Countdown, deviceSeconds, startPoint } from './countdown';
import { floatWindow, keepInView, type Floating } from './floating';
import { notempty, refusedForGood, scorePercent, serverFailed, serverText, sessionEnded } from './rules';
import { UnsavedAnswers } from './unsaved';

export interface TestingViewData {
  testing: Compound<TestingData>;
  questions: Compound<TestingQuestionData[]>;
  _answering: number | null;
  _drawing: number | null;
  showpdf: boolean;
  showchart: boolean;
  showcalc: boolean;
  pauseTimer: boolean;
  timemax: number;
  timeused: number;
  start_time: number;
  /** Whole percent once scored; null when the test has no points. */
  score?: number | null;
  scoreloading?: boolean;
  qiwidth: number;
  host: string;
  /** The time bar: what the last countdown step showed, and whether it is hidden. */
  timebar: { remaining: number; total: number; hidden: boolean };
  sidebar: boolean;
  inline: boolean;
  /** Answers kept in the browser are being sent before the questions show. */
  restoring: boolean;
  /** The server's words for each question whose answer or drawing it refused for good, by id. */
  refused: Record<number, string>;
  /** The session ended: saving waits, and the screen says how to sign in again. */
  signedOut: boolean;
}

const TURN_IN = 'Are you done with the test and wish to turn it in?';
const FINISH_LATER = 'Stop testing for now and finish later?';
const NOT_SAVED_TURN_IN = 'Some of your answers could not be saved yet, so the test was not turned in. Check your connection and select "Turn in" again.';
const NOT_SAVED_LEAVE = 'Some of your answers could not be saved yet. Check your connection and try again.';
const TIME_UP_OFFLINE = 'Time is up, but your test could not be turned in yet. It is turned in as soon as the connection is back.';
const TURN_IN_REFUSED = 'Turn in the test all the same?';
const SERVER_NOT_SAVED_TURN_IN = 'The server could not save your answers yet, so the test was not turned in. Select "Turn in" again in a moment.';
const SERVER_NOT_SAVED_LEAVE = 'The server could not save your answers yet. Try again in a moment.';
const SESSION_ENDED = 'Your session has ended. Sign in again to save your answers.';
/** Leaving the screen waits this long at most for the saves due. */
const CLOSE_WAIT = 5000;

/** An attempt id: a positive whole number, as a route or a fixed attribute gives it. */
function attemptId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? idOrNull(value) : null;
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

/** "Question 5 could not be saved: <the server's words>", one line per refused question. */
function refusalText(report: FlushReport): string {
  const lines = [...new Set(report.refused.map((save) => {
    const text = serverText(save.state.error);
    return `${save.name} could not be saved${text ? `: ${text}` : '.'}`;
  }))];
  return `${lines.join('\n')}\n${TURN_IN_REFUSED}`;
}

/** The test-taking screen: one attempt, its questions, the countdown and the helper windows. */
export class TestingView extends View<TestingViewData> {
  static override id = 'Testing';
  static override template = Template;

  declare testing: Testing | null;
  declare questions: TestingQuestions | null;
  /** Every answer and drawing save of the rows, so that leaving can wait for them. */
  declare saves: SaveRegistry;
  declare countdown: Countdown | null;
  /** Each row's call that has its open drawing editors write their drawing. */
  declare editors: Set<() => void>;
  /** The browser's copy of the answers the server has not confirmed yet. */
  declare unsaved: UnsavedAnswers | null;
  /** Seconds to add to the device clock to read the server's. */
  declare clockOffset: number;
  private declare floating: Floating[];
  private declare resizeObserver: ResizeObserver | null;
  /** Floating windows made draggable, once first shown. */
  private declare floated: WeakSet<HTMLElement>;
  private declare onLeave: ((event: Event) => void) | null;
  private declare torn: boolean;
  private declare busy: boolean;
  private declare timingOut: boolean;
  /** Waits of the time-out's turn-in retries, ended at teardown. */
  private declare retryWaits: Set<() => void>;
  /** Stops the fetch of the code a drawing or a dialog needs later, offline too. */
  private declare stopAhead: (() => void) | null;

  constructor(options: ViewOptions = {}) {
    super(options);
    this.testing = null;
    this.questions = null;
    this.saves = new SaveRegistry({ paused: () => this.showSignedOut() });
    this.countdown = null;
    this.editors = new Set();
    this.unsaved = null;
    this.clockOffset = 0;
    this.floating = [];
    this.resizeObserver = null;
    this.floated = new WeakSet();
    this.onLeave = null;
    this.torn = false;
    this.busy = false;
    this.timingOut = false;
    this.retryWaits = new Set();
  }

  protected override defaults(): TestingViewData {
    return {
      testing: { data: {} as TestingData, loading: false, error: null, empty: false },
      questions: { data: [], loading: false, error: null, empty: false },
      _answering: null,
      _drawing: null,
      showpdf: false,
      showchart: false,
      showcalc: false,
      pauseTimer: false,
      timemax: 0,
      timeused: 0,
      start_time: 0,
      qiwidth: 44,
      host: Api.options.host,
      timebar: { remaining: 0, total: 0, hidden: false },
      sidebar: flag(this.options.sidebar),
      inline: flag(this.options.inline),
      restoring: false,
      refused: {},
      signedOut: false,
    };
  }

  /** The attempt's id: the route's option, else the embedding's `sheet`. */
  get attemptId(): number | null {
    return attemptId(this.options.id) ?? (this.options.id === undefined ? attemptId(this.options.sheet) : null);
  }

  get timed(): boolean {
    return this.data.timemax > 0;
  }

  get scored(): boolean {
    return !!this.data.testing.data?.scored;
  }

  protected override onRender(): void {
    this.stopAhead = fetchAhead();
    this.listen = {
      'turn.in': () => this.turnIn(),
      'finish.later': () => this.finishLater(),
      togglepdf: () => this.toggleWindow('showpdf', '.window-pdf'),
      togglechart: () => this.toggleWindow('showchart', '.window-chart'),
      togglecalc: () => this.toggleWindow('showcalc', '.window-calc'),
      'question.answer': (i: number) => this.openAnswer(i),
    };
    const id = this.attemptId;
    // An address whose id is not a number opens nothing: no request goes out.
    if (id === null) {
      log('Testing: no attempt id');
      return;
    }
    // A change still waiting for its save is sent at once when the page is hidden or left
    // (a reload, a closed tab, a phone switching apps), so it is never lost with the page.
    this.onLeave = (event: Event) => {
      this.saveEditors();
      this.unsaved?.flush();
      if (event.type === 'pagehide') void this.saves.flushAll({ urgent: true });
      else if (document.visibilityState === 'hidden') void this.saves.flushAll();
    };
    window.addEventListener('pagehide', this.onLeave);
    document.addEventListener('visibilitychange', this.onLeave);
    void this.load(id);
  }

  private async load(id: number): Promise<void> {
    const testing = (this.testing = this.acquire(Testing, 'testing', { compound: true, id }));
    this.data.pauseTimer = false;
    try {
      const response = await testing.fetch();
      this.clockOffset = clockOffset(response.date, deviceSeconds());
    } catch {
      return;
    }
    if (this.torn) return;
    UnsavedAnswers.sweep();
    this.unsaved = new UnsavedAnswers(Api.token?.user?.id ?? 'guest', testing.id);
    // Kept answers are sent before the questions show, so that the screen shows what the server holds.
    this.data.restoring = !this.scored && this.unsaved.list().length > 0;
    const questions = (this.questions = this.acquire(TestingQuestions, 'questions', { compound: true, testing }));
    try {
      await questions.fetch();
    } catch {
      this.data.restoring = false;
      return;
    }
    if (this.torn) return;
    await this.restore();
    if (this.torn) return;
    if (this.scored) this.computeScore();
    else {
      this.observe(
        'testing.data.scored',
        () => {
          void this.reloadScored();
        },
        { init: false },
      );
    }
    // The strip and the windows are in the page once the questions are drawn.
    await Promise.resolve();
    this.finalize();
  }

  /**
   * Sends what the browser kept of an earlier opening and shows it as the student's answer.
   * A scored attempt takes nothing more, and a value the server refuses for good is dropped;
   * what fails otherwise stays kept, and its row sends it again.
   */
  private async restore(): Promise<void> {
    const unsaved = this.unsaved;
    if (!unsaved) return;
    if (this.scored) {
      unsaved.drop();
      return;
    }
    const entries = unsaved.list();
    await Promise.all(
      entries.map(async (entry) => {
        const item = this.data.questions.data.find((q) => Number(q.id) === entry.question);
        const record = item ? this.questions?.get(item.id) : undefined;
        if (!item || !record) {
          unsaved.clear(entry.question, 'answer');
          unsaved.clear(entry.question, 'drawing');
          return;
        }
        for (const field of ['answer', 'drawing'] as const) {
          if (!(field in entry)) continue;
          const value = entry[field];
          (item as unknown as Record<string, unknown>)[field] = value;
          try {
            await record.save({ [field]: value }, { patch: true, noset: true });
            // A change made meanwhile is newer than what was sent: it stays kept.
            if (JSON.stringify(unsaved.get(entry.question)?.[field]) === JSON.stringify(value)) unsaved.clear(entry.question, field);
          } catch (failure) {
            if (refusedForGood(failure)) {
              unsaved.clear(entry.question, field);
              this.data.refused[entry.question] = serverText(failure);
            }
          }
        }
      }),
    );
    this.data.restoring = false;
  }

  /** Has every open drawing editor write its drawing, so that the saves below include it. */
  saveEditors(): void {
    for (const save of this.editors) save();
  }

  /** Leaving the screen sends what is due first (for a while at most; the browser keeps the rest). */
  override async close(): Promise<unknown> {
    this.saveEditors();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.saves.flushAll(), new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT)))]);
    clearTimeout(timer);
    return true;
  }

  private async reloadScored(): Promise<void> {
    if (!this.questions) return;
    this.data.scoreloading = true;
    try {
      await this.questions.fetch({ reset: true });
    } catch {
      return;
    }
    if (this.scored) this.computeScore();
    this.data.scoreloading = false;
  }

  computeScore(): void {
    this.data.score = scorePercent(this.data.questions.data);
  }

  finalize(): void {
    if (this.torn) return;
    this.startCountdown();
    // Measured after the browser lays the rows out, never forcing a layout of its own.
    const bar = this.$('.testing-bar')[0];
    if (bar && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.resize());
      this.resizeObserver.observe(bar);
    } else requestAnimationFrame(() => this.resize());
  }

  /** The title takes what the icons and the buttons leave of the bar. */
  resize(): void {
    const bar = this.$('.testing-bar')[0];
    if (!bar || this.torn) return;
    const icons = this.$('.testing-icons')[0];
    const buttons = this.$('.testing-buttons')[0];
    // On a narrow screen the buttons wrap onto a line of their own and leave the title its room.
    const sameLine = !!buttons && !!icons && Math.abs(buttons.offsetTop - icons.offsetTop) < icons.offsetHeight;
    const used = (icons?.offsetWidth ?? 0) + (sameLine ? buttons.offsetWidth : 0);
    const style = getComputedStyle(bar);
    const inner = bar.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    // Set on the heading, not kept in the screen's data: a new width then re-lays out the bar
    // alone instead of drawing the whole screen again.
    const heading = this.$('.testing-heading')[0];
    if (heading) heading.style.maxWidth = `${Math.max(0, inner - used - 20)}px`;
  }

  private startCountdown(): void {
    const attempt = this.data.testing.data;
    const timemax = (Number(attempt.timer) || 0) * 60;
    if (!timemax || this.scored) return;
    const now = this.now();
    this.data.timemax = timemax;
    const { timeused, recordStart } = startPoint(attempt, now);
    if (recordStart) this.testing?.save({ time_start: now }, { patch: true, noset: true }).catch(() => undefined);
    this.countdown = new Countdown({
      state: this.data,
      now: () => this.now(),
      step: (remaining, total) => (this.data.timebar = { ...this.data.timebar, remaining, total }),
      expired: () => void this.timeUp(),
    });
    this.countdown.start(timeused);
  }

  /** The server's clock in seconds, as the device reads it. */
  now(): number {
    return deviceSeconds() + this.clockOffset;
  }

  /**
   * The time is up: open drawings are written and everything due is sent, then the test is
   * turned in, once. When that cannot reach the server, the student is told once, and both are
   * sent again when the connection is back.
   */
  private async timeUp(): Promise<void> {
    if (this.timingOut) return;
    this.timingOut = true;
    this.data.timebar.hidden = true;
    this.busy = true;
    this.saveEditors();
    for (let attempt = 1; !this.torn; attempt++) {
      // Answers first: one the server refuses (its time is up) holds nothing up, one that
      // cannot reach it yet waits with the turn-in for the connection.
      if ((await this.saves.flushAll()).settled) {
        try {
          await this.testing!.turnin();
          this.unsaved?.drop();
          navigate('home', { trigger: true });
          return;
        } catch (failure) {
          if (sessionEnded(failure)) this.saves.pause(failure);
          else if (refusedForGood(failure)) {
            // Already turned in, or closed by the server: nothing more can be sent.
            navigate('home', { trigger: true });
            return;
          }
        }
      }
      if (attempt === 1) void alert(this.saves.isPaused ? SESSION_ENDED : TIME_UP_OFFLINE);
      await this.waitToRetry(attempt);
    }
  }

  /** Until the browser is back online, or the growing wait of the n-th retry has passed. */
  private waitToRetry(n: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        window.removeEventListener('online', done);
        this.retryWaits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, retryDelay(n));
      window.addEventListener('online', done);
      this.retryWaits.add(done);
    });
  }

  private pause(): void {
    if (this.timed) this.countdown?.pause();
  }

  private resume(): void {
    if (this.timed) this.countdown?.resume();
  }

  async turnIn(): Promise<void> {
    if (this.busy || !this.testing || this.scored) return;
    this.busy = true;
    try {
      this.pause();
      if (!(await confirm(TURN_IN))) {
        this.resume();
        return;
      }
      // No answer may be left behind: the test is scored only once every save has landed,
      // or the student has been told which ones the server refused and turns in all the same.
      this.saveEditors();
      const report = await this.saves.flushAll();
      if (!report.settled) {
        await alert(this.notSavedText(report.failures, NOT_SAVED_TURN_IN, SERVER_NOT_SAVED_TURN_IN));
        this.resume();
        return;
      }
      if (report.refused.length && !(await confirm(refusalText(report)))) {
        this.resume();
        return;
      }
      try {
        await this.testing.turnin();
      } catch (failure) {
        // The screen stays as it was; the student may turn in again.
        if (sessionEnded(failure)) this.saves.pause(failure);
        else if (refusedForGood(failure)) await alert(serverText(failure));
        else await alert(this.notSavedText([failure], NOT_SAVED_TURN_IN, SERVER_NOT_SAVED_TURN_IN));
        this.resume();
        return;
      }
      // Turned in: nothing kept of it can be saved any more.
      this.unsaved?.drop();
      if (!this.data.testing.data.review) navigate('home', { trigger: true });
    } finally {
      this.busy = false;
    }
  }

  async finishLater(): Promise<void> {
    if (this.scored || !this.testing) {
      navigate('home', { trigger: true });
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      this.pause();
      const ok = await confirm(FINISH_LATER);
      if (!ok || Api.token?.user?.type !== 'student') {
        this.resume();
        return;
      }
      this.saveEditors();
      const report = await this.saves.flushAll();
      if (!report.settled) {
        await alert(this.notSavedText(report.failures, NOT_SAVED_LEAVE, SERVER_NOT_SAVED_LEAVE));
        this.resume();
        return;
      }
      const body = this.timed ? { time_used: Math.round(this.data.timeused) } : { finishLater: true };
      this.testing.save(body, { patch: true, noset: true }).catch(() => undefined);
      navigate('home', { trigger: true });
    } finally {
      this.busy = false;
    }
  }

  /**
   * The session has ended: every save waits, with its answer kept in the browser, and the
   * screen says so until the student signs in again (the page then starts anew).
   */
  private showSignedOut(): void {
    this.data.signedOut = true;
  }

  /** Why saves did not land: an ended session, the server's own failure, or else the connection. */
  private notSavedText(failures: unknown[], connection: string, server: string): string {
    if (this.saves.isPaused || failures.some(sessionEnded)) return SESSION_ENDED;
    return failures.length > 0 && failures.every(serverFailed) ? server : connection;
  }

  /**
   * A teacher (the sheet editor's preview) signs in on the sign-in pages, in a tab of their own:
   * leaving would drop the editor's paused saves.
   */
  get signsInElsewhere(): boolean {
    return App.current?.module !== 'student';
  }

  /** The sign-in that brings the student back to this test; a teacher signs in on the sign-in pages. */
  signInAddress(): string {
    if (this.signsInElsewhere) return '/auth#teacher';
    return `${window.location.pathname}?${RETURN_PARAM}=${encodeURIComponent(`testing/${this.attemptId}`)}#auth`;
  }

  /** Flips a floating window; one that opens is brought onto the screen. */
  private toggleWindow(key: 'showpdf' | 'showchart' | 'showcalc', selector: string): void {
    this.data[key] = !this.data[key];
    if (!this.data[key]) return;
    void nextTick(() => {
      const win = this.$(selector)[0];
      if (!win || this.torn) return;
      keepInView(win);
      if (this.floated.has(win)) return;
      this.floated.add(win);
      this.floating.push(floatWindow(win));
    });
  }

  /** A touch on a strip button opens that question's answer panel. */
  openAnswer(i: number): void {
    this.data._drawing = null;
    this.data._answering = i;
  }

  /** The answer-cell control of a row: opens its answer panel, or closes it when open. */
  toggleAnswer(i: number): void {
    this.data._drawing = null;
    this.data._answering = this.data._answering === i ? null : i;
  }

  /** The drawing cell of a row: opens its drawing panel, or closes the open one. */
  toggleDrawing(i: number, typeId: number): void {
    const open = this.data._drawing;
    if (open !== null && open !== undefined) {
      // Closing a drawing leaves its question's answer panel in its place, where it has one.
      this.data._answering = [1, 6, 10].includes(Number(typeId)) ? null : open;
      this.data._drawing = null;
    } else {
      this.data._answering = null;
      this.data._drawing = i;
    }
  }

  /** The drawing panel's arrows: the open panel moves to the next or previous question. */
  step(i: number, by: 1 | -1): void {
    const to = i + by;
    if (to < 0 || to >= this.data.questions.data.length) return;
    if (this.data._answering !== null && this.data._answering !== undefined) this.data._answering = to;
    else this.data._drawing = to;
  }

  // Template functions.
  length(list: unknown): number {
    return Array.isArray(list) ? list.length : 0;
  }

  filename(path: unknown): string {
    const text = typeof path === 'string' ? path : '';
    return text.slice(text.lastIndexOf('/') + 1);
  }

  visible(i: number): boolean {
    const { _answering, _drawing } = this.data;
    if ((_answering === null || _answering === undefined) && (_drawing === null || _drawing === undefined)) return false;
    return i === (_drawing ?? _answering);
  }

  notempty(typeId: unknown, answer: unknown): boolean {
    return notempty(typeId, answer);
  }

  protected override onTeardown(): void {
    this.torn = true;
    this.stopAhead?.();
    this.countdown?.stop();
    this.saves.dispose();
    for (const done of [...this.retryWaits]) done();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    if (this.onLeave) {
      window.removeEventListener('pagehide', this.onLeave);
      document.removeEventListener('visibilitychange', this.onLeave);
    }
    for (const item of this.floating) item.unset();
    this.floating = [];
  }
}
