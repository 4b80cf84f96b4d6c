import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type Module } from './context';
import { checkPassword, hashPassword } from './passwords';
import { TYPE_IDS, type UserRow } from './store';

/** How long a confirmed current password allows a password change. */
const PASS_CHECK_MS = 10 * 60 * 1000;

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Body) : {};
}

/** An account as its owner reads it: never the password. */
export function accountOf(user: UserRow): Body {
  return {
    id: user.id,
    provider: user.provider,
    type_id: user.type === 'quickstudent' ? TYPE_IDS.student : TYPE_IDS[user.type],
    email: user.email,
    login: user.login,
    sid: user.sid,
    grade: user.grade,
    lname: user.lname,
    fname: user.fname,
    mname: user.mname,
  };
}

/** The other accounts' side of `users/<id>` in a module where an administrator keeps the school's accounts. */
export interface OtherAccounts {
  /** Whether the request belongs to the school's accounts rather than to the caller's own profile. */
  takes(request: FastifyRequest, user: UserRow): boolean;
  read(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  write(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

/**
 * A signed-in account's own profile in one module: POST `users/passCheck` confirms the current
 * password for this browser's session; GET `users/<own id>` reads the account, never its
 * password; a write to `users/<own id>` changes only the password, and only within 10 minutes
 * of a confirmation. Another account's address answers 403.
 */
export function ownAccountRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: { module: Module; writes: Array<'PUT' | 'POST'>; others?: OtherAccounts },
): void {
  const root = `${API}/${options.module}`;

  /** Whether the school's accounts answer this request instead of the caller's profile. */
  const forOthers = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const who = signedIn(ctx, request, reply, options.module);
    return !!who && !!options.others?.takes(request, who.user);
  };

  const own = (request: FastifyRequest, reply: FastifyReply) => {
    const who = signedIn(ctx, request, reply, options.module);
    if (!who) return null;
    if (Number((request.params as { id: string }).id) !== who.user.id) {
      fail(reply, 403, 'This is not your account');
      return null;
    }
    return who;
  };

  app.post(`${root}/users/passCheck`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, options.module);
    if (!who) return reply;
    const pass = bodyOf(request).pass;
    if (typeof pass !== 'string' || !checkPassword(pass, who.user.passwordHash)) {
      delete who.session.scratch.passCheckedAt;
      return fail(reply, 422, 'Incorrect password');
    }
    who.session.scratch.passCheckedAt = Date.now();
    return {};
  });

  app.get(`${root}/users/:id`, async (request, reply) => {
    if (options.others && forOthers(request, reply)) return options.others.read(request, reply);
    const who = own(request, reply);
    if (!who) return reply;
    return accountOf(who.user);
  });

  // The rest of the body is the account as loaded; it is not written.
  const changePassword = async (request: FastifyRequest, reply: FastifyReply) => {
    if (options.others && forOthers(request, reply)) return options.others.write(request, reply);
    const who = own(request, reply);
    if (!who) return reply;
    const password = bodyOf(request).password;
    if (password === undefined) return accountOf(who.user);
    const checked = who.session.scratch.passCheckedAt as number | undefined;
    if (!checked || Date.now() - checked > PASS_CHECK_MS) return fail(reply, 403, { error: 'Confirm your current password first' });
    const next = typeof password === 'string' ? password : '';
    if (next === '') return fail(reply, 422, { password: 'Field cannot be empty' });
    if (next.includes(' ')) return fail(reply, 422, { password: 'Spaces In Passwords Not Allowed' });
    delete who.session.scratch.passCheckedAt;
    who.user.passwordHash = hashPassword(next);
    return accountOf(who.user);
  };
  for (const method of options.writes) app.route({ method, url: `${root}/users/:id`, handler: changePassword });
}
