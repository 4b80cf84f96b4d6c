import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fullName, type Store, type UserRow, type UserType } from './store';

export const COOKIE = 'quorilo_session';

export interface Session {
  id: string;
  userId: number | null;
  /** Per-session scratch of the sign-in steps (Google class choice, connect step, ...). */
  scratch: Record<string, any>;
  /** Milliseconds of the last request that used it. */
  seen: number;
}

/** Hours a session lasts without use: `SESSION_IDLE_HOURS`, else 12. */
export function idleHours(value: string | undefined): number {
  const hours = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(hours) && hours > 0 ? hours : 12;
}

/**
 * The server's sessions. One is stored only when someone signs in or starts a sign-in step that
 * must be remembered; a caller without one gets a fresh session that is forgotten with the
 * request, so requests without a cookie cost nothing. A session unused for the idle time ends.
 */
export class Sessions {
  private byId = new Map<string, Session>();
  private idleMs: number;
  private swept = Date.now();

  constructor(idleHoursValue = 12) {
    this.idleMs = idleHoursValue * 3600 * 1000;
  }

  /** The caller's session; one that is not stored when the caller has none. */
  of(request: FastifyRequest, _reply?: FastifyReply): Session {
    return this.find(request.cookies[COOKIE]) ?? { id: randomBytes(24).toString('base64url'), userId: null, scratch: {}, seen: Date.now() };
  }

  /** The caller's session, stored (with a fresh cookie) when it has none: for a sign-in step's scratch. */
  keep(request: FastifyRequest, reply: FastifyReply): Session {
    return this.find(request.cookies[COOKIE]) ?? this.start(reply, null);
  }

  /** The live session of a known id, without making one (the live relay reads cookies itself). */
  find(id: string | undefined): Session | undefined {
    const session = id ? this.byId.get(id) : undefined;
    if (!session) return undefined;
    const now = Date.now();
    if (now - session.seen > this.idleMs) {
      this.byId.delete(session.id);
      return undefined;
    }
    session.seen = now;
    return session;
  }

  /** Signing in starts a new session, so that an id seen before sign-in is worth nothing after. */
  signIn(request: FastifyRequest, reply: FastifyReply, userId: number): Session {
    const old = request.cookies[COOKIE];
    if (old) this.byId.delete(old);
    return this.start(reply, userId);
  }

  signOut(session: Session, reply: FastifyReply): void {
    this.byId.delete(session.id);
    reply.clearCookie(COOKIE, { path: '/' });
  }

  clear(): void {
    this.byId.clear();
  }

  get size(): number {
    return this.byId.size;
  }

  private start(reply: FastifyReply, userId: number | null): Session {
    const now = Date.now();
    // Ended sessions are dropped as new ones come, at most once per idle time's tenth.
    if (now - this.swept > this.idleMs / 10) {
      this.swept = now;
      for (const [id, session] of this.byId) if (now - session.seen > this.idleMs) this.byId.delete(id);
    }
    const session: Session = { id: randomBytes(24).toString('base64url'), userId, scratch: {}, seen: now };
    this.byId.set(session.id, session);
    reply.setCookie(COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
    return session;
  }
}

export const STUDENT_TYPES: UserType[] = ['student', 'quickstudent'];
export const STAFF_TYPES: UserType[] = ['teacher', 'principal', 'admin'];

/** The session token as GET authorize answers it. */
export function tokenOf(user: UserRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user: { id: user.id, type: user.type, name: fullName(user), email: user.email || undefined },
    school: { id: user.school_id },
    ...extra,
  };
}

export function userOf(store: Store, session: Session): UserRow | undefined {
  return session.userId === null ? undefined : store.users.find((u) => u.id === session.userId);
}
