import cookie from '@fastify/cookie';
import type { Namespace, Socket } from 'socket.io';
import { COOKIE, userOf, type Sessions } from './session';
import { schoolTables, type InteractiveRow, type InteractiveStudentRow, type LiveQuestion } from './seed/school';
import { fullName, newId, type Store, type UserRow } from './store';

/**
 * The fake server's side of the live session: who may take part in which session, the
 * stored rows and questions, and the relay on the socket namespace. The relay takes only
 * the five emits of the protocol, names every sender from its session cookie, and sends
 * the dashboard's kinds to the teacher's sockets, a student's kinds to that student's, and
 * the rest to the session room.
 */

export type Role = 'teacher' | 'student';

const STAFF = new Set(['teacher', 'principal', 'admin']);
const DASHBOARD_KINDS = new Set(['student-join', 'student-leave', 'student-sleep', 'answer']);
const EMITS = new Set(['interactive-join', 'student-join', 'student-respond', 'student-leave', 'interactive-leave']);

export function sessionsOf(store: Store): InteractiveRow[] {
  return schoolTables(store).interactives;
}

export function sessionById(store: Store, id: unknown): InteractiveRow | undefined {
  return sessionsOf(store).find((row) => String(row.id) === String(id));
}

/** The role a user may take in a session, or null when it is not theirs to join. */
export function roleIn(store: Store, live: InteractiveRow, user: UserRow, quickCode: unknown): Role | null {
  if (STAFF.has(user.type)) return live.teacher_id === user.id ? 'teacher' : null;
  if (user.type === 'student') {
    return live.group_id !== null && store.memberships.some((m) => m.group_id === live.group_id && m.user_id === user.id) ? 'student' : null;
  }
  if (user.type === 'quickstudent') return live.group_id === null && quickCode === live.code ? 'student' : null;
  return null;
}

/**
 * A new connect code: capitals and digits with two letters at least, so it is never a class
 * id, never "T" + digits (the test monitor's event) and never one of the socket's own
 * (lower-case) event names.
 */
export function newCode(store: Store, random: () => number = Math.random): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += alphabet[Math.floor(random() * alphabet.length)];
    const letters = code.replace(/[^A-Z]/g, '').length;
    if (letters >= 2 && !/^T\d+$/.test(code) && !sessionsOf(store).some((row) => row.code === code)) return code;
  }
}

export function openSession(store: Store, teacherId: number, groupId: number | null, code = newCode(store)): InteractiveRow {
  const row: InteractiveRow = { id: newId(store), code, group_id: groupId, teacher_id: teacherId, question: null };
  sessionsOf(store).push(row);
  return row;
}

export function rowOf(store: Store, live: InteractiveRow, userId: number, create = false): InteractiveStudentRow | undefined {
  const db = schoolTables(store);
  let row = db.interactiveStudents.find((r) => r.session_id === live.id && r.user_id === userId);
  if (!row && create) {
    row = { session_id: live.id, user_id: userId, signin: false, signout: null, pending: false, flag: 0, jj: false, answer: null, rating: null, ratingfeedback: null, feedback: null };
    db.interactiveStudents.push(row);
  }
  return row;
}

/** The session's students as the dashboard reads them: a class's members, or who joined by code. */
export function studentRows(store: Store, live: InteractiveRow): Array<Record<string, unknown>> {
  const db = schoolTables(store);
  const ids =
    live.group_id === null
      ? db.interactiveStudents.filter((r) => r.session_id === live.id).map((r) => r.user_id)
      : store.memberships.filter((m) => m.group_id === live.group_id).map((m) => m.user_id);
  return ids.flatMap((id) => {
    const user = store.users.find((u) => u.id === id);
    if (!user) return [];
    const row = rowOf(store, live, id);
    return [
      {
        id,
        name: fullName(user),
        signin: row?.signin ?? false,
        signout: row?.signout ?? null,
        pending: row?.pending ?? false,
        flag: row?.flag ?? 0,
        jj: row?.jj ?? false,
        answer: row?.answer ?? null,
        rating: row?.rating ?? null,
        ratingfeedback: row?.ratingfeedback ?? null,
        feedback: row?.feedback ?? null,
      },
    ];
  });
}

/** The question as students receive it: {id, data: the composed fields}. */
export function questionMessage(question: LiveQuestion): { id: number; data: Record<string, unknown> } {
  const { id, started_at: _started, persistent: _persistent, tag: _tag, stopped_at: _stopped, kept: _kept, ...data } = question;
  return { id, data };
}

interface Joined {
  sessionId: number;
  role: Role;
  /** Announced with student-join and not yet gone with student-leave. */
  present: boolean;
}

interface SocketData {
  user: { id: number; type: string; name: string };
  sessionId: string;
  joined: Map<string, Joined>;
}

export class LiveRelay {
  readonly ns: Namespace;
  private store: () => Store;
  private sessions: Sessions;
  /** Users whose connections a test holds off (their transports keep retrying). */
  private held = new Set<number>();

  constructor(ns: Namespace, store: () => Store, sessions: Sessions) {
    this.ns = ns;
    this.store = store;
    this.sessions = sessions;
    ns.use((socket, next) => {
      const user = this.userOfCookie(socket.handshake.headers.cookie);
      if (!user) return next(new Error('You are not signed in'));
      const data = socket.data as SocketData;
      data.user = { id: user.user.id, type: user.user.type, name: fullName(user.user) };
      data.sessionId = user.sessionId;
      data.joined = new Map();
      next();
    });
    ns.on('connection', (socket) => this.connected(socket));
  }

  private userOfCookie(header: string | undefined): { user: UserRow; sessionId: string } | null {
    const id = header ? cookie.parse(header)[COOKIE] : undefined;
    const session = this.sessions.find(id);
    const user = session ? userOf(this.store(), session) : undefined;
    return session && user ? { user, sessionId: session.id } : null;
  }

  /** The engine's admission of a transport request: refused while a test holds the user off. */
  admits(cookieHeader: string | undefined): boolean {
    if (this.held.size === 0) return true;
    const who = this.userOfCookie(cookieHeader);
    return !who || !this.held.has(who.user.id);
  }

  private connected(socket: Socket): void {
    const data = socket.data as SocketData;
    socket.onAny((event: string, payload: unknown) => {
      if (!EMITS.has(event)) return;
      const body = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
      const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code) : '';
      if (event === 'interactive-join') this.join(socket, code, body.id);
      else if (event === 'interactive-leave') this.leave(socket, code);
      else if (event === 'student-join') this.studentJoin(socket, code);
      else if (event === 'student-leave') this.studentLeave(socket, code);
      // student-respond: the answer reaches the teacher from its stored POST, so nothing
      // a socket says here can forge one, and none is lost with a socket that drops.
    });
    socket.on('disconnect', () => {
      for (const [code, joined] of data.joined) {
        if (joined.role === 'student' && joined.present && !this.presentElsewhere(socket, code, data.user.id)) {
          this.sleep(joined.sessionId, code, data.user.id);
        }
      }
      data.joined.clear();
    });
  }

  private join(socket: Socket, code: string, id: unknown): void {
    const data = socket.data as SocketData;
    const store = this.store();
    const live = sessionsOf(store).find((row) => row.code === code);
    if (!live || (id !== undefined && id !== null && id !== '' && String(id) !== String(live.id))) return;
    const user = store.users.find((u) => u.id === data.user.id);
    const quickCode = this.sessions.find(data.sessionId)?.scratch.code;
    const role = user ? roleIn(store, live, user, quickCode) : null;
    if (!role) return;
    const before = data.joined.get(code);
    data.joined.set(code, { sessionId: live.id, role, present: before?.present ?? false });
    void socket.join(code);
    socket.emit(code, ['welcome']);
  }

  private leave(socket: Socket, code: string): void {
    const data = socket.data as SocketData;
    if (!data.joined.delete(code)) return;
    void socket.leave(code);
  }

  private studentJoin(socket: Socket, code: string): void {
    const data = socket.data as SocketData;
    const joined = data.joined.get(code);
    const live = joined && sessionById(this.store(), joined.sessionId);
    if (!joined || joined.role !== 'student' || !live) return;
    // The teacher already shows a student who is present, on this socket or another page.
    const already = joined.present || this.presentElsewhere(socket, code, data.user.id);
    joined.present = true;
    if (already) return;
    const row = rowOf(this.store(), live, data.user.id, true)!;
    row.signin = true;
    row.jj = false;
    const { id, type, name } = data.user;
    this.toTeacher(code, 'student-join', { id: live.id, code, user_id: id, user_type: type, name });
  }

  private studentLeave(socket: Socket, code: string): void {
    const data = socket.data as SocketData;
    const joined = data.joined.get(code);
    const live = joined && sessionById(this.store(), joined.sessionId);
    if (!joined || joined.role !== 'student' || !live) return;
    const was = joined.present;
    joined.present = false;
    // The student stays present while another of their pages is.
    if (!was || this.presentElsewhere(socket, code, data.user.id)) return;
    const row = rowOf(this.store(), live, data.user.id);
    if (row) {
      row.signin = false;
      row.jj = false;
    }
    const { id, type } = data.user;
    this.toTeacher(code, 'student-leave', { id: live.id, code, user_id: id, user_type: type });
  }

  private sleep(sessionId: number, code: string, userId: number): void {
    const live = sessionById(this.store(), sessionId);
    if (!live) return;
    const row = rowOf(this.store(), live, userId);
    if (row) {
      row.signin = false;
      row.jj = true;
    }
    this.toTeacher(code, 'student-sleep', { id: live.id, user_id: userId });
  }

  /** Whether another socket of the user is still present in the session (a reload's new page). */
  private presentElsewhere(gone: Socket, code: string, userId: number): boolean {
    return this.members(code).some((s) => s !== gone && (s.data as SocketData).user.id === userId && (s.data as SocketData).joined.get(code)?.present);
  }

  private members(code: string): Socket[] {
    const ids = this.ns.adapter.rooms.get(code) ?? new Set<string>();
    return [...ids].flatMap((id) => {
      const socket = this.ns.sockets.get(id);
      return socket ? [socket] : [];
    });
  }

  private send(sockets: Socket[], code: string, kind: string, payload?: Record<string, unknown>): void {
    const message = payload === undefined ? [kind] : [kind, JSON.stringify(payload)];
    for (const socket of sockets) socket.emit(code, message);
  }

  toTeacher(code: string, kind: string, payload: Record<string, unknown>): void {
    if (!DASHBOARD_KINDS.has(kind)) throw new Error(`${kind} is not a dashboard kind`);
    this.send(this.members(code).filter((s) => (s.data as SocketData).joined.get(code)?.role === 'teacher'), code, kind, payload);
  }

  toStudent(code: string, userId: number, kind: 'unlock' | 'rating' | 'ratingfeedback', payload: Record<string, unknown>): void {
    const sockets = this.members(code).filter((s) => {
      const data = s.data as SocketData;
      return data.user.id === userId && data.joined.get(code)?.role === 'student';
    });
    this.send(sockets, code, kind, { uid: userId, ...payload });
  }

  toRoom(code: string, kind: 'question' | 'reset' | 'close', payload?: Record<string, unknown>): void {
    this.send(this.members(code), code, kind, payload);
  }

  /** The session is over: everyone hears `close`, and the room empties. */
  closeRoom(code: string): void {
    this.toRoom(code, 'close');
    for (const socket of this.members(code)) {
      (socket.data as SocketData).joined.delete(code);
      void socket.leave(code);
    }
  }

  /** Test mode: closes a user's transports (the clients reconnect by themselves) and, when `hold`, refuses them until `allow`. */
  drop(userId: number, hold: boolean): number {
    if (hold) this.held.add(userId);
    let closed = 0;
    for (const socket of this.ns.sockets.values()) {
      if ((socket.data as SocketData).user?.id === userId) {
        socket.conn.close();
        closed++;
      }
    }
    return closed;
  }

  allow(userId: number): void {
    this.held.delete(userId);
  }

  reset(): void {
    this.held.clear();
    this.ns.disconnectSockets(true);
  }
}

/** Keeps a sent question for the portfolio, with the answers given so far. */
export function keepQuestion(store: Store, live: InteractiveRow, question: LiveQuestion): void {
  const db = schoolTables(store);
  question.kept = true;
  if (db.portfolioQuestions.some((q) => q.id === question.id)) return;
  const { data } = questionMessage(question);
  db.portfolioQuestions.push({
    id: question.id,
    session_id: live.id,
    group_id: live.group_id ?? 0,
    teacher_id: live.teacher_id,
    type: question.type,
    data,
    tag: question.tag,
    started_at: question.started_at,
    stopped_at: question.stopped_at ?? 0,
  });
  if (live.last?.id !== question.id) return;
  for (const row of db.interactiveStudents) if (row.session_id === live.id && row.answer !== null) keptAnswer(store, live, row);
}

/** Writes a row's answer, rating and flag into the kept copy of the session's last question. */
export function keptAnswer(store: Store, live: InteractiveRow, row: InteractiveStudentRow): void {
  const question = live.last;
  if (!question?.kept) return;
  const db = schoolTables(store);
  let kept = db.portfolioAnswers.find((a) => a.question_id === question.id && a.user_id === row.user_id);
  if (!kept) {
    if (row.answer === null) return;
    kept = { id: newId(store), question_id: question.id, user_id: row.user_id, answer: null, flag: 0, rating: null, ratingfeedback: null };
    db.portfolioAnswers.push(kept);
  }
  Object.assign(kept, { answer: row.answer, flag: row.flag, rating: row.rating, ratingfeedback: row.ratingfeedback });
}

/** Closes the session's open question, noting when, also in its kept copy. */
export function stopQuestion(store: Store, live: InteractiveRow): void {
  const question = live.question;
  if (!question) return;
  question.stopped_at = Math.floor(Date.now() / 1000);
  live.question = null;
  const kept = schoolTables(store).portfolioQuestions.find((q) => q.id === question.id);
  if (kept) kept.stopped_at = question.stopped_at;
}
