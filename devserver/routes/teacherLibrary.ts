/*
 * Serves a teacher's test library: listing, copying, sharing, moving and deleting sheets, keeping
 * folders, and assigning sheets to students. Each handler signs the caller in, reads ids through
 * idOf or idsOf, checks ownership or read access, and only then changes rows. Helpers that refuse
 * a request answer it themselves and give null, so a handler that gets null just returns the
 * reply. The state is in the tables that libraryTables gives for the store; handlers change rows
 * in place or replace whole arrays. Folder id 0 means Home, which has no row of its own.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import { libraryTables } from '../seed/library';
import type { FolderRow, SheetRow } from '../seed/school';
import { newId, type Store, type UserRow } from '../store';
import { classesOf as classesOfStaff } from './teacherGroups';

const ROOT = `${API}/teacher`;

type Body = Record<string, unknown>;
type Db = ReturnType<typeof libraryTables>;

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields at
 * once. The fields stay unknown and each needs its own check.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function queryOf(request: FastifyRequest): Body {
  return (request.query ?? {}) as Body;
}

/** A whole-number id from an address segment, a query field or a body field. */
function idOf(value: unknown): number | null {
  // Both forms are reduced to text so that one pattern judges them: 12 and " 12 " give 12, while
  // -1, 1.5 and "1e3" give null. Zero passes, which the folder routes need for Home.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A list of ids; null when any element is not one. */
function idsOf(value: unknown): number[] | null {
  // A lone value counts as a list of one, since a query with a single id does not arrive as an
  // array. An absent value gives an empty list, not null, so a caller that needs at least one id
  // must test the length too.
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  const ids = list.map(idOf);
  return ids.every((id): id is number => id !== null) ? ids : null;
}

/**
 * One row for any student is enough. The answer sets the flags in sheetFlags and blocks deletion.
 */
function isAssigned(db: Db, sheetId: number): boolean {
  return db.assignments.some((a) => a.sheet_id === sheetId);
}

/** Whether a teacher may read (list, copy, share onwards) a sheet: their own, the school's shared ones, their purchases. */
function mayRead(db: Db, user: UserRow, sheet: SheetRow): boolean {
  if (sheet.owner_id === user.id) return true;
  // The school is taken from the owner's user row, so a shared sheet is open to the school its
  // owner belongs to now.
  if (sheet.shared && db.users.find((u) => u.id === sheet.owner_id)?.school_id === user.school_id) return true;
  return db.purchases.some((p) => p.user_id === user.id && p.sheet_id === sheet.id);
}

/**
 * The library's flags of a sheet for a teacher: it cannot be edited once it is assigned,
 * shared with the school, or someone else's.
 */
export function sheetFlags(store: Store, sheet: SheetRow, userId: number): { cannotEdit: boolean; assigned: boolean; shared: boolean; owner: boolean } {
  const db = libraryTables(store);
  const assigned = isAssigned(db, sheet.id);
  const owner = sheet.owner_id === userId;
  // One reason is enough to lock a sheet: the owner's private, unassigned sheet gives cannotEdit
  // false, and a single assignment turns it true.
  return { cannotEdit: assigned || sheet.shared || !owner, assigned, shared: sheet.shared, owner };
}

/** A sheet as the library lists it. */
function listRow(db: Db, sheet: SheetRow, userId: number): Body {
  // A sheet whose framework row is gone is still listed, with framework null beside the bare
  // framework_id.
  const framework = db.frameworks.find((f) => f.id === sheet.framework_id);
  return {
    id: sheet.id,
    name: sheet.name,
    grade: sheet.grade,
    pdf: sheet.pdf,
    framework_id: sheet.framework_id,
    framework: framework ? { id: framework.id, name: framework.name } : null,
    folder_id: sheet.folder_id,
    ...sheetFlags(db, sheet, userId),
  };
}

function folderRow(folder: FolderRow): Body {
  return { id: folder.id, name: folder.name, level: folder.level, parentID: folder.parent_id };
}

/**
 * The list is flat; a client rebuilds the tree from parentID and level.
 */
function foldersOf(db: Db, userId: number): Body[] {
  return db.folders.filter((f) => f.owner_id === userId).map(folderRow);
}

/** A copy of a sheet with its questions, owned by `ownerId` and filed in `folderId`. */
function copySheet(store: Store, sheet: SheetRow, ownerId: number, folderId: number): SheetRow {
  const db = libraryTables(store);
  const now = Math.floor(Date.now() / 1000);
  // The fields after the spread must stay after it, or the source's id, owner and shared mark
  // would win. The clone keeps nested values from being shared between the two sheets, so editing
  // one leaves the other alone.
  const copy: SheetRow = { ...structuredClone(sheet), id: newId(store), owner_id: ownerId, folder_id: folderId, shared: false, created_at: now, modified_at: now };
  db.sheets.push(copy);
  // The filter builds its own array before the loop starts, so the questions pushed here are not
  // visited again. Each gets a new id and points to the copy.
  for (const question of db.questions.filter((q) => q.sheet_id === sheet.id)) {
    db.questions.push({ ...structuredClone(question), id: newId(store), sheet_id: copy.id });
  }
  return copy;
}

/** m/d/yyyy as the Unix seconds of that day's UTC midnight; null for no date, undefined for a bad one. */
export function dateSeconds(value: unknown): number | null | undefined {
  // null and undefined mean different things to the caller: null clears the date, undefined is
  // reported as an error.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim());
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  // Date.UTC rolls impossible dates over instead of failing: 2/30/2024 becomes March 1, whose
  // month no longer matches the one typed, so it is refused. Reading the parts back is what
  // catches this.
  const check = new Date(time);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  // From milliseconds to seconds: 1/2/1970 gives 86400.
  return time / 1000;
}

/** Minutes of a timer: 1 to 4 digits; null for none, undefined for a bad one. */
export function timerMinutes(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  // 45 and "45" both give 45 and 0 is accepted; 12345, 1.5 and -5 give undefined.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,4}$/.test(text) ? Number(text) : undefined;
}

/** The row of the address's id among rows the caller must own; else answers 404 or 403 and gives null. */
function ownRow<R extends { id: number; owner_id: number }>(rows: R[], request: FastifyRequest, reply: FastifyReply, user: UserRow, [missing, foreign]: [string, string]): R | null {
  // An id that is not a whole number takes the same 404 path as one that matches no row.
  const id = idOf((request.params as { id?: string }).id);
  const row = id === null ? undefined : rows.find((r) => r.id === id);
  if (!row) {
    fail(reply, 404, missing);
    return null;
  }
  if (row.owner_id !== user.id) {
    fail(reply, 403, foreign);
    return null;
  }
  return row;
}

/** The library, its folders and who a sheet is assigned to, for the signed-in teacher. */
const teacherLibrary: RouteModule = (app, ctx) => {
  const teacher = (request: FastifyRequest, reply: FastifyReply) => signedIn(ctx, request, reply, 'teacher');
  // A function and not a constant, so each use reads the tables as they are then, also after a
  // handler has replaced one of the arrays.
  const db = (): Db => libraryTables(ctx.store);

  /** The caller's own sheets of an id list, or an answered refusal (null). */
  const ownSheets = (reply: FastifyReply, user: UserRow, value: unknown): SheetRow[] | null => {
    const ids = idsOf(value);
    // idsOf lets an empty list through, so it is refused here together with malformed ids.
    if (!ids || ids.length === 0) {
      fail(reply, 422, 'Choose one or more tests');
      return null;
    }
    const sheets = ids.map((id) => db().sheets.find((s) => s.id === id));
    // One unknown or foreign sheet refuses the whole list, so callers never work on part of it.
    // Both cases get the same answer.
    if (sheets.some((s) => !s || s.owner_id !== user.id)) {
      fail(reply, 403, 'One or more of these tests are not yours');
      return null;
    }
    // The check above has ruled out undefined, which the type cannot show. An id sent twice gives
    // the same row twice.
    return sheets as SheetRow[];
  };

  app.get(`${ROOT}/sheets`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const query = queryOf(request);
    const dir = String(query.dir ?? 'personal');
    // A missing or malformed folder falls back to Home. Only the personal listing looks at it.
    const folder = idOf(query.folder ?? 0) ?? 0;
    if (!['personal', 'school', 'purchased'].includes(dir)) return fail(reply, 422, 'No such directory');
    const user = who.user;
    const sheets = db().sheets.filter((sheet) => {
      // mayRead also accepts the caller's own sheets and purchases, so this list can hold those
      // too, as long as they are marked shared.
      if (dir === 'school') return sheet.shared && mayRead(db(), user, sheet);
      if (dir === 'purchased') return db().purchases.some((p) => p.user_id === user.id && p.sheet_id === sheet.id);
      return sheet.owner_id === user.id && sheet.folder_id === folder;
    });
    return sheets.map((sheet) => listRow(db(), sheet, user.id));
  });

  app.delete(`${ROOT}/sheets`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const sheets = ownSheets(reply, who.user, bodyOf(request).ids);
    if (!sheets) return reply;
    // Tested for the whole list before anything is removed: one assigned sheet leaves all of them
    // in place.
    if (sheets.some((s) => isAssigned(db(), s.id))) return fail(reply, 409, 'One or more of these tests are assigned; unassign them first');
    const doomed = new Set(sheets.map((s) => s.id));
    const tables = db();
    // Questions and preview records point to a sheet by sheet_id, so they go with it; otherwise
    // they would be left without a sheet. The preview tables may be absent and then become empty
    // arrays.
    tables.sheets = tables.sheets.filter((s) => !doomed.has(s.id));
    tables.questions = tables.questions.filter((q) => !doomed.has(q.sheet_id));
    tables.previewAttempts = (tables.previewAttempts ?? []).filter((a: { sheet_id: number }) => !doomed.has(a.sheet_id));
    tables.previewAnswers = (tables.previewAnswers ?? []).filter((a: { sheet_id: number }) => !doomed.has(a.sheet_id));
    return {};
  });

  app.get(`${ROOT}/sheets/copy`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const ids = idsOf(queryOf(request).ids);
    if (!ids || ids.length === 0) return fail(reply, 422, 'Choose one or more tests');
    const sheets = ids.map((id) => db().sheets.find((s) => s.id === id));
    // Read access is enough for copying, unlike moving or deleting, which go through ownSheets.
    // All ids are checked before the first copy is made.
    if (sheets.some((s) => !s || !mayRead(db(), who.user, s))) return fail(reply, 403, 'One or more of these tests cannot be copied');
    // A copy of one's own sheet stays in its folder; anything else lands in Home.
    return (sheets as SheetRow[]).map((sheet) => {
      const copy = copySheet(ctx.store, sheet, who.user.id, sheet.owner_id === who.user.id ? sheet.folder_id : 0);
      return listRow(db(), copy, who.user.id);
    });
  });

  app.get(`${ROOT}/sheets/share`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const query = queryOf(request);
    const ids = idsOf(query.ids);
    if (!ids || ids.length === 0) return fail(reply, 422, 'Choose one or more tests');
    const sheets = ids.map((id) => db().sheets.find((s) => s.id === id));
    // null means no address was sent, which shares with the school; a list, even of one, sends
    // copies to those people. The two branches below depend on this difference.
    const emails = query.emails === undefined ? null : (Array.isArray(query.emails) ? query.emails : [query.emails]).map((e) => String(e).trim());
    const not_shared: number[] = [];
    const res: string[] = [];
    if (emails === null) {
      // Only the owner can open a sheet to the school. Sheets were looked up in the order of ids,
      // so the index finds the id to report, also for a sheet that does not exist.
      sheets.forEach((sheet, i) => {
        if (sheet && sheet.owner_id === who.user.id) sheet.shared = true;
        else not_shared.push(ids[i]);
      });
      return { not_shared, res };
    }
    const recipients: UserRow[] = [];
    for (const email of emails) {
      // Addresses match whatever their letter case. Students are passed over, so a student's
      // address ends up in res just like an unknown one.
      const user = db().users.find((u) => u.email !== '' && u.email.toLowerCase() === email.toLowerCase() && u.type !== 'student' && u.type !== 'quickstudent');
      if (user) recipients.push(user);
      else res.push(email);
    }
    // Each recipient gets a separate copy in Home: two readable sheets and three recipients make
    // six copies. They belong to the recipients, so later changes to the original do not reach
    // them.
    sheets.forEach((sheet, i) => {
      if (!sheet || !mayRead(db(), who.user, sheet)) not_shared.push(ids[i]);
      else for (const recipient of recipients) copySheet(ctx.store, sheet, recipient.id, 0);
    });
    return { not_shared, res };
  });

  app.get(`${ROOT}/sheets/move`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const query = queryOf(request);
    const sheets = ownSheets(reply, who.user, query.ids);
    if (!sheets) return reply;
    // An absent or empty folderid means Home, while text that is no id gives null and is refused
    // on the next line.
    const target = query.folderid === undefined || query.folderid === '' ? 0 : idOf(query.folderid);
    if (target === null) return fail(reply, 422, 'No such folder');
    // Home has no row, so 0 skips the ownership test. An unknown folder and someone else's get the
    // same 403.
    if (target !== 0 && !db().folders.some((f) => f.id === target && f.owner_id === who.user.id)) return fail(reply, 403, 'This folder is not yours');
    for (const sheet of sheets) sheet.folder_id = target;
    return sheets.map((sheet) => listRow(db(), sheet, who.user.id));
  });

  app.get(`${ROOT}/folders`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    return foldersOf(db(), who.user.id);
  });

  app.post(`${ROOT}/folders`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const body = bodyOf(request);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return fail(reply, 422, { name: 'Enter a name' });
    // Either spelling of the parent is read, and a malformed one falls back to Home.
    const parent = idOf(body.parentID ?? body.parent_id ?? 0) ?? 0;
    const parentRow = db().folders.find((f) => f.id === parent);
    if (parent !== 0 && (!parentRow || parentRow.owner_id !== who.user.id)) return fail(reply, 403, 'This folder is not yours');
    // Kept within 0 to 2: 7 becomes 2, -3 becomes 0, and a missing or non-numeric level becomes 0
    // through the fallback.
    const level = Math.min(2, Math.max(0, Number(body.level) || 0)) as FolderRow['level'];
    const now = Math.floor(Date.now() / 1000);
    const folder: FolderRow = { id: newId(ctx.store), owner_id: who.user.id, name, level, parent_id: parent, framework_id: idOf(body.framework_id) ?? 1, created_at: now, modified_at: now };
    db().folders.push(folder);
    return folderRow(folder);
  });

  app.get(`${ROOT}/folders/remove`, async (request, reply) => {
    const who = teacher(request, reply);
    if (!who) return reply;
    const id = idOf(queryOf(request).folderid);
    const folder = id === null ? undefined : db().folders.find((f) => f.id === id);
    if (!folder) return fail(reply, 404, 'No such folder');
    if (folder.owner_id !== who.user.id) return fail(reply, 403, 'This folder is not yours');
    // Its sheets go to Home; its sub-folders move up one level.
    for (const sheet of db().sheets) if (sheet.folder_id === folder.id) sheet.folder_id = 0;
    // Only direct children are relinked: when a folder whose parent is 3 goes, its child gets
    // parent 3 and a level of 2 becomes 1. Without this the child would point to a folder that no
    // longer exists.
    for (const child of db().folders) {
      if (child.parent_id !== folder.id) continue;
      child.parent_id = folder.parent_id;
      child.level = Math.max(0, child.level - 1) as FolderRow['level'];
    }
    db().folders = db().folders.filter((f) => f.id !== folder.id);
    return foldersOf(db(), who.user.id);
  });

  /** The caller's own folder of the address, or an answered refusal (null). */
  const ownFolder = (request: FastifyRequest, reply: FastifyReply, user: UserRow): FolderRow | null =>
    ownRow(db().folders, request, reply, user, ['No such folder', 'This folder is not yours']);

  // Fastify prefers a fixed path to a parameter, so a GET of folders/remove still reaches its own
  // handler and not this one.
  app.get(`${ROOT}/folders/:id`, async (request, reply) => {
    const who = teacher(request, reply);
    // When sign-in fails, the ownership check is skipped, so the request is answered just once.
    const folder = who && ownFolder(request, reply, who.user);
    return folder ? folderRow(folder) : reply;
  });

  app.put(`${ROOT}/folders/:id`, async (request, reply) => {
    const who = teacher(request, reply);
    const folder = who && ownFolder(request, reply, who.user);
    if (!folder) return reply;
    const name = bodyOf(request).name;
    if (typeof name !== 'string' || name.trim() === '') return fail(reply, 422, { name: 'Enter a name' });
    folder.name = name.trim();
    folder.modified_at = Math.floor(Date.now() / 1000);
    return folderRow(folder);
  });

  /** The caller's own sheet of the address, or an answered refusal (null). */
  const assignable = (request: FastifyRequest, reply: FastifyReply, user: UserRow): SheetRow | null =>
    ownRow(db().sheets, request, reply, user, ['No such test', 'This test is not yours']);

  const classesOf = (user: UserRow) => classesOfStaff(ctx.store, user);

  /** Ids of students outside the teacher's classes; the ids themselves when one is not a number. */
  const studentsOf = (reply: FastifyReply, user: UserRow, value: unknown): number[] | null => {
    // An absent value gives an empty list, which passes and leaves the caller with nothing to do.
    // A malformed id gives null and is refused below.
    const ids = idsOf(value);
    const classes = new Set(classesOf(user).map((g) => g.id));
    // Goes from the teacher's classes to their memberships to the user ids; a student in several
    // classes appears once.
    const members = new Set(ctx.store.memberships.filter((m) => classes.has(m.group_id)).map((m) => m.user_id));
    if (!ids || ids.some((id) => !members.has(id))) {
      fail(reply, 422, 'One or more of these students are not in your classes');
      return null;
    }
    // Duplicates are dropped so that callers handle each student once.
    return [...new Set(ids)];
  };

  app.get(`${ROOT}/sheets/:id/assignee`, async (request, reply) => {
    const who = teacher(request, reply);
    const sheet = who && assignable(request, reply, who.user);
    if (!sheet) return reply;
    // A student in two of these classes is listed under both with the same assignment, as it is
    // found by sheet and student, not by class.
    return classesOf(who.user).map((group) => ({
      id: group.id,
      group: { id: group.id, name: group.name },
      students: ctx.store.memberships
        .filter((m) => m.group_id === group.id)
        .map((m) => ctx.store.users.find((u) => u.id === m.user_id))
        .filter((u): u is UserRow => !!u)
        .map((student) => {
          const a = db().assignments.find((row) => row.sheet_id === sheet.id && row.user_id === student.id);
          // An unassigned student gets an empty object, so the field is present for everyone.
          const assign = a ? { id: a.id, review: a.review, timer: a.timer, starts_at: a.starts_at, ends_at: a.ends_at, pdf: a.pdf } : {};
          return { id: student.id, fname: student.fname, lname: student.lname, assign };
        }),
    }));
  });

  app.post(`${ROOT}/sheets/:id/assignee`, async (request, reply) => {
    const who = teacher(request, reply);
    const sheet = who && assignable(request, reply, who.user);
    if (!sheet) return reply;
    const body = bodyOf(request);
    const ids = studentsOf(reply, who.user, body.ids);
    if (!ids) return reply;
    // Without an assign object all settings read as undefined: no timer, no dates, review on, and
    // pdf left as it was.
    const params = (body.assign && typeof body.assign === 'object' ? body.assign : {}) as Body;
    const timer = timerMinutes(params.timer);
    const starts = dateSeconds(params.starts_at);
    const ends = dateSeconds(params.ends_at);
    // Errors are gathered by field so one answer reports them together. Nothing has been written
    // yet, so a refusal leaves no student half assigned.
    const errors: Record<string, string> = {};
    if (timer === undefined) errors.timer = 'The timer takes 1 to 4 digits of minutes';
    if (starts === undefined) errors.starts_at = 'Enter the start date as m/d/yyyy';
    if (ends === undefined) errors.ends_at = 'Enter the end date as m/d/yyyy';
    // Compared only when both dates are valid and present. Starting and ending on the same day is
    // allowed.
    if (typeof starts === 'number' && typeof ends === 'number' && ends < starts) errors.ends_at = 'The end date comes before the start date';
    if (params.pdf === true && !sheet.pdf) errors.pdf = 'This test has no PDF to display';
    if (Object.keys(errors).length > 0) return fail(reply, 422, errors);

    const tables = db();
    const classes = classesOf(who.user).map((g) => g.id);
    for (const userId of ids) {
      let row = tables.assignments.find((a) => a.sheet_id === sheet.id && a.user_id === userId);
      if (!row) {
        // studentsOf has already proved that such a membership exists, which is why the assertion
        // holds. With several, the first one found decides the group.
        const group = ctx.store.memberships.find((m) => m.user_id === userId && classes.includes(m.group_id))!.group_id;
        row = { id: newId(ctx.store), sheet_id: sheet.id, user_id: userId, group_id: group, review: true, timer: null, starts_at: null, ends_at: null, pdf: false, home: true };
        tables.assignments.push(row);
      }
      // Runs for new and existing rows alike, so posting again replaces the settings: a timer left
      // out is cleared, and review stays on unless it is exactly false.
      Object.assign(row, { review: params.review !== false, timer: timer ?? null, starts_at: starts ?? null, ends_at: ends ?? null });
      // Unlike the settings above, pdf keeps its former value when it is not sent.
      if (typeof params.pdf === 'boolean') row.pdf = params.pdf;
      // An existing attempt is kept, so changing an assignment does not reset the student's time
      // or scoring.
      if (!tables.attempts.some((a) => a.sheet_id === sheet.id && a.user_id === userId)) {
        tables.attempts.push({ sheet_id: sheet.id, user_id: userId, time_start: null, time_used: 0, finishLater: false, scored: false, scored_at: null });
      }
    }
    return {};
  });

  app.delete(`${ROOT}/sheets/:id/assignee`, async (request, reply) => {
    const who = teacher(request, reply);
    const sheet = who && assignable(request, reply, who.user);
    if (!sheet) return reply;
    const ids = studentsOf(reply, who.user, bodyOf(request).ids);
    if (!ids) return reply;
    // Serves three tables, as their rows all carry sheet_id and user_id. Unassigning therefore
    // also erases the student's attempt and answers at this sheet.
    const gone = (row: { sheet_id: number; user_id: number }) => row.sheet_id === sheet.id && ids.includes(row.user_id);
    const tables = db();
    tables.assignments = tables.assignments.filter((row) => !gone(row));
    tables.attempts = tables.attempts.filter((row) => !gone(row));
    tables.attemptAnswers = tables.attemptAnswers.filter((row) => !gone(row));
    return {};
  });
};

export default teacherLibrary;
