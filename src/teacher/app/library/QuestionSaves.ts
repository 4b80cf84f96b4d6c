import { reactive } from 'vue';
import { Api } from '@/core/lib/Api';
import { deepClone } from '@/core/lib/clone';
import type { Data, Id } from '@/core/lib/Model';
import { Autosave, jsonEqual, SaveRegistry, type AutosaveState } from '@/core/app/testing/autosave';
import { Question, type Questions } from '@/core/app/api/sheets/questions';
import { refusedForGood, sessionEnded } from '@/core/app/testing/rules';

/** A row's save leaves this long after its last scheduling. */
export const SAVE_DELAY = 1000;
/** Clicks and input changes of a row schedule its save only after this wait. */
export const INPUT_DELAY = 200;
const IDLE: AutosaveState = Object.freeze({ pending: false, error: null, refused: false }) as AutosaveState;

interface RowSave {
  autosave: Autosave<number>;
  /** Counts changes, so that each scheduling is a new value for the autosave. */
  seq: number;
  wait: ReturnType<typeof setTimeout> | null;
}


/**
 * The question rows' saves, kept by question id on the sheet editor rather than in the rows:
 * a row is rebuilt whenever the list is, but its pending save must still go out, read the
 * question as it stands when it leaves, and bring its reply back to that question only.
 */
export class QuestionSaves {
  private readonly rows = new Map<string, RowSave>();
  /**
   * An ended session pauses every row's save, keeping what was typed; coming back to the page
   * (after signing in again in another tab) sends it, or finds the session still ended.
   */
  private readonly registry = new SaveRegistry({ paused: () => this.listenForReturn(true) });
  private readonly resume = () => {
    this.listenForReturn(false);
    this.registry.resume();
  };
  /** The server's copy of each question, as last read or saved. */
  private readonly saved = new Map<string, Data>();
  /** Each row's save state, for its line to show. */
  readonly states: Record<string, AutosaveState> = reactive({});

  constructor(private readonly list: () => Questions | null) {}

  /** Notes the questions as the server sent them. */
  loaded(questions: Data[]): void {
    for (const question of questions) if (question.id !== undefined) this.saved.set(String(question.id), deepClone(question));
  }

  /** The question as the server last had it, or undefined. */
  lastSaved(id: Id): Data | undefined {
    return this.saved.get(String(id));
  }

  state(id: Id | undefined): AutosaveState {
    return (id !== undefined && this.states[String(id)]) || IDLE;
  }

  /** Schedules the row's save, at once or after `wait` ms. */
  schedule(id: Id, wait = 0): void {
    const row = this.row(id);
    if (wait <= 0) {
      row.autosave.change(++row.seq);
      return;
    }
    if (row.wait) clearTimeout(row.wait);
    row.wait = setTimeout(() => {
      row.wait = null;
      row.autosave.change(++row.seq);
    }, wait);
  }

  /** Whether a change of this question is not yet saved (a value refused for good is settled). */
  dirty(id: Id): boolean {
    const row = this.rows.get(String(id));
    return !!row && (row.wait !== null || row.autosave.dirty);
  }

  /** Sends everything due now and resolves true once all is saved or refused for good; `urgent` as the page goes. */
  async flushAll(options: { urgent?: boolean } = {}): Promise<boolean> {
    for (const row of this.rows.values()) {
      if (row.wait) {
        clearTimeout(row.wait);
        row.wait = null;
        row.autosave.change(++row.seq);
      }
    }
    return (await this.registry.flushAll({ urgent: options.urgent })).settled;
  }

  /** A removed question saves nothing more. */
  forget(id: Id): void {
    const key = String(id);
    const row = this.rows.get(key);
    if (!row) return;
    if (row.wait) clearTimeout(row.wait);
    row.autosave.dispose();
    this.rows.delete(key);
    delete this.states[key];
    this.saved.delete(key);
  }

  /** Stops resending failures by themselves (the screen is gone); whatever is due stays due for a flush. */
  stop(): void {
    this.listenForReturn(false);
    this.registry.dispose();
  }

  private listenForReturn(on: boolean): void {
    for (const event of ['focus', 'pointerdown', 'keydown']) {
      if (on) window.addEventListener(event, this.resume, true);
      else window.removeEventListener(event, this.resume, true);
    }
  }

  private row(id: Id): RowSave {
    const key = String(id);
    let row = this.rows.get(key);
    if (row) return row;
    const autosave: Autosave<number> = new Autosave<number>({
      delay: SAVE_DELAY,
      name: `question ${key}`,
      // Every scheduling restarts the wait, even when the question reads as before.
      equal: () => false,
      // Refusals that sending again cannot mend (the server refused the value or the sheet); the next change tries again.
      final: refusedForGood,
      ended: sessionEnded,
      send: () => this.send(key, false),
      leave: () => this.send(key, true),
    });
    row = { autosave, seq: 0, wait: null };
    this.rows.set(key, row);
    this.registry.add(autosave);
    this.states[key] = autosave.state;
    return row;
  }

  /** PUTs the question as it stands now and merges the reply into that question, wherever it is in the list. */
  private async send(key: string, leaving: boolean): Promise<void> {
    const list = this.list();
    const current = list?.get(key);
    // The question has gone (removed, or the screen left with the list): nothing to save.
    if (!this.rows.has(key) || !list || !current) return;
    const body = current.toJSON();
    let reply: Data;
    if (leaving) {
      const data = JSON.stringify(body);
      reply = (await Api.request({ url: `${list.url()}/${key}`, type: 'PUT', data, contentType: 'application/json', keepalive: data.length < 60_000 })).data;
    } else {
      // A record of its own, outside the list's data: a failure writes into no row, and the save still shows in the layout.
      const sender = new Question(undefined, { id: current.id, urlRoot: list.url() });
      reply = (await sender.save(body, { patch: true, noset: true })).data;
    }
    const answer = reply && typeof reply === 'object' ? reply : {};
    this.saved.set(key, { ...deepClone(body), ...deepClone(answer) });
    const now = this.list()?.get(key);
    if (!now) return;
    // A field changed again while the save was on its way keeps the newer value; its own save follows.
    const merged: Data = {};
    for (const [field, value] of Object.entries(answer)) {
      if (!(field in body) || jsonEqual(now.get(field), body[field])) merged[field] = value;
    }
    now.set(merged);
  }
}
