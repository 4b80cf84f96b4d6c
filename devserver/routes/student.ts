/*
 * Signs students in by password, registration, connect code or Google account, then serves their
 * classes and assigned tests. Each way in checks its input, finds or creates a user in the store
 * and calls `ctx.sessions.signIn`; the reading routes get that user back through `signedIn`. The
 * connect code and the choice among Google accounts take two requests, and what the first one
 * found waits in the session's `scratch` for the second. Tests are looked up among the student's
 * own attempts, checked by `closedBecause` and shaped by `attemptView`.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { windowRefusal } from '../assignmentWindow';
import { API, fail, signedIn, type RouteModule } from '../context';
import { markLongNames, TOO_MANY_ATTEMPTS } from '../limits';
import { checkPassword, hashPassword } from '../passwords';
import { schoolTables, type AttemptRow, type InteractiveRow } from '../seed/school';
import { fullName, newId, type GroupRow, type Store, type UserRow } from '../store';
import { ownAccountRoutes } from '../ownAccount';
import { FAKE_GOOGLE_PREFIX } from './teacherAuth';

const ROOT = `${API}/student`;

type Body = Record<string, unknown>;

/**
 * Numbers are accepted so that a JSON field such as `uid: 12` reads like `"12"`. Null, booleans
 * and objects become an empty text and so count as a field left blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A missing body reads as an empty form, so the field checks answer it instead of an exception.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Body) : {};
}

/** Messages for every empty field of a form, by field name. */
function required(body: Body, fields: Record<string, string>): Record<string, string> {
  const messages: Record<string, string> = {};
  // Trimming serves the test only: a password of blanks counts as empty, but the value itself is
  // left as it was typed.
  for (const [field, message] of Object.entries(fields)) if (text(body[field]).trim() === '') messages[field] = message;
  return messages;
}

/** Students give a class by its name, in any case. */
function groupByName(store: Store, groupname: string): GroupRow | undefined {
  // A blank name finds nothing, even if some class had a blank name. When two classes share a
  // name, the first in the store wins.
  const wanted = groupname.trim().toUpperCase();
  return wanted ? store.groups.find((g) => g.name.trim().toUpperCase() === wanted) : undefined;
}

/** Whether a class takes registrations with this code now: only before its `ends_at`. */
function registrationOpen(group: GroupRow): boolean {
  // `ends_at` is in seconds and `Date.now()` in milliseconds, hence the division. The class is
  // closed from the very moment of `ends_at`, and also when it has no `register`; the caller
  // compares the code itself.
  return !!group.register && group.register.ends_at > Date.now() / 1000;
}

function classesOf(store: Store, userId: number): GroupRow[] {
  const ids = new Set(store.memberships.filter((m) => m.user_id === userId).map((m) => m.group_id));
  return store.groups.filter((g) => ids.has(g.id));
}

/** A connect code opens a quick-connect session; a class's session is for its own students. */
function quickSession(store: Store, code: string): InteractiveRow | undefined {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return undefined;
  // `group_id === null` leaves out the sessions of classes even when their code matches. Case and
  // outer blanks do not matter: ` ab12 ` finds `AB12`.
  return schoolTables(store).interactives.find((row) => row.group_id === null && row.code.toUpperCase() === wanted);
}


function attemptsOf(store: Store, userId: number): AttemptRow[] {
  return schoolTables(store).attempts.filter((row) => row.user_id === userId);
}

/** Why the student may not open this attempt now (outside its assignment's dates), or null. */
function closedBecause(store: Store, row: AttemptRow): string | null {
  // An assignment belongs to one sheet and one student together, so both must match. An attempt
  // without an assignment has no dates to keep and counts as open.
  const assignment = schoolTables(store).assignments.find((a) => a.sheet_id === row.sheet_id && a.user_id === row.user_id);
  return assignment ? windowRefusal(assignment, row) : null;
}

/** An attempt as the student reads it: its id is the sheet's id, its terms the assignment's. */
function attemptView(store: Store, row: AttemptRow): Body {
  const db = schoolTables(store);
  // A sheet that is gone does not fail the request: its name and instructions become empty and its
  // other parts null or false.
  const sheet = db.sheets.find((s) => s.id === row.sheet_id);
  const framework = sheet ? db.frameworks.find((f) => f.id === sheet.framework_id) : undefined;
  const assignment = db.assignments.find((a) => a.sheet_id === row.sheet_id && a.user_id === row.user_id);
  // The two `pdf` fields differ: the one inside `sheet` is the sheet's own value, the outer one is
  // true only when the assignment allows it and the sheet has one.
  return {
    id: row.sheet_id,
    sheet: {
      id: row.sheet_id,
      name: sheet?.name ?? '',
      instructions: sheet?.instructions ?? '',
      framework: framework ? { id: framework.id, name: framework.name } : null,
      pdf: sheet?.pdf ?? null,
      chart: sheet?.chart ?? null,
      calc: Boolean(sheet?.calc),
    },
    pdf: Boolean(assignment?.pdf && sheet?.pdf),
    timer: assignment?.timer ?? null,
    time_start: row.time_start,
    time_used: row.time_used,
    scored: row.scored,
    review: Boolean(assignment?.review),
  };
}

/** A test code is a sheet id, written as digits and nothing else. */
function codeNumber(code: string): number | null {
  // `Number` alone would read an empty text as 0, `1e3` as 1000 and `0x10` as 16; the pattern
  // turns these into null while ` 12 ` still gives 12.
  return /^\s*\d+\s*$/.test(code) ? Number(code) : null;
}

/** The student module's sign-in, class list, attempts and own account. */
const student: RouteModule = (app, ctx) => {
  const session = (request: FastifyRequest, reply: FastifyReply) => ctx.sessions.of(request, reply);

  app.post(`${ROOT}/signin`, async (request, reply) => {
    const body = bodyOf(request);
    const missing = required(body, { groupname: 'Enter your group name', username: 'Enter your user name', password: 'Enter your password' });
    if (Object.keys(missing).length > 0) return fail(reply, 422, missing);
    const login = text(body.username).trim().toLowerCase();
    // Failures are counted under the user name and under the address. The name is in lower case,
    // so changing its case does not start a new count.
    const keys = [`student:${login}`, `address:${request.ip}`];
    // Asked before the password is checked, so even a right password is refused while either key
    // is blocked.
    if (ctx.signins.blocked(keys)) return fail(reply, 429, TOO_MANY_ATTEMPTS);
    const group = groupByName(ctx.store, text(body.groupname));
    // The login must belong to a student of the named class; a right login with another class's
    // name finds nobody.
    const user = group
      ? ctx.store.users.find(
          (u) => u.type === 'student' && u.login.toLowerCase() === login && ctx.store.memberships.some((m) => m.group_id === group.id && m.user_id === u.id),
        )
      : undefined;
    // An unknown class, a wrong login, an inactive account and a wrong password share one answer,
    // so the reply does not tell which it was. Each of them counts as a failure, while an
    // incomplete form above does not.
    if (!user || !user.active || !checkPassword(text(body.password), user.passwordHash)) {
      ctx.signins.fail(keys);
      return fail(reply, 401, 'Invalid group name, user name or password');
    }
    ctx.sessions.signIn(request, reply, user.id);
    return {};
  });

  app.post(`${ROOT}/register/register`, async (request, reply) => {
    const body = bodyOf(request);
    // Messages are gathered over all checks, so the form can show every problem at once. The tests
    // below run only for a field that has no message yet, so the first one found stands.
    const messages = required(body, {
      groupname: 'Enter the group name',
      code: 'Enter the registration code',
      fname: 'Enter your first name',
      lname: 'Enter your last name',
      username: 'Choose a user name',
      password: 'Choose a password',
      password2: 'Repeat the password',
    });
    markLongNames(messages, { fname: text(body.fname).trim(), lname: text(body.lname).trim() });
    // Not trimmed, unlike the names: the password is compared and hashed as typed.
    const password = text(body.password);
    if (!messages.password && password.includes(' ')) messages.password = 'Spaces are not allowed in passwords';
    if (!messages.password2 && password !== text(body.password2)) messages.password2 = 'Passwords do not match';
    const group = groupByName(ctx.store, text(body.groupname));
    if (!messages.groupname && !group) messages.groupname = 'There is no group with this name';
    // With an unknown class the code is not judged, as `groupname` already has its message. The
    // closed test must come first, because it proves that `group.register` exists for the
    // comparison after it.
    if (group && !messages.code) {
      if (!registrationOpen(group)) messages.code = 'This group is closed for registration';
      else if (group.register!.code.trim().toUpperCase() !== text(body.code).trim().toUpperCase()) messages.code = 'The registration code is not right';
    }
    const login = text(body.username).trim();
    // Names are compared in any case and across all users, not just students, because sign-in
    // ignores case too: `Ann` is taken once `ann` exists. The account keeps the spelling that was
    // typed.
    if (!messages.username && ctx.store.users.some((u) => u.login.toLowerCase() === login.toLowerCase())) {
      messages.username = 'This user name is taken';
    }
    // Past this point `group` is set, since an unknown class has left a message; the `group!` uses
    // below rest on that.
    if (Object.keys(messages).length > 0) return fail(reply, 422, messages);
    // School and grade are taken from the class, not from the form.
    const user: UserRow = {
      id: newId(ctx.store),
      type: 'student',
      school_id: group!.school_id,
      fname: text(body.fname).trim(),
      lname: text(body.lname).trim(),
      mname: '',
      email: '',
      login,
      provider: 'qrlit',
      sid: null,
      grade: group!.grade,
      passwordHash: hashPassword(password),
      active: true,
    };
    // The account and its membership are stored before the session is given the id, so the new
    // student has a class from the first request on.
    ctx.store.users.push(user);
    ctx.store.memberships.push({ group_id: group!.id, user_id: user.id });
    ctx.sessions.signIn(request, reply, user.id);
    return { id: user.id };
  });

  // Connect code, step one: the code gives this browser session a connect id.
  app.post(`${ROOT}/code`, async (request, reply) => {
    const body = bodyOf(request);
    const code = text(body.code);
    if (code.trim() === '') return fail(reply, 422, { code: 'Enter the connect code' });
    const live = quickSession(ctx.store, code);
    if (!live) return fail(reply, 404, { code: 'No session is open with this code' });
    const id = randomBytes(12).toString('base64url');
    // The id is kept with the browser's session for step two to compare. Asking again replaces it,
    // so only the latest id works.
    ctx.sessions.keep(request, reply).scratch.connect = { id, code: live.code, session_id: live.id };
    return { id, code: live.code };
  });

  // Step two: the name; only the session that was given the id may use it.
  app.put(`${ROOT}/code`, async (request, reply) => {
    const body = bodyOf(request);
    const own = session(request, reply);
    const pending = own.scratch.connect as { id: string; code: string; session_id: number } | undefined;
    // An empty id is refused by itself, so a request that leaves it out cannot pass.
    if (!pending || text(body.id) === '' || text(body.id) !== pending.id) return fail(reply, 403, 'Enter the connect code again');
    const name = text(body.fname).trim();
    if (!name) return fail(reply, 422, { fname: 'Enter your name', error: 'Enter your name' });
    // Counted after trimming: 12 characters pass and 13 do not.
    if (name.length > 12) return fail(reply, 422, { fname: 'At most 12 characters', error: 'Your name may have at most 12 characters' });
    // Looked up again, because the session may have closed between the two steps.
    const live = quickSession(ctx.store, pending.code);
    if (!live) return fail(reply, 404, 'The session has closed');
    // A new account for each use of a code, with no membership and no password. Its type keeps it
    // out of the password and Google sign-ins, which look for `student` only. The school is that
    // of the session's teacher, or the store's own school when that teacher is not found.
    const user: UserRow = {
      id: newId(ctx.store),
      type: 'quickstudent',
      school_id: ctx.store.users.find((u) => u.id === live.teacher_id)?.school_id ?? ctx.store.school.id,
      fname: name,
      lname: text(body.lname).trim(),
      mname: '',
      email: '',
      login: '',
      provider: 'qrlit',
      sid: null,
      grade: null,
      passwordHash: '',
      active: true,
    };
    ctx.store.users.push(user);
    const signed = ctx.sessions.signIn(request, reply, user.id);
    // Set on the session that `signIn` returns, since the live-session routes read the code from
    // there to decide whether this student may take part.
    signed.scratch.code = live.code;
    return { id: pending.id, code: live.code };
  });

  app.post(`${ROOT}/auth/gsignin`, async (request, reply) => {
    const token = text(bodyOf(request).idtoken);
    if (!token.startsWith(FAKE_GOOGLE_PREFIX)) return fail(reply, 401, 'Invalid Google sign-in');
    const email = token.slice(FAKE_GOOGLE_PREFIX.length).trim().toLowerCase();
    // Several active accounts may share one Google address, so all of them are collected.
    const accounts = ctx.store.users.filter((u) => u.type === 'student' && u.active && u.google_email?.toLowerCase() === email);
    // The test for an empty address is needed because it would equal an account whose
    // `google_email` is an empty text.
    if (!email || accounts.length === 0) return fail(reply, 401, 'No student account uses this Google account');
    // One choice per class; each names the student account that sits in it.
    const choices = accounts.flatMap((u) => classesOf(ctx.store, u.id).map((g) => ({ name: g.name, user_id: u.id })));
    // A student without a class takes this branch too, having zero choices, and is signed in
    // without being asked.
    if (choices.length <= 1) {
      ctx.sessions.signIn(request, reply, accounts[0].id);
      return {};
    }
    // Only this session, and only once, may pick one of these accounts.
    ctx.sessions.keep(request, reply).scratch.googleChoices = choices.map((c) => c.user_id);
    return { select_class: choices };
  });

  app.post(`${ROOT}/auth/autologin`, async (request, reply) => {
    const own = session(request, reply);
    const allowed: number[] = own.scratch.googleChoices ?? [];
    const uid = Number(text(bodyOf(request).uid));
    // Removed before the check, so a wrong pick uses up the offer as well and the student must
    // start again with Google.
    delete own.scratch.googleChoices;
    // Without a pending offer the list is empty, so any id is refused; otherwise only ids offered
    // to this session pass.
    if (!allowed.includes(uid)) return fail(reply, 403, 'Sign in with Google again');
    ctx.sessions.signIn(request, reply, uid);
    return {};
  });

  app.get(`${ROOT}/groups`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'student');
    if (!who) return reply;
    // A teacher who is not in the store gives a name built from empty parts instead of an error.
    // `students` counts the memberships of the class.
    return classesOf(ctx.store, who.user.id).map((g) => ({
      id: g.id,
      name: g.name,
      grade: g.grade,
      teacher_id: g.teacher_id,
      teacher: fullName(ctx.store.users.find((u) => u.id === g.teacher_id) ?? { fname: '', lname: '' }),
      students: ctx.store.memberships.filter((m) => m.group_id === g.id).length,
    }));
  });

  app.get(`${ROOT}/testing`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'student');
    if (!who) return reply;
    // Closed tests are left out without a word here; the two routes below answer 403 with the
    // reason instead.
    return attemptsOf(ctx.store, who.user.id)
      .filter((row) => closedBecause(ctx.store, row) === null)
      .map((row) => attemptView(ctx.store, row));
  });

  app.get(`${ROOT}/testing/lookup`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'student');
    if (!who) return reply;
    const code = text((request.query as Body).code);
    const sheetId = codeNumber(code);
    // Only the student's own attempts are searched, so a test assigned to others gets the same 404
    // as one that does not exist.
    const row = sheetId === null ? undefined : attemptsOf(ctx.store, who.user.id).find((r) => r.sheet_id === sheetId);
    if (!row) return fail(reply, 404, 'No test with this code has been assigned to you');
    const closed = closedBecause(ctx.store, row);
    return closed ? fail(reply, 403, closed) : attemptView(ctx.store, row);
  });

  app.get(`${ROOT}/testing/:id`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'student');
    if (!who) return reply;
    // The id in the address is the sheet's, as `attemptView` hands it out, not one of the attempt
    // row. `lookup` does not end up here, since the router prefers the fixed path.
    const sheetId = codeNumber((request.params as { id: string }).id);
    const row = sheetId === null ? undefined : attemptsOf(ctx.store, who.user.id).find((r) => r.sheet_id === sheetId);
    if (!row) return fail(reply, 404, 'No such test');
    const closed = closedBecause(ctx.store, row);
    return closed ? fail(reply, 403, closed) : attemptView(ctx.store, row);
  });

  ownAccountRoutes(app, ctx, { module: 'student', writes: ['PUT', 'POST'] });
};

export default student;
