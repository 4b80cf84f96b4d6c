/*
 * Manages the accounts of one school for its administrator: listing, creating, editing, removing
 * and importing them. The guards built by adminOf and schoolAccountOf run first and put any
 * refusal on the reply themselves, so a null from them means the handler just returns reply.
 * Editor fields pass through checkAccount and file rows through scanUsers; both yield a
 * CheckedAccount, which createAccount turns into a row of store.users. An import takes two
 * requests: the scan keeps its valid rows under a key, and the commit fetches them by that key and
 * checks for taken names again before creating anything.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import type { OtherAccounts } from '../ownAccount';
import { commitKey, inSlices, lineCount, MiB, parseCsv, readUpload, rememberScan, takeScan, type CsvLine } from '../imports';
import { LINE_NAME_TOO_LONG, markLongNames, NAME_MAX } from '../limits';
import { hashPassword, hashPasswords } from '../passwords';
import { newId, TYPE_IDS, type Store, type UserRow, type UserType } from '../store';
import { bodyOf, idList, isFormRequest, isMultipartRequest, loginIndex, loginKey, loginTaken, parseGrade, removeAccount, text } from './teacherGroups';

const ROOT = `${API}/teacher`;

type Body = Record<string, unknown>;
type Messages = Record<string, string>;

/** The account types an administrator gives, by type_id (4, district, is not one of them). */
const TYPES: Record<number, Exclude<UserType, 'quickstudent'>> = { 1: 'student', 2: 'teacher', 3: 'principal', 5: 'admin' };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A missing filter, a plain string or an array all become an empty object, so callers read its
 * fields without further checks. An empty filter makes matches keep everyone.
 */
function filterOf(request: FastifyRequest): Body {
  const filter = (request.query as Body).filter;
  return filter && typeof filter === 'object' && !Array.isArray(filter) ? (filter as Body) : {};
}

/**
 * A quickstudent has no id of its own here and is reported under the student id.
 */
function typeIdOf(user: UserRow): number {
  return user.type === 'quickstudent' ? TYPE_IDS.student : TYPE_IDS[user.type];
}

function listRow(user: UserRow): Body {
  return { id: user.id, type_id: typeIdOf(user), fname: user.fname, lname: user.lname, grade: user.grade };
}

/** An account as the editor reads it: the password never goes out. */
function accountView(user: UserRow): Body {
  return {
    id: user.id,
    provider: user.provider,
    type_id: typeIdOf(user),
    email: user.email,
    login: user.login,
    password: '',
    sid: user.sid,
    grade: user.grade,
    lname: user.lname,
    fname: user.fname,
    mname: user.mname,
  };
}

/** Which accounts a list filter keeps: the last name's first character, the grade, or a part of a name, log-in or e-mail. */
function matches(user: UserRow, filter: Body): boolean {
  // Letter, grade and search are tried in this order and the first one filled in decides alone.
  // With letter "b" and grade 5 both sent, only the last name counts.
  if (typeof filter.letter === 'string' && filter.letter !== '') return user.lname.trim().toUpperCase().startsWith(filter.letter.toUpperCase());
  // The filter comes from the query string, so the grade is converted before comparing. Text that
  // is no number becomes NaN, which equals nothing, and the list is then empty.
  if (filter.grade !== undefined && filter.grade !== '') return user.grade === Number(filter.grade);
  if (typeof filter.search === 'string' && filter.search.trim() !== '') {
    const wanted = filter.search.trim().toUpperCase();
    // The joined first and last name lets "ann lee" match, which neither field contains by itself.
    return [user.fname, user.lname, user.mname, user.login, user.email, `${user.fname} ${user.lname}`].some((part) => part.toUpperCase().includes(wanted));
  }
  return true;
}

/**
 * The except id is the account being edited, so saving it with its address unchanged is no clash.
 * Empty addresses are passed over because many accounts, such as imported students, may share an
 * empty one.
 */
function emailTaken(store: Store, email: string, except?: number): boolean {
  return store.users.some((u) => u.id !== except && u.email !== '' && u.email.toUpperCase() === email.toUpperCase());
}

/** The e-mail addresses in use, upper-cased, for imports that look up thousands of rows. */
function emailIndex(store: Store): Set<string> {
  const index = new Set<string>();
  for (const user of store.users) if (user.email !== '') index.add(user.email.toUpperCase());
  return index;
}

/**
 * Used to protect the last administrator: the result includes the account under change, so a
 * length of 1 means nobody else could take over.
 */
function admins(store: Store, school_id: number): UserRow[] {
  return store.users.filter((u) => u.type === 'admin' && u.school_id === school_id);
}

/**
 * The password is still plain text at this stage and is hashed only when it is stored. A null
 * grade means none was given, and an empty login or email means the account has none.
 */
interface CheckedAccount {
  type: Exclude<UserType, 'quickstudent'>;
  fname: string;
  mname: string;
  lname: string;
  sid: string | null;
  login: string;
  email: string;
  grade: number | null;
  password: string;
}

/** Checks an account's fields as the editor sends them; `user` is the account being changed. */
function checkAccount(store: Store, body: Body, user?: UserRow): { messages: Messages; account: CheckedAccount } {
  const messages: Messages = {};
  // Number() lets "2" and 2 both mean teacher. An id outside the table, such as 4, gives undefined
  // and the message below.
  const type = TYPES[Number(body.type_id)];
  if (!type) messages.type_id = 'Choose Student, Teacher, Principal or Admin';
  const fname = text(body.fname).trim();
  const lname = text(body.lname).trim();
  if (!fname) messages.fname = 'Enter the first name';
  if (!lname) messages.lname = 'Enter the last name';
  markLongNames(messages, { fname, lname, mname: text(body.mname).trim() });
  const login = text(body.login).trim();
  const email = text(body.email).trim();
  // Separates a grade left blank from one that cannot be read. A blank is fine for staff, while an
  // unreadable one is an error for every type.
  const gradeGiven = body.grade !== undefined && body.grade !== null && body.grade !== '';
  const grade = gradeGiven ? parseGrade(body.grade) : null;
  if (gradeGiven && grade === null) messages.grade = 'Choose a grade from K to 13';
  // A student needs a free user name and a grade, and the other types need a valid, free e-mail
  // address. With an unknown type neither branch runs, so the editor is not sent messages that
  // depend on the type.
  if (type === 'student') {
    if (!login) messages.login = 'Enter the user name';
    else if (loginTaken(store, login, user?.id)) messages.login = 'This user name is taken';
    if (!gradeGiven) messages.grade = 'Choose the grade';
  } else if (type) {
    if (!EMAIL.test(email)) messages.email = 'Enter a valid e-mail address';
    else if (emailTaken(store, email, user?.id)) messages.email = 'This e-mail address is taken';
  }
  const password = text(body.password);
  // Only a new account must have a password. On a change the empty string passes, and the write
  // handler takes it to mean that the old one stays.
  if (!user && password === '') messages.password = 'Enter a password';
  else if (/\s/.test(password)) messages.password = 'Spaces are not allowed in passwords';
  const sid = text(body.sid).trim() || null;
  // The student fallback only satisfies the return type. An unknown type has already set
  // messages.type_id, and callers stop on any message before they use the account.
  return { messages, account: { type: type ?? 'student', fname, mname: text(body.mname).trim(), lname, sid, login, email, grade, password } };
}

/** A row of the user file: last, first and middle name, username, password, student id, user type, grade. */
interface UserLine {
  account: CheckedAccount;
}

/**
 * The keys are lower case because scanUsers lowers the cell before looking it up, and the empty
 * key makes a row without a type a student.
 */
const FILE_TYPES: Record<string, Exclude<UserType, 'quickstudent'>> = { '': 'student', student: 'student', teacher: 'teacher', principal: 'principal', admin: 'admin' };

function scanUsers(store: Store, rows: CsvLine[]): { valid: UserLine[]; errors: string[][] } {
  const valid: UserLine[] = [];
  const errors: string[][] = Array.from({ length: lineCount(rows) }, () => []);
  const seen = new Set<string>();
  // Built once for the whole file, so each row costs a set look-up instead of a pass over all
  // users.
  const logins = loginIndex(store);
  const emails = emailIndex(store);
  for (const { line, cells } of rows) {
    // The defaults cover short rows: a row of three cells is read as a student with an empty
    // username and is reported as such, instead of failing on undefined.
    const [lname = '', fname = '', mname = '', username = '', password = '', sid = '', typeText = '', gradeText = ''] = cells;
    const messages = errors[line - 1];
    if (!lname) messages.push('Last name is empty');
    if (!fname) messages.push('First name is empty');
    if ([lname, fname, mname].some((name) => name.length > NAME_MAX)) messages.push(LINE_NAME_TOO_LONG);
    const type = FILE_TYPES[typeText.toLowerCase()];
    if (!type) messages.push(`Unknown user type ${typeText}: use student, teacher, principal or admin`);
    // Duplicates within the file are found without regard to case or type, so "Ann" on one line
    // and "ANN" on a later one clash even if one is a student and the other a teacher.
    if (!username) messages.push('Username is empty');
    else if (seen.has(username.toUpperCase())) messages.push(`Username ${username} is used twice in the file`);
    else if (type === 'student' && logins.has(loginKey(username))) messages.push(`Username ${username} is taken`);
    else if (type && type !== 'student' && !EMAIL.test(username)) messages.push(`${username} is not a valid e-mail address`);
    else if (type && type !== 'student' && emails.has(username.toUpperCase())) messages.push(`E-mail address ${username} is taken`);
    if (/\s/.test(password)) messages.push('Spaces are not allowed in passwords');
    const grade = parseGrade(gradeText);
    if (grade === null) messages.push('Grade must be K or a number from 1 to 13');
    // Recorded even when the row has errors, so a later line with the same username is still
    // reported as a repeat.
    if (username) seen.add(username.toUpperCase());
    // The test on type adds no new refusal, since an unknown type already left a message; it lets
    // the compiler narrow type for the lines below.
    if (messages.length > 0 || !type) continue;
    const student = type === 'student';
    // The one username column fills login for a student and email for anyone else, and the other
    // field stays empty. A row without a password gets a random one: 9 bytes become 12 base64url
    // characters.
    valid.push({
      account: { type, fname, mname, lname, sid: sid || null, login: student ? username : '', email: student ? '' : username, grade, password: password || randomBytes(9).toString('base64url') },
    });
  }
  let last = errors.length;
  while (last > 0 && errors[last - 1].length === 0) last -= 1;
  return { valid, errors: errors.slice(0, last) };
}

/** A new account; `passwordHash` is given where the password was hashed beforehand. */
function createAccount(store: Store, school_id: number, account: CheckedAccount, passwordHash?: string): UserRow {
  const user: UserRow = {
    id: newId(store),
    type: account.type,
    school_id,
    fname: account.fname,
    lname: account.lname,
    mname: account.mname,
    email: account.email,
    login: account.login,
    provider: 'qrlit',
    sid: account.sid,
    grade: account.grade,
    passwordHash: passwordHash ?? hashPassword(account.password),
    active: true,
  };
  // The row joins the shared list at once, so the next uniqueness check already sees it.
  store.users.push(user);
  return user;
}

/**
 * The administrator's side of `users/<id>` reads and writes, which the profile routes hand over:
 * every account but the caller's own, and the caller's own when an administrator saves it whole
 * from the user editor (the profile sends no type).
 */
export function schoolAccounts(ctx: Context): OtherAccounts {
  const admin = adminOf(ctx);
  const schoolAccount = schoolAccountOf(ctx, admin);
  return {
    takes: (request, user) => {
      // An address that is not a number becomes NaN, which differs from every id. Such a request
      // is therefore taken here and ends in the 404 of schoolAccountOf.
      if (Number((request.params as { id: string }).id) !== user.id) return true;
      return user.type === 'admin' && request.method !== 'GET' && bodyOf(request).type_id !== undefined;
    },
    read: async (request, reply) => {
      const found = schoolAccount(request, reply);
      return found ? accountView(found.user) : reply;
    },
    write: async (request, reply) => {
      const found = schoolAccount(request, reply);
      if (!found) return reply;
      const { messages, account } = checkAccount(ctx.store, bodyOf(request), found.user);
      if (Object.keys(messages).length > 0) return fail(reply, 422, messages);
      // Has to run while found.user still has its old type, because admins counts that row too.
      // One administrator in the count means this very account.
      if (found.user.type === 'admin' && account.type !== 'admin' && admins(ctx.store, found.user.school_id).length === 1) {
        return fail(reply, 409, "The school's last administrator must stay an administrator");
      }
      // Reached only after every check has passed, so a refused save leaves the row untouched. The
      // id, school, provider and active flag are not in the list and cannot be changed from the
      // editor.
      Object.assign(found.user, {
        type: account.type,
        fname: account.fname,
        mname: account.mname,
        lname: account.lname,
        sid: account.sid,
        login: account.login,
        email: account.email,
        grade: account.grade,
      });
      // An empty password keeps the old one: the editor never had it to send back.
      if (account.password !== '') found.user.passwordHash = hashPassword(account.password);
      return accountView(found.user);
    },
  };
}

function adminOf(ctx: Context) {
  return (request: FastifyRequest, reply: FastifyReply): UserRow | null => {
    // The teacher module admits staff in general, so the type is tested separately below: a
    // teacher who is signed in gets 403, not a sign-in refusal.
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return null;
    if (who.user.type !== 'admin') {
      fail(reply, 403, "Only an administrator can manage the school's users");
      return null;
    }
    return who.user;
  };
}

/** The account of the address, when it is of the administrator's school. */
function schoolAccountOf(ctx: Context, admin: ReturnType<typeof adminOf>) {
  return (request: FastifyRequest, reply: FastifyReply): { caller: UserRow; user: UserRow } | null => {
    const caller = admin(request, reply);
    if (!caller) return null;
    const id = Number((request.params as { id: string }).id);
    // A quickstudent is treated as not existing, so these calls can neither read, change nor
    // remove one.
    const user = ctx.store.users.find((u) => u.id === id && u.type !== 'quickstudent');
    if (!user) {
      fail(reply, 404, 'No such user');
      return null;
    }
    if (user.school_id !== caller.school_id) {
      fail(reply, 403, 'This user is not of your school');
      return null;
    }
    return { caller, user };
  };
}

/** The school's accounts: the administrator's, on their own school only. Any staff member reads the school's teachers. */
const teacherUsers: RouteModule = (app, ctx) => {
  const staff = (request: FastifyRequest, reply: FastifyReply) => signedIn(ctx, request, reply, 'teacher');

  const admin = adminOf(ctx);
  const schoolAccount = schoolAccountOf(ctx, admin);

  /** Why an account may not be removed: oneself, or the school's last administrator. */
  const removalProblem = (caller: UserRow, user: UserRow): string | null => {
    if (user.id === caller.id) return 'You cannot remove your own account';
    if (user.type === 'admin' && admins(ctx.store, user.school_id).length === 1) return "The school's last administrator cannot be removed";
    return null;
  };

  app.get(`${ROOT}/users`, async (request, reply) => {
    const who = staff(request, reply);
    if (!who) return reply;
    const school = ctx.store.users.filter((u) => u.school_id === who.user.school_id && u.type !== 'quickstudent');
    const filter = filterOf(request);
    // Must stay ahead of the administrator check, since other staff may ask for this list. It
    // carries only ids and names, without grades or types.
    if (filter.type === 'teacher') return school.filter((u) => u.type === 'teacher').map((u) => ({ id: u.id, fname: u.fname, lname: u.lname }));
    if (who.user.type !== 'admin') return fail(reply, 403, "Only an administrator can manage the school's users");
    return school.filter((u) => matches(u, filter)).map(listRow);
  });

  app.post(`${ROOT}/users`, async (request, reply) => {
    const caller = admin(request, reply);
    if (!caller) return reply;
    // Without a user argument a password is required and no existing row is exempt from the
    // uniqueness checks.
    const { messages, account } = checkAccount(ctx.store, bodyOf(request));
    if (Object.keys(messages).length > 0) return fail(reply, 422, messages);
    return accountView(createAccount(ctx.store, caller.school_id, account));
  });

  app.delete(`${ROOT}/users`, async (request, reply) => {
    const caller = admin(request, reply);
    if (!caller) return reply;
    const ids = idList(bodyOf(request).ids);
    if (!ids) return fail(reply, 422, 'Choose the users to remove');
    // Every id is looked up and checked before the first removal, so one bad id in the list leaves
    // all the accounts in place.
    const users = ids.map((id) => ctx.store.users.find((u) => u.id === id));
    if (users.some((u) => !u)) return fail(reply, 404, 'No such user');
    // The check above has ruled out undefined entries, which is what the non-null assertions here
    // rely on.
    if (users.some((u) => u!.school_id !== caller.school_id)) return fail(reply, 403, 'This user is not of your school');
    if (users.some((u) => u!.id === caller.id)) return fail(reply, 409, 'You cannot remove your own account');
    const staying = admins(ctx.store, caller.school_id).filter((u) => !ids.includes(u.id));
    if (staying.length === 0) return fail(reply, 409, "The school's last administrator cannot be removed");
    for (const id of ids) removeAccount(ctx.store, id);
    return {};
  });

  app.delete(`${ROOT}/users/:id`, async (request, reply) => {
    const found = schoolAccount(request, reply);
    if (!found) return reply;
    const problem = removalProblem(found.caller, found.user);
    if (problem) return fail(reply, 409, problem);
    removeAccount(ctx.store, found.user.id);
    return {};
  });

  // The user import: a multipart body is the scan, a form with the key the commit.
  app.post(`${ROOT}/users/import`, async (request, reply) => {
    const caller = admin(request, reply);
    if (!caller) return reply;
    if (isMultipartRequest(request)) {
      const upload = await readUpload(request, reply, 'file', 2 * MiB);
      if (!upload) return reply;
      const rows = parseCsv(upload.text);
      const { valid, errors } = scanUsers(ctx.store, rows);
      // Only the rows without errors are kept for the commit. The name "users/import" must be the
      // same in takeScan below.
      const key = rememberScan(ctx, request, reply, 'users/import', valid);
      const students = valid.filter((row) => row.account.type === 'student').length;
      return { key, file: upload.name, lines: lineCount(rows), users: valid.length, students, errors };
    }
    if (!isFormRequest(request)) return fail(reply, 415, 'Send a file to scan or the key of a scan');
    const rows = takeScan<UserLine[]>(ctx, request, reply, 'users/import', commitKey(request));
    if (!rows) return reply;
    // Hashed before the slices begin, so the slice callback needs no await. Nothing else can run
    // between its look-up of the taken names and the creation of the accounts.
    const hashes = await hashPasswords(rows.map((row) => row.account.password));
    let users = 0;
    let students = 0;
    // The hashes run parallel to the full list, not to the slice. In a slice that starts at 200,
    // the second row has i = 1 and takes hashes[201].
    await inSlices(rows, (slice, start) => {
      // Looked up for each slice: other requests may have made accounts meanwhile.
      const logins = loginIndex(ctx.store);
      const emails = emailIndex(ctx.store);
      slice.forEach(({ account }, i) => {
        // An account taken since the scan is skipped, not made twice.
        if (account.type === 'student' ? logins.has(loginKey(account.login)) : emails.has(account.email.toUpperCase())) return;
        const user = createAccount(ctx.store, caller.school_id, account, hashes[start + i]);
        // Keeps both sets in step with the accounts just made, so the rest of the slice is checked
        // against them too.
        if (user.login !== '') logins.add(loginKey(user.login));
        if (user.email !== '') emails.add(user.email.toUpperCase());
        // Counts accounts really made, so the totals can be lower than those the scan reported.
        users += 1;
        if (account.type === 'student') students += 1;
      });
    });
    return { users, students };
  });
};

export default teacherUsers;
