import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureLimit } from './limits';
import type { LiveRelay } from './live';
import { STAFF_TYPES, STUDENT_TYPES, userOf, type Session, type Sessions } from './session';
import type { Store, UserRow, UserType } from './store';

export type Module = 'student' | 'teacher';

/** What every route module of the fake server gets. */
export interface Context {
  /** The current store; a reset replaces it, so read it per request. */
  readonly store: Store;
  sessions: Sessions;
  /** The live-session relay on the socket namespace "/socket.io". */
  live: LiveRelay;
  /** Failed sign-ins by account and by address. */
  signins: FailureLimit;
  testMode: boolean;
  uploadsDir: string;
}

export type RouteModule = (app: FastifyInstance, ctx: Context) => void;

export const API = '/api/v2';

/** Sends an error body the way the app server does. */
export function fail(reply: FastifyReply, status: number, body: Record<string, unknown> | string): FastifyReply {
  return reply.code(status).send(typeof body === 'string' ? { error: body } : body);
}

/**
 * The signed-in account of a request, when it may use `module`: students the student
 * module, staff the teacher module. Otherwise answers 401 and gives null.
 */
export function signedIn(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  module: Module,
  types?: UserType[],
): { user: UserRow; session: Session } | null {
  const session = ctx.sessions.of(request, reply);
  const user = userOf(ctx.store, session);
  const allowed = types ?? (module === 'student' ? STUDENT_TYPES : STAFF_TYPES);
  if (!user || !allowed.includes(user.type)) {
    fail(reply, 401, 'You are not signed in');
    return null;
  }
  return { user, session };
}
