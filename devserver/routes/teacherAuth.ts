/*
 * Signs staff in by password or Google token, registers teachers and activates their accounts,
 * working on the users and activations in ctx.store. Registration adds an inactive user and a
 * pending activation; both sign-in routes answer 403 for that user until the activation route
 * finds the key, sets `active` and removes the entry. Both sign-ins accept only users whose type
 * is in STAFF_TYPES and end in ctx.sessions.signIn. The password route also reports failed
 * attempts to ctx.signins, which it asks before looking at the password.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { API, fail, type RouteModule } from '../context';
import { TOO_MANY_ATTEMPTS } from '../limits';
import { checkPassword, hashPassword } from '../passwords';
import { STAFF_TYPES } from '../session';
import { newId, type Store, type UserRow } from '../store';

/** A pending activation of a registered teacher account. */
export interface ActivationRow {
  /**
   * Registration writes 16 random bytes as 32 lower-case hex digits; activation compares them
   * exactly.
   */
  key: string;
  user_id: number;
  /** Milliseconds. */
  expires: number;
}

/**
 * 48 hours, or 172,800,000 milliseconds, added to the time of registration.
 */
const ACTIVATION_LIFETIME = 48 * 3600 * 1000;
export const FAKE_GOOGLE_PREFIX = 'fake-google:';

/**
 * The Field type and the registration loops both come from this list. A name added here does not
 * compile until REQUIRED has a message for it.
 */
const FIELDS = ['fname', 'lname', 'country', 'state', 'school', 'email', 'password', 'password2'] as const;
type Field = (typeof FIELDS)[number];

const REQUIRED: Record<Field, string> = {
  fname: 'First name is required',
  lname: 'Last name is required',
  country: 'Country is required',
  state: 'State is required',
  school: 'School name is required',
  email: 'Email is required',
  password: 'Password is required',
  password2: 'Please repeat the password',
};

/**
 * Returns the live array, created on first use, so a push or splice by the caller changes the
 * store itself.
 */
export function activationsOf(store: Store): ActivationRow[] {
  return (store.teacherActivations ??= []);
}

/**
 * A missing value or one that is not a string becomes '', so callers need to test only for empty
 * text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Ignores case, since addresses are stored as they were typed. A user of another type is not found
 * here, although registration still counts that address as taken.
 */
function staffByEmail(store: Store, email: string): UserRow | undefined {
  const wanted = email.toLowerCase();
  return store.users.find((u) => STAFF_TYPES.includes(u.type) && u.email.toLowerCase() === wanted);
}

/** Sign-in failures answer a JSON text, which the sign-in page shows as it stands. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  // Fastify sends a string as it stands, without quoting it, so the message is turned into JSON
  // text here.
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(message));
}

/** Teacher sign-in, Google sign-in, registration, password reminder and activation. */
const teacherAuth: RouteModule = (app, ctx) => {
  const base = `${API}/teacher`;

  app.post(`${base}/signin`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = text(body.email);
    // Spaces count in a password, so it is not trimmed; registration keeps them as well.
    const password = typeof body.password === 'string' ? body.password : '';
    // A blank form is refused before the attempt counter is touched, so it uses up no attempts.
    if (!email || !password) return refuse(reply, 401, '');
    const keys = [`staff:${email.toLowerCase()}`, `address:${request.ip}`];
    if (ctx.signins.blocked(keys)) return refuse(reply, 429, TOO_MANY_ATTEMPTS);
    const user = staffByEmail(ctx.store, email);
    if (!user || !checkPassword(password, user.passwordHash)) {
      ctx.signins.fail(keys);
      return refuse(reply, 401, 'Wrong email or password');
    }
    // This comes after the password check, so on this route only someone with the right password
    // learns that the account awaits activation. It is not counted as a failure.
    if (!user.active) return refuse(reply, 403, 'Your account is not activated yet. Check your mail box');
    ctx.sessions.signIn(request, reply, user.id);
    return { status: 1 };
  });

  app.post(`${base}/auth/gsignin`, async (request, reply) => {
    const token = text(((request.body ?? {}) as Record<string, unknown>).idtoken);
    if (!token.startsWith(FAKE_GOOGLE_PREFIX)) return refuse(reply, 401, 'Invalid Google sign-in');
    const email = token.slice(FAKE_GOOGLE_PREFIX.length).toLowerCase();
    const user = ctx.store.users.find(
      (u) => STAFF_TYPES.includes(u.type) && (u.google_email?.toLowerCase() === email || u.email.toLowerCase() === email),
    );
    if (!user) return refuse(reply, 401, 'No teacher account uses this Google address');
    if (!user.active) return refuse(reply, 403, 'Your account is not activated yet. Check your mail box');
    ctx.sessions.signIn(request, reply, user.id);
    return { status: 1 };
  });

  app.get(`${base}/register/check`, async (request) => {
    // Users of every type are counted, not just staff. An empty address gives 0 without a search.
    const email = text((request.query as Record<string, unknown>).email).toLowerCase();
    return { result: email ? ctx.store.users.filter((u) => u.email.toLowerCase() === email).length : 0 };
  });

  // Refusals come back with a 2xx status and `error`, as the registration form reads them.
  app.post(`${base}/register/register`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const values = Object.fromEntries(FIELDS.map((f) => [f, f.startsWith('password') ? (typeof body[f] === 'string' ? (body[f] as string) : '') : text(body[f])])) as Record<Field, string>;
    const fields: Partial<Record<Field, string>> = {};
    // Later checks look only at filled values, so they never replace a "required" message.
    // Differing passwords are reported under `password`, not `password2`.
    for (const field of FIELDS) if (!values[field]) fields[field] = REQUIRED[field];
    if (values.email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(values.email)) fields.email = 'Invalid email';
    else if (values.email && ctx.store.users.some((u) => u.email.toLowerCase() === values.email.toLowerCase())) fields.email = 'Email already taken';
    if (values.password && values.password2 && values.password !== values.password2) fields.password = 'Passwords does not match';
    if (Object.keys(fields).length > 0) return { status: 0, error: { fields } };

    const store = ctx.store;
    // Only the store's own school is matched by name, ignoring case; any other name gets a fresh
    // id.
    const sameSchool = values.school.toLowerCase() === store.school.name.toLowerCase();
    const user: UserRow = {
      id: newId(store),
      type: 'teacher',
      school_id: sameSchool ? store.school.id : newId(store),
      fname: values.fname,
      lname: values.lname,
      mname: '',
      email: values.email,
      login: '',
      provider: 'qrlit',
      sid: null,
      grade: null,
      passwordHash: hashPassword(values.password),
      active: false,
    };
    store.users.push(user);
    const key = randomBytes(16).toString('hex');
    activationsOf(store).push({ key, user_id: user.id, expires: Date.now() + ACTIVATION_LIFETIME });
    // No mail leaves the fake server: the demo prints the activation address instead.
    if (!ctx.testMode) console.log(`Activation address for ${user.email}: ${request.protocol}://${request.host}/auth?key=${key}#teacher/activation`);
    return { status: 1 };
  });

  app.post(`${base}/register/reminder`, async (request, reply) => {
    const email = text(((request.body ?? {}) as Record<string, unknown>).email);
    if (!email || !staffByEmail(ctx.store, email)) return fail(reply, 422, 'Unknown email');
    return { status: 1 };
  });

  app.get(`${base}/register/activation`, async (request, reply) => {
    const key = text((request.query as Record<string, unknown>).key);
    const rows = activationsOf(ctx.store);
    const row = rows.find((r) => r.key === key);
    const user = row && ctx.store.users.find((u) => u.id === row.user_id);
    // An unknown key, a vanished user and an expired entry all get the same answer. A key still
    // works in the very millisecond it expires.
    if (!row || !user || row.expires < Date.now()) return fail(reply, 422, 'Wrong activation code or code expired');
    user.active = true;
    // Removing the entry makes the key work once; using it again answers 422.
    rows.splice(rows.indexOf(row), 1);
    return { status: 1 };
  });
};

export default teacherAuth;
