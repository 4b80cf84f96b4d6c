/*
 * Runs the teacher's side of a live session, from finding it on the server to closing it. Start-up
 * is a chain: the lookup creates the records, the student rows are read, and only then is the
 * socket room joined. Student messages are checked on arrival, queued, and applied to the rows in
 * batches. Two question records carry the state: `question` is the composer, `sent` is what the
 * tiles are judged by, and a question counts as open while both hold the same id. `forget` takes
 * an instance out of the shared map, after which the group gets a new one.
 */
import { toRaw } from 'vue';
import { Interactive, type InteractiveData, type InteractiveQuestion, type InteractiveQuestionData, type InteractiveStudent, type InteractiveStudentData, type InteractiveStudents } from '@/core/app/api/interactive';
import { Pictures } from '@/core/app/api/pictures';
import type { PictureRecord } from '@/core/app/api/types';
import { Api, ApiError, type SocketLike } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { deepClone } from '@/core/lib/clone';
import { navigate } from '@/core/lib/history';
import { emits, LiveChannel, LiveQueue, parsePayload, readAnswer, sameId, type Member, type QueuedMessage, type QueueCommand } from '@/core/lib/live';
import { log } from '@/core/lib/log';
import type { Compound } from '@/core/lib/Model';
import { hasId } from '@/core/lib/request';
import { View } from '@/core/lib/View';
import { alert, confirm } from '@/core/platform/dialogs';
import { webAddress } from './address';
import type { SentQuestion } from './tiles';
import { dashboards } from './sessions';
import Template from '../templates/interactive/Interactive.vue';
import '@/core/lib/socket';

export type Row = InteractiveStudentData;

/**
 * The state the template draws. `question` mirrors the composer, while `students.question` holds
 * the question last sent, together with its tag and graph flag.
 */
interface DashboardData {
  group: number | string;
  quick: boolean;
  size: number;
  viewnames: boolean;
  viewresponses: boolean;
  /** The Show Answers box is briefly disabled while it switches. */
  viewresponsesBusy: boolean;
  resorting: boolean;
  shiftcnt: number;
  types: typeof Interactive.Types;
  interactive: Compound<InteractiveData>;
  question: Partial<InteractiveQuestionData>;
  students: Compound<Row[]> & { question?: SentQuestion };
  favorites: Compound<PictureRecord[]>;
  /**
   * This same array is handed to the LiveQueue in the constructor.
   */
  changeQueue: QueuedMessage[];
  /**
   * True while received messages wait for their batch.
   */
  drawTimer: boolean;
  autoCapture: boolean;
  capturing: boolean;
  /** The dashboard's records exist (the session has been looked up). */
  ready: boolean;
}

/**
 * `masked` is an answer hidden by Show Answers; `waiting` and `closed` both lack an answer, the
 * first while the question is open, the second after it has closed.
 */
export type TileState = 'present' | 'loading' | 'answer' | 'masked' | 'asleep' | 'waiting' | 'closed' | 'none';

const GRAPH_TYPES = new Set(['multichoice', 'slider', 'updown', 'interaction', 'webpage']);

/** The group of a route: its leading whole number (other than 0), else the text itself. */
export function groupOf(text: unknown): number | string {
  const value = String(text ?? '');
  // "12abc" gives 12, while "0" and a word stay text. `onRender` looks a number up as a group and
  // treats text as a quick session.
  const number = parseInt(value, 10);
  return Number.isNaN(number) || number === 0 ? value : number;
}

/**
 * Changes a row's fields in place: the tile of that row redraws, the tile list and its order
 * (which read only names) stay as they are, so a batch of answers is one light update.
 */
function patch(record: InteractiveStudent | undefined, fields: Partial<Row>): void {
  // A missing record or row is skipped, so callers can pass a lookup's result unchecked.
  const row = record?.get();
  if (row) Object.assign(row, fields);
}

/**
 * The number 0 counts as an answer; null, undefined, an empty string and false do not.
 */
const hasAnswer = (row: Row) => row.answer !== null && row.answer !== undefined && row.answer !== '' && row.answer !== false;

/** The sent question's copy that goes back into the composer once it closes. */
function rearmCopy(sent: SentQuestion): Partial<InteractiveQuestionData> {
  // Without an id the copy counts as unsent. A sent { id: 901, name: 'ABCD', choices, started_at:
  // 5, tag } comes back as { name: 'ABCD', choices }. The deep clone keeps the composer from
  // sharing the choices array with the sent question.
  const { id: _id, started_at: _s, tag: _t, graph: _g, ...copy } = deepClone(sent) as SentQuestion & Record<string, unknown>;
  delete copy.stopped_at;
  delete copy.persistent;
  return copy;
}

function errorText(failure: unknown): string {
  // Tried in order: a plain text body, its `error` field, then the texts of its fields joined, so
  // { name: 'Too long', tag: 'Unknown' } reads "Too long Unknown". A plain Error has no enumerable
  // text and ends at the general message.
  const body = failure instanceof ApiError ? failure.data : failure;
  if (typeof body === 'string') return body || 'The question was not sent.';
  if (body && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    if (typeof record.error === 'string') return record.error;
    const texts = Object.values(record).filter((v) => typeof v === 'string');
    if (texts.length) return texts.join(' ');
  }
  return 'The question was not sent.';
}

/**
 * The teacher's live dashboard for one session: a tile per student, the composer, and the
 * tools to read, rate and flag answers. One per group, kept across the session's own
 * addresses (its gallery) until the teacher closes the session.
 */
export default class InteractiveView extends View<DashboardData> {
  static override template = Template;
  // The teacher screen table names every screen by its id.
  static override id = 'InteractiveView';
  static instances = dashboards as Map<string, InteractiveView>;

  /** The dashboard kept for the route's group, made on first use. */
  static instance(options: { group?: unknown; args?: { group?: unknown } } = {}): InteractiveView {
    // The group arrives directly or inside the route's args; as text, 10 and "10" find the same
    // dashboard.
    const key = String(options.group ?? options.args?.group ?? '');
    let dashboard = InteractiveView.instances.get(key);
    if (!dashboard) {
      dashboard = new InteractiveView({ ...options, group: key });
      InteractiveView.instances.set(key, dashboard);
    }
    return dashboard;
  }

  declare key: string;
  declare interactive: Interactive;
  /**
   * The composer's record, null until `initModel`. It has an id only while its question is open.
   */
  declare question: InteractiveQuestion | null;
  /**
   * The last question sent. It keeps its id after closing, so answers can still be shown, rated
   * and captured.
   */
  declare sent: InteractiveQuestion | null;
  declare students: InteractiveStudents | null;
  declare favorites: Pictures;
  /**
   * Null until the room is joined; `join` uses that to avoid joining twice.
   */
  declare channel: LiveChannel | null;
  declare queue: LiveQueue;
  /**
   * Set once the teacher has decided to end the session: a late lookup then builds nothing, and
   * `close` does not ask again.
   */
  declare closed: boolean;
  declare me: Member;
  private declare paintChain: Promise<void>;

  constructor(options: { group?: unknown } = {}) {
    super(options);
    this.persistent = true;
    this.closed = false;
    this.key = String(options.group ?? '');
    this.question = null;
    this.sent = null;
    this.students = null;
    this.channel = null;
    this.paintChain = Promise.resolve();
    const user = Api.token?.user;
    this.me = { user: { id: user?.id ?? 0, type: user?.type ?? 'teacher', name: user?.name ?? '' } };
    // Messages reach the rows only through `applyBatch`.
    this.queue = new LiveQueue(this.data.changeQueue, (batch) => this.applyBatch(batch));
    // The events the screen fires, each mapped to its method. The arrows look the method up when
    // the event comes.
    Object.assign(this.listen, {
      close: () => this.closeSession(),
      inserted: () => this.inserted(),
      teardown: () => this.teardown(),
      'question.type': (index: number) => this.chooseType(index),
      'question.favorite': (row: PictureRecord) => this.chooseFavorite(row),
      'question.sendout': () => this.sendOut(),
      'question.cancel': () => this.cancel(),
      'question.capture': () => this.capture(),
      viewnames: (on: boolean) => this.redrawStudents(on),
      viewresponses: (on: boolean) => this.showAnswers(on),
      unlock: (row: Row) => this.unlock(row),
      flag: (row: Row) => this.flag(row),
      rating: (row: Row, colour: string, feedback: string) => this.rate(row, colour, feedback),
      checkEnterKey: (row: Row, feedback: string) => this.feedback(row, feedback),
      broadcast: (row: Row) => this.broadcast(row),
    });
  }

  protected override defaults(): DashboardData {
    // Spread into each compound, so each has its own flags.
    const none = { loading: false, error: null, empty: false };
    return {
      group: '',
      quick: false,
      size: 100,
      viewnames: true,
      viewresponses: true,
      viewresponsesBusy: false,
      resorting: false,
      shiftcnt: 1,
      types: Interactive.Types,
      interactive: { data: undefined as unknown as InteractiveData, ...none },
      question: {},
      students: { data: [], ...none },
      favorites: { data: [], ...none },
      changeQueue: [],
      drawTimer: false,
      autoCapture: false,
      capturing: false,
      ready: false,
    };
  }

  private title(text: string): void {
    App.current?.layout?.set('title', text);
  }

  private sessionTitle(): void {
    const session = this.data.interactive.data;
    // `inserted` can run before the lookup has answered; the title then stays as it is.
    if (!session?.id) return;
    this.title(session.group?.name ?? `Connect Code: ${session.code}`);
  }

  /**
   * Starts the lookup and the favourites side by side. The favourites need no session, so they are
   * read even when the lookup fails.
   */
  protected override onRender(): void {
    this.title('Interactive');
    const group = groupOf(this.key);
    this.set('group', group);
    this.interactive = this.acquire(Interactive, 'interactive', { compound: true });
    // A numbered group asks for its own session, anything else for a quick one, which has no fixed
    // class list.
    const lookup = typeof group === 'number' ? this.interactive.fetch({ url: 'lookup', data: { group_id: group } }) : this.interactive.fetch({ url: 'quick' });
    if (typeof group !== 'number') this.set('quick', true);
    lookup.then(
      () => this.initModel(),
      () => log('Interactive: session not found'),
    );
    this.favorites = this.acquire(Pictures, 'favorites', { id: 'favorites', compound: true });
    this.readFavorites();
  }

  /**
   * A failed read is ignored; the favourites are a convenience and must not disturb the session.
   */
  private readFavorites(): void {
    this.favorites?.fetch({ reset: true }).catch(() => undefined);
  }

  private initModel(): void {
    // The teacher may have closed the dashboard while the lookup was under way.
    if (this.closed) return;
    this.sessionTitle();
    const interactive = this.interactive;
    const open = (this.interactive.get() as InteractiveData & { question?: SentQuestion | null }).question;
    this.question = this.acquire(Interactive.Question, 'question', { interactive });
    this.students = this.acquire(Interactive.Data, 'students', { interactive, compound: true });
    // After the list, which writes its own place, the sent question goes beneath it.
    this.sent = this.acquire(Interactive.Question, 'students.question', { interactive });
    // The Tag box writes here before the first Send Out.
    this.sent.set({}, { reset: true });
    if (open && hasId(open.id)) {
      // A reloaded dashboard shows the question its students are answering.
      this.question.set(deepClone(open), { reset: true });
      // A second clone, so that edits in the composer do not reach the question the tiles are
      // judged by.
      this.sent.set(deepClone(open), { reset: true });
    }
    this.set('ready', true);
    // The room is joined only after the rows are there, because answers from students not in the
    // list are dropped.
    this.students.fetch().then(
      () => this.join(),
      () => log('Interactive: students not read'),
    );
    // Fired before the rows arrive. A `setQuestion` made too early has been waiting for this and
    // runs now.
    this.fire('initModel');
  }

  /**
   * A socket that cannot be had becomes null, and the dashboard goes on without live messages.
   */
  private socket(): SocketLike | null {
    try {
      return Api.socket();
    } catch (error) {
      log('Interactive: no socket', String(error));
      return null;
    }
  }

  private join(): void {
    const socket = this.socket();
    if (!socket || this.closed || this.channel) return;
    // Builds the handler for one kind of message. Bad payloads end here and never start the batch
    // timer.
    const queueOf = (cmd: QueueCommand, needs: 'id' | 'answer') => (payload: unknown) => {
      const msg = parsePayload(payload);
      if (!msg) return;
      if (needs === 'id' && (msg.id === undefined || msg.id === null || msg.id === '')) return;
      // An answer must come from a student already in the list and must not be empty; whether it
      // fits the question is decided when the batch is applied.
      if (needs === 'answer' && (!hasId(msg.user_id) || !this.students?.get(msg.user_id) || msg.answer === undefined || msg.answer === null || msg.answer === '')) return;
      this.queue.push({ cmd, msg });
      this.set('drawTimer', this.queue.armed);
    };
    this.channel = new LiveChannel(
      socket,
      String(this.data.interactive.data.code),
      {
        'student-join': queueOf('join', 'id'),
        'student-leave': queueOf('leave', 'id'),
        'student-sleep': queueOf('sleep', 'id'),
        answer: queueOf('answer', 'answer'),
      },
      {
        who: 'teacher',
        // After a reconnect the teacher has to be announced to the room again.
        reconnected: () => {
          this.announce();
          // Messages sent while the socket was down are in the stored rows.
          this.students?.fetch().catch(() => undefined);
        },
      },
    );
    this.channel.join();
    log('Joining room');
    this.announce();
  }

  private announce(): void {
    const session = this.data.interactive.data;
    this.channel?.emit('interactive-join', emits.interactiveJoin({ id: session.id, code: String(session.code) }, this.me));
  }

  /** Applies one batch of queued student messages, in arrival order. */
  applyBatch(batch: QueuedMessage[]): void {
    // Cleared before the work, so the waiting sign ends even if a message fails.
    this.set('drawTimer', false);
    for (const { cmd, msg } of batch) {
      // Each message has its own try, so one that fails does not cost the rest of the batch.
      try {
        this.applyOne(cmd, msg);
      } catch (error) {
        log('Interactive: message not applied', cmd, String(error));
      }
    }
  }

  /**
   * Changes one student's row, then calls `checkQuestion` wherever a change of presence or answer
   * may settle the open question.
   */
  private applyOne(cmd: QueueCommand, msg: Record<string, any>): void {
    const students = this.students;
    if (!students) return;
    const row = students.get(msg.user_id);
    if (cmd === 'join') {
      // The message's name is used only for a student not yet listed; a known row keeps its stored
      // name. `create` is followed by a second lookup to get hold of the record.
      const record = row ?? (students.create({ id: msg.user_id, name: String(msg.name ?? '') } as Partial<Row>), students.get(msg.user_id));
      patch(record, { signin: true, jj: false });
      this.checkQuestion();
    } else if (cmd === 'leave') {
      // A quick session drops the row of a student who leaves, locally only, since `sync: false`
      // sends no request. In a class the row stays and is marked signed out.
      if (this.data.quick) {
        if (!row) return;
        students.destroy([msg.user_id], { sync: false });
        this.redrawStudents(this.data.viewnames);
      } else if (row) {
        // The one who leaves may be the last still unanswered, so the question is checked
        // afterwards.
        patch(row, { signin: false, jj: false });
        this.checkQuestion();
      }
    } else if (cmd === 'sleep') {
      if (!row) return;
      // A sleeping student is not signed in and so does not hold the question open.
      patch(row, { signin: false, jj: true });
      this.checkQuestion();
    } else if (cmd === 'answer') {
      // Compared when the batch runs, not on arrival: an answer naming 800 is dropped while 901 is
      // the sent question.
      if (!row || !sameId(msg.question, this.data.students.question?.id)) return;
      const answer = readAnswer(msg.answer);
      if (answer === undefined) return;
      // A new answer takes away the rating given to the previous one.
      patch(row, { rating: null, ratingfeedback: null, answer: answer as Row['answer'] });
      this.checkQuestion();
    }
  }

  /** Closes the open question once no signed-in student is still without an answer. */
  checkQuestion(): void {
    // With students 101 and 102 signed in and only 101 answered, the question stays open; the
    // answer of 102, or 102 leaving, closes it. With nobody signed in the condition holds too.
    const composed = this.question?.get();
    // Read past the reactive layer: a batch runs this once per message over every row.
    const rows: Row[] = toRaw(this.data.students.data ?? []);
    if (this.question && composed && hasId(composed.id) && !rows.some((r) => r.signin && !hasAnswer(r))) {
      const copy = rearmCopy(this.data.students.question ?? {});
      // This empties the composer at once, so the next message of the same batch finds no id there
      // and sends no second DELETE.
      this.deleteQuestion(copy);
    }
    const sent = this.data.students.question;
    // Graphs follow only the listed types, and only while answers are shown.
    if (sent && this.data.viewresponses && GRAPH_TYPES.has(String(sent.type))) {
      sent.graph = false;
      sent.graph = true;
    }
  }

  /** Tiles and the Show Names box come back in the new order 10 ms after they hide. */
  redrawStudents(viewnames: boolean): void {
    const rows = this.data.students.data ?? [];
    // With no rows, or with a redraw already under way, the call is dropped and `viewnames` keeps
    // its value.
    if (rows.length === 0 || this.data.resorting) return;
    this.set('resorting', true);
    setTimeout(() => {
      // Names change while the tiles are hidden, so they come back already in the new order.
      this.set('viewnames', viewnames);
      this.set('resorting', false);
    }, 10);
  }

  showAnswers(on: boolean): void {
    this.set('viewresponsesBusy', true);
    this.set('viewresponses', on);
    this.set('viewresponsesBusy', false);
  }

  /**
   * The order of the tests matters: before a question is sent only presence counts, and an answer
   * outranks sleep, so a sleeping student's answer stays readable.
   */
  tileState(row: Row): TileState {
    const sent = this.data.students.question;
    const isSent = !!sent && hasId(sent.id);
    if (!isSent) return row.signin ? 'present' : row.jj ? 'asleep' : 'none';
    if (row.signin && this.data.resorting) return 'loading';
    // An answer of a signed-out student is hidden in a class but still shown in a quick session.
    if (hasAnswer(row) && (row.signin || row.jj || this.data.quick)) return this.data.viewresponses ? 'answer' : 'masked';
    if (row.jj) return 'asleep';
    if (!row.signin) return 'none';
    // Equal ids mean the question is still open. Once it closes the composer loses its id, and an
    // unanswered tile turns from waiting to closed.
    return sameId(sent!.id, this.data.question?.id) ? 'waiting' : 'closed';
  }

  /** Drawings on the tiles are painted one per animation frame, so a class of drawings never stalls the page. */
  paintSlot(): Promise<void> {
    // Each call queues behind the one before, so three calls made together resolve in three
    // successive frames.
    this.paintChain = this.paintChain.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    return this.paintChain;
  }

  // Composer

  /** Replaces the composed question; before the records exist, once they do. */
  setQuestion(q: Partial<InteractiveQuestionData>): void {
    // The reset comes first so that no field of the previous question lingers, and the clone keeps
    // the caller's object apart from the composer.
    const apply = () => {
      this.question?.reset();
      this.question?.set(deepClone(q), { reset: true });
    };
    if (this.question) {
      apply();
      return;
    }
    // Unsubscribes before applying, so the question is set once only.
    const off = this.on('initModel', () => {
      off();
      apply();
    });
  }

  /**
   * Ends the open question: the composer empties at once, and once the DELETE succeeded the
   * copy waits there again, unless the teacher has picked another question meanwhile. The
   * DELETE goes through a record of its own, so its success clears nothing the composer holds.
   */
  private deleteQuestion(copy: Partial<InteractiveQuestionData>): void {
    // Read before the reset below, which clears it.
    const id = this.data.question?.id;
    if (!this.question || !hasId(id)) return;
    const doomed = new Interactive.Question({ id }, { interactive: this.interactive });
    doomed.destroy().then(
      () => {
        // No type means the composer is still empty. After a failed DELETE the copy is not put
        // back.
        if (!this.data.question?.type) this.setQuestion(copy);
      },
      () => log('Interactive: question not closed'),
    );
    this.question.reset();
  }

  chooseType(index: number): void {
    const type = Interactive.Types[index];
    if (!this.question || !type) return;
    this.question.reset();
    // Cloned because the type table is shared; editing the choices would otherwise change the type
    // itself.
    this.question.set(deepClone(type) as Partial<InteractiveQuestionData>, { reset: true });
  }

  chooseFavorite(row: PictureRecord): void {
    // The prefix "I :" in the next line marks a picture that brings its own interaction.
    const picture = { ...deepClone(row) };
    if (row.interaction) this.setQuestion({ name: `I :${row.interaction.name}`, type: 'interaction', picture });
    else this.setQuestion({ name: 'Drawing', type: 'drawing', picture });
  }

  /**
   * Clears what belongs to one question but leaves `signin` alone, so presence survives. Nothing
   * is sent to the server.
   */
  private clearRows(): void {
    for (const record of this.students?.models ?? []) {
      patch(record as InteractiveStudent, { answer: null, rating: null, ratingfeedback: null, feedback: null, flag: 0, jj: false });
    }
  }

  /**
   * Sends the composed question in a fixed order: detach the old id, start the save, clear the
   * rows, and on success copy the question with its new id to `sent`.
   */
  async sendOut(): Promise<void> {
    const question = this.question;
    const sent = this.sent;
    // Needs the records, at least one row and a chosen type; students need not be signed in.
    if (!question || !sent || (this.data.students.data ?? []).length === 0 || !this.data.question.type) return;
    // Read now, because `sent` is overwritten twice below; the last step puts the tag back.
    const tag = this.data.students.question?.tag ?? '';
    if (this.data.question.type === 'webpage') {
      const { address, valid } = webAddress(String(this.data.question.webPageURL ?? ''));
      if (!valid) {
        void alert(`Web address ${address} is not valid. Please retry.`);
        return;
      }
      question.set({ webPageURL: address });
    }
    // Late answers to the previous question no longer apply once this one is on its way.
    sent.set({ ...sent.clone(), id: undefined }, { reset: true });
    // The record has an id of its own besides the one in its data, and `capture` tests this one.
    sent.id = undefined;
    const saving = question.save({ persistent: this.data.autoCapture ? 1 : 0, tag });
    // Done while the request is under way, so old answers vanish at once and answers to the new
    // question are not wiped after the reply.
    this.clearRows();
    try {
      await saving;
    } catch (failure) {
      // Leaves before `sent` gets an id again, so the tiles fall back to showing presence.
      void alert(errorText(failure));
      return;
    }
    // Only now does the question have its server id. With it in both records the unanswered tiles
    // start waiting.
    const copy = question.clone();
    sent.set(copy, { reset: true });
    if (tag) sent.set({ tag });
  }

  /**
   * Withdraws the open question. Unlike an automatic close it also drops the answers and resets
   * `sent`, so the tiles return to plain presence. The copy has to be taken before that reset.
   */
  cancel(): void {
    const question = this.question;
    if (!question || !this.sent || !hasId(this.data.question.id)) return;
    const copy = rearmCopy(this.data.students.question ?? {});
    this.clearRows();
    this.deleteQuestion(copy);
    this.sent.reset();
  }

  /**
   * Works on `sent` and not on the composer, so a question can be kept after it has closed. A
   * second click is ignored until 1000 ms after the reply, whether the save succeeded or failed.
   */
  capture(): void {
    const sent = this.sent;
    if (!sent || !hasId(sent.id) || this.data.capturing) return;
    this.set('capturing', true);
    sent
      .save({ persistent: true, tag: this.data.students.question?.tag ?? '' }, { patch: true })
      .catch(() => undefined)
      .then(() => setTimeout(() => this.set('capturing', false), 1000));
  }

  // Answer tools

  private record(row: Row): InteractiveStudent | undefined {
    return this.students?.get(row.id);
  }

  /**
   * Sends only the given fields of one row; a failure is not reported.
   */
  private write(row: Row, fields: Record<string, unknown>): void {
    this.record(row)
      ?.save(fields, { patch: true })
      .catch(() => undefined);
  }

  flag(row: Row): void {
    // Toggles between 0 and 1 and names the sent question the flag belongs to.
    this.write(row, { flag: row.flag ? 0 : 1, question_id: this.data.students.question?.id });
  }

  rate(row: Row, rating: string, feedback: string): void {
    this.write(row, { rating, ratingfeedback: feedback ?? '', user_id: row.id, question_id: this.data.students.question?.id });
  }

  feedback(row: Row, text: string): void {
    // The current rating goes along, so sending a text does not lose it.
    this.write(row, { ratingfeedback: text, rating: row.rating, user_id: row.id, question_id: this.data.students.question?.id });
  }

  unlock(row: Row): void {
    // Written before the row is cleared, since the request takes the rating and feedback from it.
    // With its answer gone, a signed-in student's tile waits again while the question is open.
    this.write(row, { unlock: true, rating: row.rating, ratingfeedback: row.ratingfeedback, user_id: row.id, question_id: this.data.students.question?.id });
    patch(this.record(row), { answer: null, rating: null, ratingfeedback: null, feedback: null, flag: 0, jj: false });
  }

  broadcast(row: Row): void {
    // Only object answers can become a picture; a text answer such as "B" is ignored.
    if (!row.answer || typeof row.answer !== 'object') return;
    this.setQuestion({ name: 'Drawing', type: 'drawing', picture: { ...(row.answer as PictureRecord) } });
  }

  // Life

  private inserted(): void {
    // Coming back from another address of the session, the title is set again and the favourites
    // are reread in case they changed there.
    this.sessionTitle();
    if (this.rendered) this.readFavorites();
  }

  private forget(): void {
    // Removes only itself: a newer dashboard under the same key stays. Repeated calls do no harm,
    // which matters because `onTeardown` calls this again.
    if (InteractiveView.instances.get(this.key) === this) InteractiveView.instances.delete(this.key);
    this.persistent = false;
  }

  /** Asked by the route table before it leaves the dashboard. */
  override async close(): Promise<unknown> {
    // Before the first render `group` is still empty, so the key stands in.
    const own = `#interactive/${this.data.group || this.key}`;
    const hash = window.location.hash;
    // The slash keeps #interactive/105 from passing as part of group 10.
    if (this.closed || hash === own || hash.startsWith(`${own}/`)) return true;
    // The rejection is what tells the caller to stay on this screen.
    if (!(await confirm('Close interactive session?'))) throw new Error('The session stays open');
    this.forget();
    return true;
  }

  /** Ends the session from one of its other screens (the gallery, the picture editor) as it is left. */
  async end(): Promise<void> {
    this.forget();
    // Set first, so that a later `close` passes without asking.
    this.closed = true;
    await this.teardown();
  }

  async closeSession(): Promise<void> {
    if (!(await confirm('Close interactive session?'))) return;
    this.forget();
    // Has to precede `navigate`: leaving the screen calls `close`, which would otherwise ask a
    // second time.
    this.closed = true;
    navigate('home', { trigger: true });
  }

  protected override onTeardown(): void {
    this.forget();
    // A batch still waiting must not run on a dashboard that is gone.
    this.queue.stop();
    // Without an id the lookup never answered, so there is no session to delete.
    if (this.interactive && hasId(this.interactive.get()?.id)) {
      this.interactive.destroy().catch(() => log('Interactive: session not closed'));
    }
    if (this.channel?.isJoined) {
      const session = this.data.interactive.data;
      // Leaving takes the handlers off, so a later reconnect does not announce the teacher again;
      // the farewell still goes out afterwards.
      this.channel.leave();
      this.channel.emit('interactive-leave', emits.interactiveLeave({ id: session.id, code: String(session.code) }, this.me));
    }
  }
}
