import type { SessionUser, SocketLike } from './Api';
import { log, logError } from './log';

/**
 * The live session's wire protocol, shared by the teacher's dashboard and the student's live
 * screen: the five emits, the session channel (the socket event named by the session's code,
 * carrying [kind, payload]) with one handler per kind, and join/leave that add and remove
 * exactly their own listeners on the page's socket.
 */

export type ChannelMessage = [kind: string, payload?: unknown];
export type ChannelHandler = (payload: unknown) => void;
export type ChannelTable = Record<string, ChannelHandler>;

/** What a member says about itself in its emits. */
export interface Member {
  user: Pick<SessionUser, 'id' | 'type' | 'name'>;
}

/** What the emits need of the session record. */
export interface SessionRef {
  id: unknown;
  code: string;
}

/**
 * The object a payload's JSON text stands for, or null for anything else (bad JSON, a list,
 * a bare value): payloads come from the network and never throw into a handler.
 */
export function parsePayload<T extends object = Record<string, any>>(payload: unknown): T | null {
  if (typeof payload !== 'string') return null;
  try {
    const value = JSON.parse(payload);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** An answer as the wire carries it: its JSON text ("A" travels as "\"A\""). */
export function answerText(answer: unknown): string {
  return JSON.stringify(answer);
}

/** The answer a channel message carries as JSON text; undefined when it is not JSON. */
export function readAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** User ids and question ids are compared as text: "12" and 12 are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a) === String(b);
}

export const emits = {
  interactiveJoin: (session: SessionRef, me: Member) => ({ id: session.id, code: session.code, user_id: me.user.id, user_type: me.user.type }),
  studentJoin: (session: SessionRef, me: Member) => ({ ...emits.interactiveJoin(session, me), name: me.user.name }),
  studentRespond: (session: SessionRef, me: Member, answer: unknown, question: unknown) => ({
    code: session.code,
    user_id: me.user.id,
    answer: answerText(answer),
    question,
  }),
  studentLeave: (session: SessionRef, me: Member) => emits.interactiveJoin(session, me),
  interactiveLeave: (session: SessionRef, me: Member) => ({ code: session.code, user_id: me.user.id, user_type: me.user.type }),
};

export interface ChannelOptions {
  /** Runs after every reconnect of the socket, after the channel re-announced nothing itself. */
  reconnected?: () => void;
  /** Further socket events to follow while joined (only logged, say). */
  socketEvents?: Record<string, (...args: any[]) => void>;
  /** The side's name in the log: "teacher" or "student". */
  who: string;
}

/**
 * One member's hold on a session channel. `join` listens on the channel, on the manager's
 * reconnect and on the given socket events; `leave` removes exactly those listeners, so
 * that a reconnect after leaving sends nothing for the session left.
 */
export class LiveChannel {
  readonly socket: SocketLike;
  readonly code: string;
  private table: ChannelTable;
  private options: ChannelOptions;
  private joined = false;
  private readonly onMessage = (message: unknown) => this.dispatch(message);
  private readonly onReconnect = () => {
    log('reconnected');
    this.options.reconnected?.();
  };

  constructor(socket: SocketLike, code: string, table: ChannelTable, options: ChannelOptions) {
    this.socket = socket;
    this.code = String(code);
    this.table = table;
    this.options = options;
  }

  get isJoined(): boolean {
    return this.joined;
  }

  join(): void {
    if (this.joined) return;
    this.joined = true;
    this.socket.on(this.code, this.onMessage);
    // socket.io 4: reconnects are the Manager's events, not the socket's.
    this.socket.io?.on?.('reconnect', this.onReconnect);
    for (const [event, handler] of Object.entries(this.options.socketEvents ?? {})) this.socket.on(event, handler);
  }

  leave(): void {
    if (!this.joined) return;
    this.joined = false;
    this.socket.off(this.code, this.onMessage);
    this.socket.io?.off?.('reconnect', this.onReconnect);
    for (const [event, handler] of Object.entries(this.options.socketEvents ?? {})) this.socket.off(event, handler);
  }

  emit(event: string, payload: Record<string, unknown>): void {
    this.socket.emit(event, payload);
  }

  /** Runs the handler of a message's kind; kinds without one, and malformed messages, are ignored. */
  dispatch(message: unknown): void {
    if (!Array.isArray(message) || typeof message[0] !== 'string') return;
    const [kind, payload] = message as ChannelMessage;
    if (kind === 'welcome') {
      log(`welcome ${this.options.who}!`);
      return;
    }
    if (!Object.prototype.hasOwnProperty.call(this.table, kind)) return;
    try {
      this.table[kind](payload);
    } catch (error) {
      logError('live message', kind, error);
    }
  }
}

/** The student screen's connection log lines. */
export function connectionLog(): Record<string, (...args: any[]) => void> {
  return {
    connect: () => log('connected'),
    disconnect: () => log('disconnected'),
    // socket.io 4 has no connect_timeout event: a timed-out attempt is a connect_error "timeout".
    connect_error: (error: unknown) => log((error as Error)?.message === 'timeout' ? 'connect timeout' : 'connect error'),
  };
}

export type QueueCommand = 'join' | 'leave' | 'sleep' | 'answer';
export interface QueuedMessage {
  cmd: QueueCommand;
  msg: Record<string, any>;
}

/**
 * The dashboard's batching queue: messages wait until 1000 ms after the first of a burst and
 * are then applied together, in arrival order. One that fails to apply is logged and the rest
 * of the batch still runs.
 */
export class LiveQueue {
  static DELAY = 1000;
  private items: QueuedMessage[];
  private apply: (batch: QueuedMessage[]) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(items: QueuedMessage[], apply: (batch: QueuedMessage[]) => void) {
    this.items = items;
    this.apply = apply;
  }

  get armed(): boolean {
    return this.timer !== null;
  }

  push(item: QueuedMessage): void {
    this.items.push(item);
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), LiveQueue.DELAY);
  }

  flush(): void {
    // Cleared first, so a failure while applying never leaves the queue without a timer.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.items.splice(0, this.items.length);
    if (batch.length) this.apply(batch);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.items.splice(0, this.items.length);
  }
}

/** An address that may be shown in a web-page question's frame: absolute http(s) only. */
export function frameAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^https?:\/\/[^\s/?#]+\S*$/i.test(text) ? text : null;
}
