/*
 * Registers the HTTP routes through which staff manage classes, rosters, self-registration and
 * roster imports. A request is first tied to a signed-in user and, where it names a class, to the
 * right to manage it; these steps send their own refusal and give null, on which the handler
 * stops. Field checks collect messages for a 422 before the store is written. Groups, users and
 * memberships are separate lists, so removing a class or an account must also drop its
 * memberships. Imports take two requests: a scan remembers the valid rows under a key, and the
 * commit trades the key for them.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import { commitKey, inSlices, lineCount, MiB, parseCsv, readUpload, rememberScan, takeScan, type CsvLine } from '../imports';
import { LINE_NAME_TOO_LONG, markLongNames, NAME_MAX } from '../limits';
import { hashPassword, hashPasswords } from '../passwords';
import { fullName, newId, type GroupRow, type Store, type UserRow } from '../store';

const ROOT = `${API}/teacher`;

/** How long a self-registration code may stay open, in days. */
export const REGISTER_DAYS = [1, 2, 3, 4, 5, 6, 7, 14, 21, 31, 61, 92, 122];

/**
 * Values are `unknown` because a body may come from JSON or a form: an id can be 3 or '3'. `text`,
 * `given` and `idList` bring them to one shape.
 */
type Body = Record<string, unknown>;
type Messages = Record<string, string>;

/**
 * A number is written out, so 5 and '5' read alike. Everything else, null, booleans and objects
 * included, becomes an empty string and so fails the checks for required fields instead of
 * throwing.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A missing body, an array or plain text becomes an empty object, so handlers can read fields
 * without a test. A DELETE sent without a body relies on this.
 */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Must agree with `loginKey`: the check of a single student compares with this, the imports with
 * the key, and a difference would let one accept a log-in name the other refuses.
 */
const same = (a: string, b: string): boolean => a.trim().toUpperCase() === b.trim().toUpperCase();

function isAdmin(user: UserRow): boolean {
  return user.type === 'admin';
}

/** A teacher works on their own classes, an administrator on every class of their school. */
export function mayManage(user: UserRow, group: GroupRow): boolean {
  return isAdmin(user) ? group.school_id === user.school_id : group.teacher_id === user.id;
}

/** The classes a staff member works with: a teacher's own, an administrator's whole school. */
export function classesOf(store: Store, user: UserRow): GroupRow[] {
  return store.groups.filter((group) => mayManage(user, group));
}

function membersOf(store: Store, groupId: number): UserRow[] {
  // The result follows the order of `store.users`, not that of joining. Users of any type are
  // included, so callers filter for students.
  const ids = new Set(store.memberships.filter((m) => m.group_id === groupId).map((m) => m.user_id));
  return store.users.filter((u) => ids.has(u.id));
}

function isMember(store: Store, groupId: number, userId: number): boolean {
  return store.memberships.some((m) => m.group_id === groupId && m.user_id === userId);
}

/**
 * Whether the caller may delete a student's account from the school: an administrator any of
 * their school's students, a teacher only one who sits in none but their own classes.
 */
function mayRemoveFromSchool(store: Store, user: UserRow, student: UserRow): boolean {
  // This comes before the administrator's pass, so not even an administrator can delete staff or a
  // student of another school here.
  if (student.type !== 'student' || student.school_id !== user.school_id) return false;
  if (isAdmin(user)) return true;
  const classes = store.memberships.filter((m) => m.user_id === student.id).map((m) => store.groups.find((g) => g.id === m.group_id));
  // A membership whose class is not found does not count against the teacher, and a student in no
  // class passes as well, since `every` is true for an empty list. For a student in classes of
  // teachers 1 and 3, teacher 1 is refused.
  return classes.every((group) => !group || group.teacher_id === user.id);
}

export function removeAccount(store: Store, userId: number): void {
  // Both lists are replaced by new arrays, not changed in place. Code that runs across an await
  // has to read them from `store` again, or it goes on working with the old ones.
  store.users = store.users.filter((u) => u.id !== userId);
  store.memberships = store.memberships.filter((m) => m.user_id !== userId);
}

export function loginTaken(store: Store, login: string, except?: number): boolean {
  // `except` is the account being edited, so saving with an unchanged log-in name does not clash
  // with itself. Accounts with an empty log-in name are passed over, and the search covers all
  // schools.
  return store.users.some((u) => u.id !== except && u.login !== '' && same(u.login, login));
}

/** A log-in name as `same` compares it. */
export const loginKey = (login: string): string => login.trim().toUpperCase();

/** The log-in names in use, for imports that look up thousands of rows. */
export function loginIndex(store: Store): Set<string> {
  // A snapshot: names of accounts made later are missing, so an import adds each new one to the
  // set itself.
  const index = new Set<string>();
  for (const user of store.users) if (user.login !== '') index.add(loginKey(user.login));
  return index;
}

function nameTaken(store: Store, name: string, except?: number): boolean {
  // Looks at the classes of all schools, so that a name stands for one class in the whole store.
  // The multi-class import relies on this when it finds a class by name.
  return store.groups.some((g) => g.id !== except && same(g.name, name));
}

function listRow(store: Store, group: GroupRow): Body {
  const teacher = store.users.find((u) => u.id === group.teacher_id);
  return {
    id: group.id,
    name: group.name,
    grade: group.grade,
    teacher_id: group.teacher_id,
    teacher: teacher ? fullName(teacher) : '',
    students: membersOf(store, group.id).filter((u) => u.type === 'student').length,
  };
}

function groupView(group: GroupRow): Body {
  return { id: group.id, name: group.name, grade: group.grade, teacher_id: group.teacher_id };
}

/** The roster shows what is sent: the server keeps only a hash, so the password goes out empty. */
function studentView(user: UserRow): Body {
  return { id: user.id, lname: user.lname, fname: user.fname, login: user.login, password: '' };
}

function registerView(group: GroupRow): Body {
  // A copy, so that the answer does not share the stored object. An expired registration is still
  // shown; the empty object means that none is set.
  return group.register ? { ...group.register } : {};
}

/** Which classes a list filter keeps: part of the name, the name's first letter, or the grade. */
function matches(group: GroupRow, filter: Body): boolean {
  // The first filled filter wins and the rest are ignored: search, then letter, then grade. A
  // blank search falls through to the next one.
  if (typeof filter.search === 'string' && filter.search.trim() !== '') return group.name.toUpperCase().includes(filter.search.trim().toUpperCase());
  if (given(filter.letter)) return group.name.trim().toUpperCase().startsWith(text(filter.letter).toUpperCase());
  if (given(filter.grade)) return group.grade === Number(filter.grade);
  return true;
}

/**
 * 'k' and '0' give 0, '13' gives 13, and '14', '-1' or '5.5' give null. As 0 is a real grade,
 * callers must compare with null and not test for a falsy value.
 */
export function parseGrade(value: unknown): number | null {
  const raw = text(value).trim().toUpperCase();
  if (raw === 'K') return 0;
  if (!/^\d{1,2}$/.test(raw)) return null;
  const grade = Number(raw);
  return grade <= 13 ? grade : null;
}

/** Checks a class's fields; gives the messages by field and the values to store. */
function checkGroup(store: Store, user: UserRow, body: Body, group?: GroupRow): { messages: Messages; name: string; grade: number; teacher_id: number } {
  const messages: Messages = {};
  const name = text(body.name).trim();
  // At most one message, the first that fits. Passing `group?.id` lets a class keep its own name,
  // or change just its capitals, on a save.
  if (!name) messages.name = 'Enter the name of the group';
  else if (name.length > 64) messages.name = 'At most 64 characters';
  else if (nameTaken(store, name, group?.id)) messages.name = 'This group name is taken';
  // On a change a missing grade keeps the stored one, but an empty one is parsed and refused. A
  // new class has no grade to fall back on and must send one.
  const grade = body.grade === undefined && group ? group.grade : parseGrade(body.grade);
  if (grade === null) messages.grade = 'Choose a grade from K to 13';
  let teacher_id = group?.teacher_id ?? user.id;
  if (given(body.teacher_id)) {
    const wanted = Number(body.teacher_id);
    if (!isAdmin(user)) {
      if (wanted !== teacher_id) messages.teacher_id = 'Only an administrator chooses the teacher';
    } else if (!store.users.some((u) => u.id === wanted && u.type === 'teacher' && u.school_id === user.school_id)) {
      messages.teacher_id = 'Choose a teacher of your school';
    } else teacher_id = wanted;
  }
  // `grade ?? 0` satisfies the type when the grade was refused; the callers send the messages and
  // do not store that 0.
  return { messages, name, grade: grade ?? 0, teacher_id };
}

/** Checks a student's fields for the roster; an empty password is allowed only on a change. */
function checkStudent(store: Store, body: Body, student?: UserRow): Messages {
  const messages: Messages = {};
  for (const [field, message] of [
    ['lname', 'Enter the last name'],
    ['fname', 'Enter the first name'],
    ['login', 'Enter the user name'],
  ] as const) {
    if (text(body[field]).trim() === '') messages[field] = message;
  }
  markLongNames(messages, { lname: text(body.lname).trim(), fname: text(body.fname).trim() });
  const login = text(body.login).trim();
  if (!messages.login && loginTaken(store, login, student?.id)) messages.login = 'This user name is taken';
  // Not trimmed, unlike the other fields: a space at either end is reported instead of being
  // silently dropped.
  const password = text(body.password);
  if (!student && password === '') messages.password = 'Enter a password';
  else if (/\s/.test(password)) messages.password = 'Spaces are not allowed in passwords';
  return messages;
}

/** A new student account; `passwordHash` is given where the password was hashed beforehand. */
function newStudent(store: Store, school_id: number, fields: { lname: string; fname: string; login: string; password: string; grade: number | null }, passwordHash?: string): UserRow {
  // Adds the account without checking the log-in name or placing it in a class. Callers make sure
  // first that the name is free and call `join` afterwards with the new id.
  const user: UserRow = {
    id: newId(store),
    type: 'student',
    school_id,
    fname: fields.fname,
    lname: fields.lname,
    mname: '',
    email: '',
    login: fields.login,
    provider: 'qrlit',
    sid: null,
    grade: fields.grade,
    passwordHash: passwordHash ?? hashPassword(fields.password),
    active: true,
  };
  store.users.push(user);
  return user;
}

function join(store: Store, group_id: number, user_id: number): void {
  if (!isMember(store, group_id, user_id)) store.memberships.push({ group_id, user_id });
}

/** The ids of a body's `ids`, as whole numbers; null when any is not one. */
export function idList(value: unknown): number[] | null {
  // A bare value counts as a list of one: '105' gives [105]. One bad entry, such as 'x', 0 or 1.5,
  // rejects the whole list, and an empty list is rejected too; repeats are kept.
  const list = Array.isArray(value) ? value : given(value) ? [value] : [];
  const ids = list.map((id) => Number(id));
  return ids.length > 0 && ids.every((id) => Number.isInteger(id) && id > 0) ? ids : null;
}

/** A row of the in-class roster file: last name, first name, username, password, grade. */
interface RosterRow {
  lname: string;
  fname: string;
  login: string;
  password: string;
  grade: number;
}

function scanRoster(store: Store, rows: CsvLine[]): { valid: RosterRow[]; errors: Record<string, string[]> } {
  const valid: RosterRow[] = [];
  const errors: Record<string, string[]> = {};
  // `taken` holds the names of existing accounts, `seen` those met earlier in this file. Both are
  // sets, so a line costs a lookup or two instead of a pass over all users.
  const taken = loginIndex(store);
  const seen = new Set<string>();
  rows.forEach(({ line, cells }) => {
    const [lname = '', fname = '', login = '', password = '', gradeText = ''] = cells;
    const messages: string[] = [];
    if (cells.length < 5) messages.push('Expected 5 fields: last name, first name, username, password, grade');
    if (!lname) messages.push('Last name is empty');
    if (!fname) messages.push('First name is empty');
    if (lname.length > NAME_MAX || fname.length > NAME_MAX) messages.push(LINE_NAME_TOO_LONG);
    if (!login) messages.push('Username is empty');
    else if (taken.has(loginKey(login)) || seen.has(loginKey(login))) messages.push(`Username ${login} is taken`);
    if (!password) messages.push('Password is empty');
    else if (/\s/.test(password)) messages.push('Spaces are not allowed in passwords');
    const grade = parseGrade(gradeText);
    if (grade === null) messages.push('Grade must be K or a number from 1 to 13');
    if (login) seen.add(loginKey(login));
    if (messages.length > 0) errors[String(line)] = messages;
    else valid.push({ lname, fname, login, password, grade: grade! });
  });
  return { valid, errors };
}

/** A row of the multi-class file: last name, first name, class name, the teacher's last name. */
interface PlacementRow {
  lname: string;
  fname: string;
  /**
   * Kept as a name, not an id, because the class may not exist until the commit creates it.
   */
  className: string;
  teacher_id: number;
}

function scanPlacements(store: Store, admin: UserRow, rows: CsvLine[]): { valid: PlacementRow[]; errors: string[][] } {
  const valid: PlacementRow[] = [];
  // One list for each line of the file, blank ones included, so the position is the line number
  // minus 1. The factory gives each line its own array; `fill([])` would share a single one.
  const errors: string[][] = Array.from({ length: lineCount(rows) }, () => []);
  const teachers = store.users.filter((u) => u.type === 'teacher' && u.school_id === admin.school_id);
  rows.forEach(({ line, cells }) => {
    const [lname = '', fname = '', className = '', teacherName = ''] = cells;
    const messages = errors[line - 1];
    if (!lname) messages.push('Last name is empty');
    if (!fname) messages.push('First name is empty');
    if (lname.length > NAME_MAX || fname.length > NAME_MAX) messages.push(LINE_NAME_TOO_LONG);
    if (!className) messages.push('Class name is empty');
    if (!teacherName) messages.push("Teacher's last name is empty");
    const named = teacherName ? teachers.filter((t) => same(t.lname, teacherName)) : [];
    if (teacherName && named.length === 0) messages.push(`No teacher of the school is named ${teacherName}`);
    if (named.length > 1) messages.push(`Several teachers are named ${teacherName}`);
    const existing = className ? store.groups.find((g) => same(g.name, className)) : undefined;
    if (existing && named.length === 1 && existing.teacher_id !== named[0].id) messages.push(`The class ${className} belongs to another teacher`);
    // No messages means that exactly one teacher matched, which makes `named[0]` present here.
    if (messages.length === 0) valid.push({ lname, fname, className, teacher_id: named[0].id });
  });
  // Entries run up to the last line with a problem; a clean file has none.
  let last = errors.length;
  while (last > 0 && errors[last - 1].length === 0) last -= 1;
  return { valid, errors: errors.slice(0, last) };
}

/** A log-in name for an imported student: first initial and last name, numbered while taken. */
function freeLogin(store: Store, fname: string, lname: string): string {
  // Jane King gives jking. Letters outside a to z are dropped, so Jürgen Müller gives jmller, and
  // a name with nothing left falls back to student.
  const base = `${fname.slice(0, 1)}${lname}`.toLowerCase().replace(/[^a-z0-9]/g, '') || 'student';
  let login = base;
  // Tries jking, then jking2, jking3 and so on. The account must be stored before the next call,
  // or two students could get the same name.
  for (let n = 2; loginTaken(store, login); n += 1) login = `${base}${n}`;
  return login;
}

export function isMultipartRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

export function isFormRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/** Classes, their rosters, the existing-students pool, self-registration and the roster imports. */
const teacherGroups: RouteModule = (app, ctx) => {
  // Null means that the refusal is already sent. Handlers then return `reply`, which tells Fastify
  // not to send anything more.
  const staff = (request: FastifyRequest, reply: FastifyReply) => signedIn(ctx, request, reply, 'teacher');

  /** The class of the address, when the caller may work on it; otherwise 404 or 403 is sent. */
  const ownGroup = (request: FastifyRequest, reply: FastifyReply): { user: UserRow; group: GroupRow } | null => {
    const who = staff(request, reply);
    if (!who) return null;
    const id = Number((request.params as { id: string }).id);
    const group = ctx.store.groups.find((g) => g.id === id);
    if (!group) {
      fail(reply, 404, 'No such group');
      return null;
    }
    if (!mayManage(who.user, group)) {
      fail(reply, 403, 'This is not your group');
      return null;
    }
    return { user: who.user, group };
  };

  /** The class's student of the address; 404 when the student is not in the class. */
  const ownStudent = (request: FastifyRequest, reply: FastifyReply): { user: UserRow; group: GroupRow; student: UserRow } | null => {
    const own = ownGroup(request, reply);
    if (!own) return null;
    const sid = Number((request.params as { sid: string }).sid);
    const student = ctx.store.users.find((u) => u.id === sid && u.type === 'student');
    // A student who exists but sits in another class gets the same 404. This membership check is
    // what lets the handlers below change `student` without looking again.
    if (!student || !isMember(ctx.store, own.group.id, sid)) {
      fail(reply, 404, 'No such student in this group');
      return null;
    }
    return { ...own, student };
  };

  app.get(`${ROOT}/groups`, async (request, reply) => {
    const who = staff(request, reply);
    if (!who) return reply;
    // Holds the `filter[...]` parts of the query as one object. A plain `filter=x` arrives as text
    // and is then ignored.
    const filter = ((request.query as Body).filter ?? {}) as Body;
    return classesOf(ctx.store, who.user)
      .filter((g) => matches(g, typeof filter === 'object' && filter ? filter : {}))
      .map((g) => listRow(ctx.store, g));
  });

  app.post(`${ROOT}/groups`, async (request, reply) => {
    const who = staff(request, reply);
    if (!who) return reply;
    const checked = checkGroup(ctx.store, who.user, bodyOf(request));
    if (Object.keys(checked.messages).length > 0) return fail(reply, 422, checked.messages);
    // `school_id` comes from the caller and not from the body. `checkGroup` has made sure that a
    // teacher chosen by an administrator is of the same school.
    const group: GroupRow = {
      id: newId(ctx.store),
      name: checked.name,
      grade: checked.grade,
      teacher_id: checked.teacher_id,
      school_id: who.user.school_id,
      register: null,
    };
    ctx.store.groups.push(group);
    return groupView(group);
  });

  // Deleting several classes: all of them must be the caller's, or none goes.
  app.delete(`${ROOT}/groups`, async (request, reply) => {
    const who = staff(request, reply);
    if (!who) return reply;
    const ids = idList(bodyOf(request).ids);
    if (!ids) return fail(reply, 422, 'Choose the groups to delete');
    const groups = ids.map((id) => ctx.store.groups.find((g) => g.id === id));
    if (groups.some((g) => !g)) return fail(reply, 404, 'No such group');
    if (groups.some((g) => !mayManage(who.user, g!))) return fail(reply, 403, 'Only your own groups can be deleted');
    ctx.store.groups = ctx.store.groups.filter((g) => !ids.includes(g.id));
    ctx.store.memberships = ctx.store.memberships.filter((m) => !ids.includes(m.group_id));
    return {};
  });

  app.get(`${ROOT}/groups/:id`, async (request, reply) => {
    const own = ownGroup(request, reply);
    return own ? groupView(own.group) : reply;
  });

  app.put(`${ROOT}/groups/:id`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const checked = checkGroup(ctx.store, own.user, bodyOf(request), own.group);
    if (Object.keys(checked.messages).length > 0) return fail(reply, 422, checked.messages);
    // Written into the stored object, so `id`, `school_id` and an open registration stay. When an
    // administrator changes `teacher_id`, the old teacher loses access from the next request on.
    Object.assign(own.group, { name: checked.name, grade: checked.grade, teacher_id: checked.teacher_id });
    return groupView(own.group);
  });

  app.delete(`${ROOT}/groups/:id`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    ctx.store.groups = ctx.store.groups.filter((g) => g !== own.group);
    ctx.store.memberships = ctx.store.memberships.filter((m) => m.group_id !== own.group.id);
    return {};
  });

  app.get(`${ROOT}/groups/:id/students`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    return membersOf(ctx.store, own.group.id)
      .filter((u) => u.type === 'student')
      .map(studentView);
  });

  app.post(`${ROOT}/groups/:id/students`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const body = bodyOf(request);
    const messages = checkStudent(ctx.store, body);
    if (Object.keys(messages).length > 0) return fail(reply, 422, messages);
    const student = newStudent(ctx.store, own.group.school_id, {
      lname: text(body.lname).trim(),
      fname: text(body.fname).trim(),
      login: text(body.login).trim(),
      password: text(body.password),
      grade: own.group.grade,
    });
    join(ctx.store, own.group.id, student.id);
    return studentView(student);
  });

  // Several students at once: out of the class, or with `remove` out of the school.
  app.delete(`${ROOT}/groups/:id/students`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const body = bodyOf(request);
    const ids = idList(body.ids);
    if (!ids) return fail(reply, 422, 'Choose the students');
    // Looks in the class's school, not in the class itself. Without `remove`, the id of a student
    // who is not a member simply changes nothing.
    const students = ids.map((id) => ctx.store.users.find((u) => u.id === id && u.type === 'student' && u.school_id === own.group.school_id));
    if (students.some((s) => !s)) return fail(reply, 404, 'No such student in this school');
    // Strictly true: the text 'true' from a form only takes the students out of the class, the
    // milder outcome.
    if (body.remove === true) {
      // All are checked before the first is removed, so one refusal leaves all the accounts in
      // place.
      if (students.some((s) => !mayRemoveFromSchool(ctx.store, own.user, s!))) {
        return fail(reply, 403, "Students of another teacher's class can only be deleted by an administrator");
      }
      for (const id of ids) removeAccount(ctx.store, id);
    } else {
      ctx.store.memberships = ctx.store.memberships.filter((m) => !(m.group_id === own.group.id && ids.includes(m.user_id)));
    }
    return {};
  });

  app.put(`${ROOT}/groups/:id/students/:sid`, async (request, reply) => {
    const own = ownStudent(request, reply);
    if (!own) return reply;
    const body = bodyOf(request);
    const messages = checkStudent(ctx.store, body, own.student);
    if (Object.keys(messages).length > 0) return fail(reply, 422, messages);
    Object.assign(own.student, { lname: text(body.lname).trim(), fname: text(body.fname).trim(), login: text(body.login).trim() });
    // An empty password keeps the old one: the roster never had it to send back.
    if (text(body.password) !== '') own.student.passwordHash = hashPassword(text(body.password));
    return studentView(own.student);
  });

  app.delete(`${ROOT}/groups/:id/students/:sid`, async (request, reply) => {
    const own = ownStudent(request, reply);
    if (!own) return reply;
    if (bodyOf(request).remove === true) {
      if (!mayRemoveFromSchool(ctx.store, own.user, own.student)) {
        return fail(reply, 403, "Students of another teacher's class can only be deleted by an administrator");
      }
      removeAccount(ctx.store, own.student.id);
    } else {
      ctx.store.memberships = ctx.store.memberships.filter((m) => !(m.group_id === own.group.id && m.user_id === own.student.id));
    }
    return {};
  });

  app.post(`${ROOT}/groups/:id/add_students`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const ids = idList(bodyOf(request).ids);
    if (!ids) return fail(reply, 422, 'Choose the students to add');
    const students = ids.map((id) => ctx.store.users.find((u) => u.id === id && u.type === 'student' && u.school_id === own.group.school_id));
    if (students.some((s) => !s)) return fail(reply, 404, 'No such student in this school');
    for (const id of ids) join(ctx.store, own.group.id, id);
    // Counts the ids sent, students already in the class included, since `join` passes over them
    // without a word.
    return { users: ids.length };
  });

  // The existing-students pool: the school's students who are not in the class.
  app.get(`${ROOT}/users/existing`, async (request, reply) => {
    const who = staff(request, reply);
    if (!who) return reply;
    // The class comes as a query value here, so `ownGroup`, which reads the address, cannot be
    // used. Its two checks are repeated and must stay in step with it.
    const group = ctx.store.groups.find((g) => g.id === Number(text((request.query as Body).group)));
    if (!group) return fail(reply, 404, 'No such group');
    if (!mayManage(who.user, group)) return fail(reply, 403, 'This is not your group');
    return ctx.store.users
      .filter((u) => u.type === 'student' && u.school_id === group.school_id && !isMember(ctx.store, group.id, u.id))
      .map((u) => ({ id: u.id, lname: u.lname, fname: u.fname }));
  });

  app.get(`${ROOT}/groups/:id/register`, async (request, reply) => {
    const own = ownGroup(request, reply);
    return own ? registerView(own.group) : reply;
  });

  // Builds both handlers. POST makes a registration with a new id and replaces one already there;
  // PUT keeps the id and answers 404 unless `rid` matches it.
  const activate = (create: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const rid = (request.params as { rid?: string }).rid;
    if (!create && (!own.group.register || own.group.register.id !== Number(rid))) return fail(reply, 404, 'No such registration');
    const body = bodyOf(request);
    const messages: Messages = {};
    const code = text(body.code).trim();
    if (!code) messages.code = 'Enter a code';
    else if (code.length > 32) messages.code = 'At most 32 characters';
    const days = Number(body.days);
    if (!REGISTER_DAYS.includes(days)) messages.days = 'Choose how long the code stays open';
    if (Object.keys(messages).length > 0) return fail(reply, 422, messages);
    const id = create ? newId(ctx.store) : own.group.register!.id;
    // Seconds, not milliseconds: 7 days add 604800. A change with PUT counts from now again, not
    // from the first opening.
    own.group.register = { id, code, days, ends_at: Math.floor(Date.now() / 1000) + days * 86400 };
    return registerView(own.group);
  };
  app.post(`${ROOT}/groups/:id/register`, activate(true));
  app.put(`${ROOT}/groups/:id/register/:rid`, activate(false));

  // Serves both DELETE addresses. Without `rid` it closes whatever is open and succeeds even if
  // nothing is. With one, a registration replaced in the meantime is left alone and the answer is
  // 404.
  const stop = async (request: FastifyRequest, reply: FastifyReply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const rid = (request.params as { rid?: string }).rid;
    if (rid !== undefined && own.group.register?.id !== Number(rid)) return fail(reply, 404, 'No such registration');
    own.group.register = null;
    return {};
  };
  app.delete(`${ROOT}/groups/:id/register`, stop);
  app.delete(`${ROOT}/groups/:id/register/:rid`, stop);

  // In-class import: the scan and the commit share the class's import address in the key.
  app.post(`${ROOT}/groups/:id/scan`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const upload = await readUpload(request, reply, 'csv_file', 2 * MiB);
    if (!upload) return reply;
    const rows = parseCsv(upload.text);
    const { valid, errors } = scanRoster(ctx.store, rows);
    // Only the valid rows are kept, and the class id in the address ties the key to this class: a
    // commit for class 11 cannot use a scan made for class 10.
    const key = rememberScan(ctx, request, reply, `groups/${own.group.id}`, valid);
    return { key, file: upload.name, lines: lineCount(rows), users: valid.length, errors };
  });

  app.post(`${ROOT}/groups/:id/import`, async (request, reply) => {
    const own = ownGroup(request, reply);
    if (!own) return reply;
    const rows = takeScan<RosterRow[]>(ctx, request, reply, `groups/${own.group.id}`, commitKey(request));
    if (!rows) return reply;
    // Hashed before anything is written, in the order of `rows`, so that a hash and its row share
    // one index.
    const hashes = await hashPasswords(rows.map((row) => row.password));
    let users = 0;
    await inSlices(rows, (slice, start) => {
      // Looked up for each slice: other requests may have made accounts meanwhile.
      const taken = loginIndex(ctx.store);
      slice.forEach((row, i) => {
        // A name taken since the scan is skipped, not made twice.
        if (taken.has(loginKey(row.login))) return;
        taken.add(loginKey(row.login));
        // `i` counts within the slice and `start` is where the slice begins in `rows`: with
        // `start` 50 and `i` 3 the hash is `hashes[53]`.
        join(ctx.store, own.group.id, newStudent(ctx.store, own.group.school_id, row, hashes[start + i]).id);
        users += 1;
      });
    });
    return { users };
  });

  // Multi-class import: one address; a multipart body is the scan, a form with the key the commit.
  app.post(`${ROOT}/groups/import2`, async (request, reply) => {
    const who = staff(request, reply);
    if (!who) return reply;
    if (!isAdmin(who.user)) return fail(reply, 403, 'Only an administrator can import groups');
    if (isMultipartRequest(request)) {
      const upload = await readUpload(request, reply, 'file', 2 * MiB);
      if (!upload) return reply;
      const rows = parseCsv(upload.text);
      const { valid, errors } = scanPlacements(ctx.store, who.user, rows);
      const key = rememberScan(ctx, request, reply, 'groups/import2', valid);
      // The screen shows one more than `lines`: it counts from 0, as `errors` does.
      return { key, file: upload.name, lines: Math.max(lineCount(rows) - 1, 0), ok: valid.length, errors };
    }
    if (!isFormRequest(request)) return fail(reply, 415, 'Send a file to scan or the key of a scan');
    const rows = takeScan<PlacementRow[]>(ctx, request, reply, 'groups/import2', commitKey(request));
    if (!rows) return reply;
    // Whoever needs an account gets one of these, hashed beforehand off the event loop.
    const passwords = rows.map(() => randomBytes(9).toString('base64url'));
    const hashes = await hashPasswords(passwords);
    let users = 0;
    await inSlices(rows, (slice, start) => {
      slice.forEach((row, i) => {
        // Looked up again, as the teacher may be gone between scan and commit; the row is then
        // skipped.
        const teacher = ctx.store.users.find((u) => u.id === row.teacher_id && u.type === 'teacher' && u.school_id === who.user.school_id);
        if (!teacher) return;
        // Looked up row by row, so a class made for one row is found by the next: the first
        // student for Art 9 creates it and the second joins.
        let group = ctx.store.groups.find((g) => same(g.name, row.className));
        if (group && group.teacher_id !== teacher.id) return;
        if (!group) {
          // The file has no grade column, so a new class starts with grade 0, which is K.
          group = { id: newId(ctx.store), name: row.className, grade: 0, teacher_id: teacher.id, school_id: who.user.school_id, register: null };
          ctx.store.groups.push(group);
        }
        // A student of the school with that name joins the class; anyone else gets an account.
        const student =
          ctx.store.users.find((u) => u.type === 'student' && u.school_id === who.user.school_id && same(u.fname, row.fname) && same(u.lname, row.lname)) ??
          newStudent(
            ctx.store,
            who.user.school_id,
            { lname: row.lname, fname: row.fname, login: freeLogin(ctx.store, row.fname, row.lname), password: passwords[start + i], grade: null },
            hashes[start + i],
          );
        join(ctx.store, group.id, student.id);
        users += 1;
      });
    });
    return { users };
  });
};

export default teacherGroups;
