import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fullName, type Store, type UserRow, type UserType } from './store';

export const COOKIE = 'quorilo_session';

export interface Session {
  id: string;
  userId: number | null;
  /** Per-session scratch of the sign-in steps (Google class choice, connect step, ...). */
  scratch: Record<string, any>;
}

export class Sessions {
  private byId = new Map<string, Session>();

  /** The caller's session, made (with a fresh cookie) when it has none. */
  of(request: FastifyRequest, reply: FastifyReply): Session {
    const id = request.cookies[COOKIE];
    const known = id ? this.byId.get(id) : undefined;
    if (known) return known;
    const session: Session = { id: randomBytes(24).toString('base64url'), userId: null, scratch: {} };
    this.byId.set(session.id, session);
    reply.setCookie(COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
    return session;
  }

  /** The session of a known id, without making one (the live relay reads cookies itself). */
  find(id: string | undefined): Session | undefined {
    return id ? this.byId.get(id) : undefined;
  }

  /** Signing in starts a new session, so that an id seen before sign-in is worth nothing after. */
  signIn(request: FastifyRequest, reply: FastifyReply, userId: number): Session {
    const old = request.cookies[COOKIE];
    if (old) this.byId.delete(old);
    const session: Session = { id: randomBytes(24).toString('base64url'), userId, scratch: {} };
    this.byId.set(session.id, session);
    reply.setCookie(COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
    return session;
  }

  signOut(session: Session): void {
    session.userId = null;
    session.scratch = {};
  }

  clear(): void {
    this.byId.clear();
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
