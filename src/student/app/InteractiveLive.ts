import { fetchAhead } from '@/core/app/ahead';
import { Interactive } from '@/core/app/api/interactive';
import { serverText } from '@/core/app/testing/rules';
import type { InteractiveData, InteractiveQuestion, InteractiveQuestionData } from '@/core/app/api/interactive';
import type { AnswerValue, DrawingAnswer } from '@/core/app/api/types';
import { Api } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { navigate } from '@/core/lib/history';
import { connectionLog, emits, frameAddress, LiveChannel, parsePayload, sameId, type Member } from '@/core/lib/live';
import { log } from '@/core/lib/log';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { alert } from '@/core/platform/dialogs';
import { phoneBridge } from '@/core/platform/phone';
import Template from './templates/InteractiveLive.vue';
import '@/core/lib/socket';

export interface LiveQuestionShown {
  id?: number | string;
  data?: InteractiveQuestionData;
}

interface LiveData {
  closed: boolean;
  waiting: boolean;
  rating: string;
  ratingfeedback: string;
  answer: AnswerValue | undefined;
  interactive: Compound<InteractiveData>;
  question: LiveQuestionShown;
  pageWidth?: number;
  pageHeight?: number;
  webPageURL?: string | null;
  /** The Submit button's label: "Viewed" for a web page. */
  submitLabel: string;
  /** The answer is on its way to the server. */
  sending: boolean;
  /** Why the last answer was not stored; Submit is offered again. */
  sendError: string;
  showFeedback: boolean;
}

interface EditorHandle {
  getPicture(): DrawingAnswer;
  changeMode(name: string): unknown;
}

const keepAwake = (on: boolean) => phoneBridge()?.keepAwake?.(on);

/** An answer with nothing to send; a drawing without objects is none either. */
function isEmpty(answer: unknown, type: unknown): boolean {
  if (type === 'drawing') return !(answer as DrawingAnswer | null)?.drawing?.objects?.length;
  return answer === undefined || answer === null || answer === false || answer === '';
}

/**
 * The student's live screen: finds the session by class id or connect code, signs in to it,
 * joins its channel, shows the question the teacher sends with its answer widget, sends the
 * answer and shows the teacher's rating and feedback.
 */
export class StudentInteractiveView extends View<LiveData> {
  static override template = Template;
  static override id = 'Interactive';

  declare interactive: Interactive;
  declare question: InteractiveQuestion | null;
  declare channel: LiveChannel | null;
  declare editor: EditorHandle | null;
  declare me: Member;
  /** Set once the screen is left: late replies start nothing. */
  declare left: boolean;
  /** Counts questions shown, so a read that answers after a newer question is dropped. */
  declare shown: number;
  /** Reads the question once the socket first connects; removed on leaving. */
  declare firstConnect: (() => void) | null;
  /** Stops the fetch of the code a drawing or a dialog needs later, offline too. */
  declare stopAhead: (() => void) | null;

  constructor(options: { id?: number | string } = {}) {
    super(options);
    this.question = null;
    this.channel = null;
    this.editor = null;
    this.left = false;
    this.shown = 0;
    this.firstConnect = null;
    this.stopAhead = null;
    const user = Api.token?.user;
    this.me = { user: { id: user?.id ?? 0, type: user?.type ?? 'student', name: user?.name ?? '' } };
    Object.assign(this.listen, {
      'question.sendout': () => this.submit(),
      close: () => this.exit(),
      toggle_ratingfeedback: () => this.set('showFeedback', !this.data.showFeedback),
      teardown: () => this.teardown(),
    });
  }

  protected override defaults(): LiveData {
    return {
      closed: false,
      waiting: true,
      rating: '',
      ratingfeedback: '',
      answer: '',
      interactive: { data: undefined as unknown as InteractiveData, loading: false, error: null, empty: false },
      question: {},
      submitLabel: 'Submit',
      sending: false,
      sendError: '',
      showFeedback: false,
    };
  }

  protected override onRender(): void {
    this.stopAhead = fetchAhead();
    void this.open();
  }

  setEditor(editor: EditorHandle | null): void {
    this.editor = editor;
  }

  private async open(): Promise<void> {
    this.interactive = this.acquire(Interactive, 'interactive', { compound: true });
    try {
      await this.interactive.fetch({ url: 'lookup', data: { code: this.options.id } });
    } catch {
      if (this.left) return;
      this.set('closed', true);
      navigate('interactive/closed', { trigger: true });
      return;
    }
    if (this.left) return;
    this.question = this.acquire(Interactive.Question, 'question', { interactive: this.interactive });
    try {
      await this.interactive.save(null, { url: 'signin' });
    } catch {
      // Not signed in to the session: the screen waits and Exit still works.
      return;
    }
    if (!this.left) this.join();
  }

  private session() {
    const record = this.interactive.get();
    return { id: record.id, code: String(record.code) };
  }

  private join(): void {
    keepAwake(true);
    const session = this.session();
    this.channel = new LiveChannel(
      Api.socket(),
      session.code,
      {
        question: (payload) => this.onQuestion(payload),
        reset: () => this.stop(false),
        close: () => this.onClose(),
        unlock: (payload) => this.forMe(payload) && this.onUnlock(),
        rating: (payload) => {
          const mine = this.forMe(payload);
          if (mine) this.set('rating', String(mine.rating ?? ''));
        },
        ratingfeedback: (payload) => {
          const mine = this.forMe(payload);
          if (mine) this.set('ratingfeedback', String(mine.ratingfeedback ?? ''));
        },
      },
      { who: 'student', reconnected: () => this.rejoin(), socketEvents: connectionLog() },
    );
    this.channel.join();
    this.announce();
    // A question sent while the socket is still connecting would reach neither the channel
    // nor an earlier read: read once the join is on its way.
    const socket = this.channel.socket;
    if (socket.connected === false) {
      this.firstConnect = () => {
        socket.off('connect', this.firstConnect!);
        this.firstConnect = null;
        void this.readQuestion();
      };
      socket.on('connect', this.firstConnect);
    } else void this.readQuestion();
  }

  private announce(): void {
    const session = this.session();
    this.channel?.emit('interactive-join', emits.interactiveJoin(session, this.me));
    this.channel?.emit('student-join', emits.studentJoin(session, this.me));
  }

  /**
   * After a dropped connection: a question still open is the one on screen, and the student's
   * unsent work on it (strokes, text, a choice) stays; another question, or none, starts clean.
   */
  private rejoin(): void {
    this.announce();
    void this.readQuestion(true);
  }

  /** The payload, when it names this student. */
  private forMe(payload: unknown): Record<string, any> | null {
    const parsed = parsePayload(payload);
    return parsed && sameId(parsed.uid, this.me.user.id) ? parsed : null;
  }

  /** Back to waiting; with clearing, the question and the answer go too. */
  stop(clear: boolean): void {
    this.set('waiting', true);
    if (!clear) return;
    this.set('answer', '');
    this.set('sendError', '');
    this.question?.reset();
    this.set('question', {});
  }

  /** Reads the open question; a failure means none is open. With `keep`, the same question stays as it is. */
  async readQuestion(keep = false): Promise<void> {
    if (!this.question) return;
    const ticket = ++this.shown;
    let reply;
    try {
      reply = await this.question.request({ type: 'GET' });
    } catch {
      // A read that fails after a reconnect says nothing of the question: the work stays.
      if (ticket !== this.shown || this.left || keep) return;
      this.set('answer', '');
      this.set('waiting', true);
      return;
    }
    if (ticket !== this.shown || this.left) return;
    const read = reply.data && typeof reply.data === 'object' ? (reply.data as LiveQuestionShown) : null;
    if (!read?.id) {
      if (keep) this.stop(true);
      this.set('waiting', true);
      return;
    }
    if (keep) {
      if (this.data.question.id !== undefined && sameId(read.id, this.data.question.id)) return;
      this.stop(true);
    }
    this.show(read);
  }

  private show(question: LiveQuestionShown): void {
    this.question?.set(question as Partial<InteractiveQuestionData>, { reset: true });
    this.set('answer', '');
    this.set('sendError', '');
    this.set('waiting', false);
    // A web page is framed at the window's size and confirmed with "Viewed", however it came.
    this.set('pageWidth', window.innerWidth);
    this.set('pageHeight', window.innerHeight);
    const webpage = question.data?.type === 'webpage';
    this.set('webPageURL', webpage ? frameAddress(question.data?.webPageURL) : null);
    this.set('submitLabel', webpage ? 'Viewed' : 'Submit');
    if (question.data?.type === 'drawing') void this.editor?.changeMode('pencil');
  }

  private onQuestion(payload: unknown): void {
    const question = parsePayload<LiveQuestionShown>(payload);
    if (!question || question.id === undefined || !question.data || typeof question.data !== 'object') return;
    this.shown++;
    this.stop(true);
    this.set('rating', '');
    this.set('ratingfeedback', '');
    this.show(question);
  }

  private onClose(): void {
    this.set('closed', true);
    navigate('interactive/closed', { trigger: true });
  }

  private onUnlock(): void {
    void this.readQuestion();
    void alert('Please try your answer again.');
  }

  /** The answer of the shown question, as it goes to the server. */
  private answerOf(): unknown {
    const type = this.data.question.data?.type;
    if (type === 'drawing') return this.editor?.getPicture() ?? null;
    if (type === 'webpage') return true;
    return this.data.answer;
  }

  async submit(): Promise<void> {
    const question = this.data.question;
    if (this.data.waiting || this.data.sending || !question.id || !this.question || !this.channel) return;
    const answer = this.answerOf();
    if (isEmpty(answer, question.data?.type)) return;
    keepAwake(true);
    this.set('sending', true);
    this.set('sendError', '');
    const id = question.id;
    try {
      await this.question.save({ answer, question: id, version: 2 }, { patch: true });
    } catch (failure) {
      // An answer too large for the server will never go: say why, in the server's words.
      const tooLarge = (failure as { status?: unknown } | null)?.status === 413 && serverText(failure);
      if (!this.left) this.set('sendError', tooLarge || 'Your answer was not sent. Please submit it again.');
      return;
    } finally {
      this.set('sending', false);
    }
    if (this.left) return;
    // The teacher hears of the answer once the server has it.
    this.stop(false);
    this.channel.emit('student-respond', emits.studentRespond(this.session(), this.me, answer, id));
    this.set('rating', '');
    this.set('ratingfeedback', '');
  }

  async exit(): Promise<void> {
    keepAwake(false);
    if (this.me.user.type === 'quickstudent') {
      await this.teardown();
      App.current?.layout?.fire('logout');
      return;
    }
    navigate('home', { trigger: true });
  }

  protected override onTeardown(): void {
    this.stopAhead?.();
    if (this.left) return;
    this.left = true;
    keepAwake(false);
    if (this.interactive?.get()?.id) {
      this.interactive.request({ type: 'DELETE', url: 'signout' }).catch(() => log('Interactive: sign-out not sent'));
    }
    if (this.firstConnect) this.channel?.socket.off('connect', this.firstConnect);
    if (this.channel?.isJoined) {
      const session = this.session();
      this.channel.leave();
      this.channel.emit('student-leave', emits.studentLeave(session, this.me));
      this.channel.emit('interactive-leave', emits.interactiveLeave(session, this.me));
    }
  }
}
