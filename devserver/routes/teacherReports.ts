/*
 * Serves a teacher's reports on one class and the actions that change the attempts behind them. A
 * request first passes through guards for the account, the class and the sheet or bundle; a guard
 * that refuses sends the answer itself and gives null, and the handler then stops. What passes
 * goes to the builders in reportRows, which work from the store. The actions change that same
 * store, so the next report shows their effect without any further step. The order of actions
 * matters: points by hand need a turned-in attempt, so they cannot be given between an unscore and
 * the next score.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { maySeeBundle, maySeeSheet, mayReadGroup } from '../access';
import { API, fail, signedIn, type Context, type RouteModule } from '../context';
import {
  answersOf,
  bundleResults,
  classAttempts,
  detailedReport,
  detailsReport,
  questionsById,
  questionsOf,
  scoredAttempt,
  sheetResults,
  unfinishedResults,
} from '../reportRows';
import { handScored, turnIn } from '../scoring';
import { schoolTables, type SheetRow } from '../seed/school';
import type { GroupRow, UserRow } from '../store';

const ROOT = `${API}/teacher`;

type Query = Record<string, unknown>;

/**
 * Takes a whole number in digits, as a number or as text: 12 and '12' give 12, while '-1', '1.5',
 * an empty string and an array give null. Callers compare with null and not for truthiness, so
 * that 0 still counts as an id.
 */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Comes out of classScope after both checks have passed, so code holding a Scope need not ask
 * again whether this user may read this group.
 */
export interface Scope {
  user: UserRow;
  group: GroupRow;
}

/** The signed-in staff account and the class a report asks for, or a refusal. */
export function classScope(ctx: Context, request: FastifyRequest, reply: FastifyReply, groupValue: unknown): Scope | null {
  // signedIn has already answered the request when it gives null, so nothing more may be sent
  // here.
  const who = signedIn(ctx, request, reply, 'teacher');
  if (!who) return null;
  const id = idOf(groupValue);
  const group = id === null ? undefined : ctx.store.groups.find((g) => g.id === id);
  // A malformed id ends here too, with the same 404 as an unknown one. The 403 below therefore
  // means that the class does exist.
  if (!group) {
    fail(reply, 404, 'No such class');
    return null;
  }
  if (!mayReadGroup(who.user, group)) {
    fail(reply, 403, 'This is not your class');
    return null;
  }
  return { user: who.user, group };
}

/**
 * Checks that the sheet exists and nothing about who may read it; readableSheetOf adds that. When
 * it gives null, the 404 has been sent.
 */
export function sheetOf(ctx: Context, reply: FastifyReply, value: unknown): SheetRow | null {
  const id = idOf(value);
  const sheet = id === null ? undefined : schoolTables(ctx.store).sheets.find((s) => s.id === id);
  if (!sheet) fail(reply, 404, 'No such test');
  return sheet ?? null;
}

/** A sheet of a report's request that the reader may read, or a refusal: 404 or 403. */
export function readableSheetOf(ctx: Context, reply: FastifyReply, user: UserRow, value: unknown): SheetRow | null {
  const sheet = sheetOf(ctx, reply, value);
  // A null sheet skips the access check, because its 404 is out already and a second refusal would
  // answer the request twice.
  if (sheet && !maySeeSheet(ctx, user, sheet)) {
    fail(reply, 403, 'This is not your test');
    return null;
  }
  return sheet;
}

/** A class and one of the sheets, both readable, from a per-sheet report's query or an action's body. */
function sheetScope(ctx: Context, request: FastifyRequest, reply: FastifyReply, fields: Query = request.query as Query): (Scope & { sheet: SheetRow }) | null {
  // The class comes first because the sheet check needs the user it yields; with both wrong, the
  // caller hears about the class. Reports leave `fields` at the query, while the actions pass
  // their body.
  const scope = classScope(ctx, request, reply, fields.group);
  if (!scope) return null;
  const sheet = readableSheetOf(ctx, reply, scope.user, fields.sheet);
  return sheet ? { ...scope, sheet } : null;
}

/** The student ids of an action body, all of them in the class, or a refusal. */
function studentsOf(ctx: Context, reply: FastifyReply, group: GroupRow, value: unknown): number[] | null {
  const ids = Array.isArray(value) ? value.map(idOf) : null;
  // An empty list is refused like a missing one, and a single malformed id refuses the whole list.
  if (!ids || ids.length === 0 || ids.some((id) => id === null)) {
    fail(reply, 422, { students: 'Choose the students' });
    return null;
  }
  const members = new Set(ctx.store.memberships.filter((m) => m.group_id === group.id).map((m) => m.user_id));
  // One student from outside the class refuses the whole request before anything is changed: with
  // 104 outside class 10, ['101', '104'] leaves 101 untouched as well.
  if (ids.some((id) => !members.has(id!))) {
    fail(reply, 422, { students: 'A student is not in this class' });
    return null;
  }
  return ids as number[];
}

/**
 * The records every report screen shows in its header. Other areas may own fuller versions of
 * these reads; whichever registers first answers.
 */
function headerReads(app: FastifyInstance, ctx: Context): void {
  const once = (url: string, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) => {
    // Fastify throws when the same method and URL are registered twice, so this check is what lets
    // an earlier version of the route stand.
    if (!app.hasRoute({ method: 'GET', url })) app.get(url, handler);
  };
  const params = (request: FastifyRequest) => (request.params as { id: string }).id;

  once(`${ROOT}/groups/:id`, async (request, reply) => {
    const scope = classScope(ctx, request, reply, params(request));
    // Returning the reply tells Fastify that the answer was sent through it. The same holds for
    // every `return reply` in these handlers.
    if (!scope) return reply;
    // Picks the fields one by one, so whatever else the class row holds stays out of the answer.
    const { id, name, grade, teacher_id } = scope.group;
    return { id, name, grade, teacher_id };
  });

  once(`${ROOT}/bundles/:id`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    const db = schoolTables(ctx.store);
    const id = idOf(params(request));
    const bundle = id === null ? undefined : db.bundles.find((b) => b.id === id);
    if (!bundle) return fail(reply, 404, 'No such bundle');
    if (!maySeeBundle(ctx, who.user, bundle)) return fail(reply, 403, 'This is not your bundle');
    // Gaps in the tables do not fail the request: an unknown framework becomes an empty object and
    // an unknown sheet an empty name. The sheets keep the order of sheet_ids, which is the
    // bundle's own.
    return {
      id: bundle.id,
      name: bundle.name,
      grade: bundle.grade,
      framework: db.frameworks.find((f) => f.id === bundle.framework_id) ?? {},
      sheets: bundle.sheet_ids.map((sid) => ({ id: sid, name: db.sheets.find((s) => s.id === sid)?.name ?? '' })),
    };
  });
}

/** The results, unfinished, detailed and item-details reports of one class, and their actions. */
const teacherReports: RouteModule = (app, ctx) => {
  headerReads(app, ctx);

  app.get(`${ROOT}/reports/results`, async (request, reply) => {
    const query = request.query as Query;
    const scope = classScope(ctx, request, reply, query.group);
    if (!scope) return reply;
    // A sheet wins over a bundle when both are given. Even an empty `sheet=` counts as given and
    // ends in a 404 instead of falling through to the bundle.
    if (query.sheet !== undefined) {
      const sheet = readableSheetOf(ctx, reply, scope.user, query.sheet);
      return sheet ? sheetResults(ctx.store, scope.group, sheet) : reply;
    }
    // With neither a sheet nor a bundle in the query, the id is null and the answer is the
    // bundle's 404.
    const id = idOf(query.bundle);
    const bundle = id === null ? undefined : schoolTables(ctx.store).bundles.find((b) => b.id === id);
    if (!bundle) return fail(reply, 404, 'No such bundle');
    if (!maySeeBundle(ctx, scope.user, bundle)) return fail(reply, 403, 'This is not your bundle');
    return bundleResults(ctx.store, scope.group, bundle);
  });

  app.get(`${ROOT}/reports/resultsUnfinished`, async (request, reply) => {
    const scope = sheetScope(ctx, request, reply);
    return scope ? unfinishedResults(ctx.store, scope.group, scope.sheet) : reply;
  });

  // Registers one POST route per action; the checks are shared and `apply` does the change for one
  // student. A student named twice is applied twice, so `apply` has to bear repeating.
  const action = (name: 'clear' | 'unscore' | 'score', apply: (sheet: SheetRow, userId: number) => void) =>
    app.post(`${ROOT}/reports/${name}`, async (request, reply) => {
      const body = (request.body ?? {}) as Query;
      const scope = sheetScope(ctx, request, reply, body);
      if (!scope) return reply;
      const { sheet } = scope;
      const students = studentsOf(ctx, reply, scope.group, body.students);
      if (!students) return reply;
      const attempts = new Set(classAttempts(ctx.store, scope.group, sheet.id).map((r) => r.user.id));
      // Class members without an attempt on this sheet are passed over silently, and the answer is
      // still an empty object. attemptOf depends on this filter.
      for (const userId of students) if (attempts.has(userId)) apply(sheet, userId);
      return {};
    });

  // The `!` holds because the actions reach this for students that the filter above found an
  // attempt for.
  const attemptOf = (sheetId: number, userId: number) => schoolTables(ctx.store).attempts.find((a) => a.sheet_id === sheetId && a.user_id === userId)!;

  // Clearing starts the attempt afresh: its answers, drawings and time are gone.
  action('clear', (sheet, userId) => {
    const db = schoolTables(ctx.store);
    // Drops a row when both the sheet and the user match. This puts a new array in the table, so
    // code must read attemptAnswers from the tables again and not hold on to it.
    db.attemptAnswers = db.attemptAnswers.filter((a) => a.sheet_id !== sheet.id || a.user_id !== userId);
    // The attempt row itself stays, which keeps the student in the unfinished report with no
    // answers.
    Object.assign(attemptOf(sheet.id, userId), { scored: false, scored_at: null, time_start: null, time_used: 0, finishLater: false });
  });

  // Unscoring reopens the attempt with its answers and the teacher's essay points kept.
  action('unscore', (sheet, userId) => {
    const byKey = new Set(questionsOf(ctx.store, sheet.id).filter((q) => !handScored(q)).map((q) => q.id));
    // Sets the scores in place, on the rows answersOf hands out. Rows of hand-scored questions are
    // skipped, since no key could bring the teacher's points back.
    for (const row of answersOf(ctx.store, sheet.id, userId)) if (byKey.has(row.question_id)) row.score = null;
    // Unlike clear, this leaves the time fields alone, so the student goes on with the time
    // already used.
    Object.assign(attemptOf(sheet.id, userId), { scored: false, scored_at: null });
  });

  action('score', (sheet, userId) => {
    // Works on the whole answers table, read at this moment because clear may have replaced it.
    // Essay points left by unscore survive the turn-in, and the rest is scored by key.
    turnIn(attemptOf(sheet.id, userId), questionsOf(ctx.store, sheet.id), schoolTables(ctx.store).attemptAnswers);
  });

  app.get(`${ROOT}/reports/detailed`, async (request, reply) => {
    const scope = sheetScope(ctx, request, reply);
    return scope ? detailedReport(ctx.store, scope.group, scope.sheet) : reply;
  });

  app.get(`${ROOT}/reports/details`, async (request, reply) => {
    const scope = sheetScope(ctx, request, reply);
    return scope ? detailsReport(ctx.store, scope.group, scope.sheet) : reply;
  });

  // The teacher's points for an essay; the results follow, being built from the answers' scores.
  app.post(`${ROOT}/reports/details`, async (request, reply) => {
    // The class and sheet come from the query here, not from the body as in the actions above; the
    // body holds just the student, the question and the points.
    const scope = sheetScope(ctx, request, reply);
    if (!scope) return reply;
    const body = (request.body ?? {}) as Query;
    const userId = idOf(body.user);
    const questionId = idOf(body.question);
    if (userId === null || !scoredAttempt(ctx.store, scope.group, scope.sheet.id, userId)) {
      return fail(reply, 422, { user: 'This student has no turned-in attempt in this class' });
    }
    // Searches within this sheet, so a question of another sheet is refused like an unknown or
    // malformed id.
    const question = questionsOf(ctx.store, scope.sheet.id).find((q) => q.id === questionId);
    if (!question || question.type_id !== 9) return fail(reply, 422, { question: 'Only essays take points by hand' });
    const points = body.points;
    // The points must be a real number, so the text '2' is refused although ids may come as text.
    // Both ends count: an essay worth 3 takes 0, 1, 2 or 3, and refuses 4, -1 and 1.5.
    if (typeof points !== 'number' || !Number.isInteger(points) || points < 0 || points > question.points) {
      return fail(reply, 422, { points: `Points go from 0 to ${question.points}` });
    }
    const answers = schoolTables(ctx.store).attemptAnswers;
    let row = answers.find((a) => a.sheet_id === scope.sheet.id && a.user_id === userId && a.question_id === question.id);
    // A student may have turned in without touching the essay. The points still need a row to live
    // in, so one is added with a null answer.
    if (!row) {
      row = { sheet_id: scope.sheet.id, user_id: userId, question_id: question.id, answer: null, drawing: null, score: null };
      answers.push(row);
    }
    row.score = points;
    return detailsReport(ctx.store, scope.group, scope.sheet);
  });

  // The drawing of one student at the question in the given place of the item details' order.
  app.get(`${ROOT}/reports/detailsDrawing`, async (request, reply) => {
    const scope = sheetScope(ctx, request, reply);
    if (!scope) return reply;
    const query = request.query as Query;
    const position = idOf(query.question);
    const userId = idOf(query.uid);
    // Places count from one, so 0 looks up index -1, finds nothing and gets the 404. On a sheet
    // with questions 593, 591, 592, place 1 is 591.
    const question = position === null ? undefined : questionsById(ctx.store, scope.sheet.id)[position - 1];
    if (!question) return fail(reply, 404, 'No such question');
    if (userId === null || !scoredAttempt(ctx.store, scope.group, scope.sheet.id, userId)) return fail(reply, 404, 'No such student');
    const row = answersOf(ctx.store, scope.sheet.id, userId).find((a) => a.question_id === question.id);
    // No row and no drawing both give empty results with a normal status, and qids still names the
    // question that the place led to.
    return { qids: [question.id], results: row?.drawing ? { [userId]: { [question.id]: { drawing: row.drawing } } } : {} };
  });
};

export default teacherReports;
