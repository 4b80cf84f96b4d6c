/*
 * Runs a test attempt for two modules: a student's assigned attempt and a teacher's preview of
 * their own sheet. Each attempt call starts in attemptOf, which checks the caller and returns live
 * rows with the module's own answer table, so the handlers after it are the same for both. Time is
 * kept twice: the row holds what the client reports, while the server's clock alone decides
 * whether an answer is late. Turning in marks the attempt scored, after which answers and timing
 * are refused and the keys may be shown. Documents and charts have access checks of their own.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { windowRefusal } from '../assignmentWindow';
import { API, fail, signedIn, type Context, type Module, type RouteModule } from '../context';
import { userOf } from '../session';
import { schoolTables, type AttemptAnswerRow, type AttemptRow, type QuestionRow, type SheetRow } from '../seed/school';
import { DEMO_CHART, DEMO_PDF, previewTables } from '../seed/testing';
import type { UserRow } from '../store';
import { autoScore, handScored, turnIn } from '../scoring';
import { emitTestMonitor } from '../monitor';
import { jsonBytes, MB } from '../limits';

type Body = Record<string, unknown>;

/**
 * Compared with the size of the drawing as JSON, in bytes.
 */
const DRAWING_MAX = 5 * MB;

/** Answers sent a little after the limit still count: the client flushes its saves at time-out. */
const GRACE_SECONDS = 30;

/** The demo document's pages at zoom 1. */
const DEMO_PAGES = [
  { page: 1, width: 612, height: 792, factor: 1.5 },
  { page: 2, width: 612, height: 792, factor: 1.5 },
  { page: 3, width: 612, height: 792, factor: 1.5 },
];

/**
 * A missing body, plain text or an array becomes an empty object, so the "in" tests of the
 * handlers cannot throw.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A sheet id as an address segment: digits only. */
function sheetIdOf(request: FastifyRequest): number | null {
  // A missing id becomes the empty string and fails the pattern, as "12a" does. The null then
  // leads to the same 404 as an unknown sheet.
  const id = String((request.params as { id?: string }).id ?? '');
  return /^\d+$/.test(id) ? Number(id) : null;
}

/** Everything a request on one attempt needs: the attempt row, its sheet and its answer table. */
interface Attempt {
  /**
   * The row and the answers belong to the store, so handlers save by changing them in place. The
   * answers are the whole table, with other users and sheets in it, and answerOf picks out the
   * attempt's own. The timer is in minutes, and null means untimed.
   */
  row: AttemptRow;
  sheet: SheetRow;
  answers: AttemptAnswerRow[];
  timer: number | null;
  review: boolean;
  pdf: boolean;
  /** Key of the attempt's clock. */
  clock: string;
}

/**
 * The caller's attempt at a sheet: a student's own assigned attempt, or a teacher's preview
 * run of a sheet of their own. Anything else answers 401/403/404 and gives null; a student's
 * attempt outside its assignment's dates answers 403 with the reason.
 */
function attemptOf(ctx: Context, request: FastifyRequest, reply: FastifyReply, module: Module): Attempt | null {
  const who = signedIn(ctx, request, reply, module, module === 'student' ? ['student'] : undefined);
  if (!who) return null;
  const sheetId = sheetIdOf(request);
  const db = schoolTables(ctx.store);
  const sheet = sheetId === null ? undefined : db.sheets.find((s) => s.id === sheetId);
  if (!sheet) {
    fail(reply, 404, 'No such test');
    return null;
  }
  const userId = who.user.id;
  // For student 101 on sheet 502 this is "student:101:502". The module in front keeps the clocks
  // of previews and of assigned attempts apart.
  const clock = `${module}:${userId}:${sheet.id}`;
  if (module === 'student') {
    // Both the attempt and its assignment must exist: the row holds the progress, and the
    // assignment holds the timer, the review flag and the dates.
    const row = db.attempts.find((a) => a.sheet_id === sheet.id && a.user_id === userId);
    const assignment = db.assignments.find((a) => a.sheet_id === sheet.id && a.user_id === userId);
    if (!row || !assignment) {
      fail(reply, 404, 'No such test');
      return null;
    }
    const closed = windowRefusal(assignment, row);
    if (closed) {
      fail(reply, 403, closed);
      return null;
    }
    // The document is offered only when the assignment allows it and the sheet has one.
    return { row, sheet, answers: db.attemptAnswers, timer: assignment.timer, review: assignment.review, pdf: assignment.pdf && !!sheet.pdf, clock };
  }
  if (sheet.owner_id !== userId) {
    fail(reply, 403, 'This is not your test');
    return null;
  }
  // Previews live in tables of their own, so a teacher's trial run never shows up among the
  // students' attempts or answers.
  const tables = previewTables(ctx.store);
  let row = tables.previewAttempts.find((a) => a.sheet_id === sheet.id && a.user_id === userId);
  if (!row) {
    // The first call of any kind creates the preview row, so a teacher needs no separate start.
    // Later calls find the same row again.
    row = { sheet_id: sheet.id, user_id: userId, time_start: null, time_used: 0, finishLater: false, scored: false, scored_at: null };
    tables.previewAttempts.push(row);
  }
  return { row, sheet, answers: tables.previewAnswers, timer: null, review: true, pdf: !!sheet.pdf, clock };
}

function attemptView(attempt: Attempt): Body {
  const { row, sheet } = attempt;
  return {
    id: sheet.id,
    sheet: { id: sheet.id, name: sheet.name, instructions: sheet.instructions, pdf: sheet.pdf, chart: sheet.chart, calc: sheet.calc },
    pdf: attempt.pdf,
    timer: attempt.timer,
    time_start: row.time_start,
    time_used: row.time_used,
    scored: row.scored,
    review: attempt.review,
  };
}

/**
 * The filter makes a new array, so sorting it does not reorder the store's questions.
 */
function questionsOf(ctx: Context, sheetId: number): QuestionRow[] {
  return schoolTables(ctx.store)
    .questions.filter((q) => q.sheet_id === sheetId)
    .sort((a, b) => a.position - b.position);
}

function answerOf(attempt: Attempt, questionId: number): AttemptAnswerRow | undefined {
  // Sheet, user and question together identify an answer, because the table is shared by all
  // attempts of the module.
  return attempt.answers.find((a) => a.sheet_id === attempt.row.sheet_id && a.user_id === attempt.row.user_id && a.question_id === questionId);
}

/**
 * Cells may be numbers or text, since both 1 and "1" pass. An empty list passes too, as every()
 * holds for no elements.
 */
const isCells = (value: unknown) => Array.isArray(value) && value.every((v) => v === 0 || v === 1 || v === '0' || v === '1');
const isTexts = (value: unknown) => Array.isArray(value) && value.every((v) => typeof v === 'string' || typeof v === 'number');

/** Whether an answer has the shape of its question type; null always does (no answer). */
export function validAnswer(type: QuestionRow['type_id'], answer: unknown): boolean {
  if (answer === null) return true;
  switch (type) {
    case 1:
      return typeof answer === 'string' && answer.length <= 2;
    case 3:
      // Number.isFinite does not convert, so a coordinate sent as "2" is refused. An array passes
      // the typeof test but has no x and fails here.
      return typeof answer === 'object' && Number.isFinite((answer as Body).x) && Number.isFinite((answer as Body).y);
    case 4:
    case 5:
      return isCells(answer) && (answer as unknown[]).length <= 2500;
    case 6:
    case 9:
      return typeof answer === 'string' && answer.length <= 100_000;
    case 8:
      return isTexts(answer) && (answer as unknown[]).length <= 50;
    case 10:
      return Array.isArray(answer) && answer.every((v) => typeof v === 'string' && v.length <= 2) && answer.length <= 26;
    default:
      // A type without a case accepts nothing but null, so a new question type needs its own case
      // before answers can be saved.
      return false;
  }
}

/** The server's own count of the seconds used on an attempt, by its own clock. */
interface Clock {
  /**
   * Started holds the millisecond time at which the running period began and has no entry when
   * none runs. Used holds the seconds of the periods already closed.
   */
  started: Record<string, number>;
  used: Record<string, number>;
}

function clockOf(ctx: Context): Clock {
  const tables = previewTables(ctx.store);
  const store = tables as typeof tables & { serverUsed?: Record<string, number> };
  // The table of used seconds is added on first use. The clock returned here refers to the same
  // objects, so writing through it changes the stored tables.
  store.serverUsed ??= {};
  return { started: tables.periodStarts, used: store.serverUsed };
}

function secondsUsed(clock: Clock, key: string, now: number): number {
  // With 600 seconds used and a period started 90,000 ms ago, the result is 600 + 90 = 690. With
  // no period running it is the 600 alone.
  const running = clock.started[key];
  return (clock.used[key] ?? 0) + (running === undefined ? 0 : (now - running) / 1000);
}

function stopPeriod(clock: Clock, key: string, now: number): void {
  // The sum must be saved before the start is deleted, or the running period would be lost. With
  // no period running, the same total is written back, so a second stop adds nothing.
  clock.used[key] = secondsUsed(clock, key, now);
  delete clock.started[key];
}

/** Whether the attempt still takes answers: not scored, and within its time when timed. */
function refuseAnswer(ctx: Context, attempt: Attempt, reply: FastifyReply): boolean {
  // A true result means that the refusal is already on the reply, and the caller must return
  // without saving.
  if (attempt.row.scored) {
    fail(reply, 409, 'This test has been turned in');
    return true;
  }
  if (attempt.timer) {
    const clock = clockOf(ctx);
    const now = Date.now();
    // An answer with no period running starts one: the clock never stands still while answering.
    if (clock.started[attempt.clock] === undefined) clock.started[attempt.clock] = now;
    // The timer is in minutes and the count in seconds: for 45 minutes the bound is 2700 + 30 =
    // 2730. Exactly 2730 is still accepted, and anything above is refused.
    if (secondsUsed(clock, attempt.clock, now) > attempt.timer * 60 + GRACE_SECONDS) {
      fail(reply, 409, 'The time for this test is up');
      return true;
    }
  }
  return false;
}

function pageImage(page: (typeof DEMO_PAGES)[number], total: number): string {
  // Draws twelve grey bars in place of text, 40 units apart. The remainder varies their width
  // between 380 and 489: the first three are 380, 433 and 486 wide, and the fourth drops to 429.
  const lines = Array.from({ length: 12 }, (_, i) => `<rect x="60" y="${190 + i * 40}" width="${380 + ((i * 53) % 110)}" height="12" fill="#c8ccd4"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${page.width}" height="${page.height}" viewBox="0 0 ${page.width} ${page.height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<rect x="40" y="40" width="${page.width - 80}" height="90" fill="#1f5fa8"/>` +
    `<text x="60" y="98" font-family="sans-serif" font-size="30" fill="#ffffff">Fractions guide</text>` +
    `<text x="60" y="165" font-family="sans-serif" font-size="20" fill="#222222">Page ${page.page} of ${total}</text>` +
    lines +
    `</svg>`
  );
}

/**
 * Draws one bar of 560 units per row, cut into 1, 2, 3, 4 and 6 equal parts. In the row of 4 each
 * part is 140 wide, starting at 20, 160, 300 and 440.
 */
const CHART_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="#ffffff"/>' +
  [1, 2, 3, 4, 6]
    .map((parts, row) =>
      Array.from({ length: parts }, (_, i) => `<rect x="${20 + (i * 560) / parts}" y="${20 + row * 75}" width="${560 / parts}" height="60" fill="${row % 2 ? '#ffd27f' : '#9fd3ff'}" stroke="#333"/>`).join(''),
    )
    .join('') +
  '</svg>';

/** Whether the signed-in account may see the demo document of a sheet. */
function mayReadDocument(ctx: Context, user: UserRow, path: string): boolean {
  // Several sheets may use the same path, and access through one of them is enough. A student
  // needs an assignment that includes the document, while staff must own the sheet.
  const db = schoolTables(ctx.store);
  const sheets = db.sheets.filter((s) => s.pdf === path);
  if (user.type === 'student') {
    return sheets.some((s) => db.assignments.some((a) => a.sheet_id === s.id && a.user_id === user.id && a.pdf));
  }
  return user.type !== 'quickstudent' && sheets.some((s) => s.owner_id === user.id);
}

/**
 * Works like the document check, except that the assignment has no flag for charts: being assigned
 * the sheet is enough.
 */
function mayReadChart(ctx: Context, user: UserRow, path: string): boolean {
  const db = schoolTables(ctx.store);
  const sheets = db.sheets.filter((s) => s.chart === path);
  if (user.type === 'student') return sheets.some((s) => db.assignments.some((a) => a.sheet_id === s.id && a.user_id === user.id));
  return user.type !== 'quickstudent' && sheets.some((s) => s.owner_id === user.id);
}

/** The attempt calls of both modules, and the documents and charts they show. */
const testing: RouteModule = (app, ctx) => {
  // Both modules get the same handlers under their own address. The module value selects the
  // attempt and limits the monitor events to students, so previews are not reported.
  for (const module of ['student', 'teacher'] as const) {
    const root = `${API}/${module}/testing/:id`;

    // The student module's GET of an attempt lives with the student routes.
    if (module === 'teacher') {
      app.get(root, async (request, reply) => {
        const attempt = attemptOf(ctx, request, reply, module);
        return attempt ? attemptView(attempt) : reply;
      });
    }

    app.post(root, async (request, reply) => {
      const attempt = attemptOf(ctx, request, reply, module);
      if (!attempt) return reply;
      const body = bodyOf(request);
      const { row } = attempt;
      const clock = clockOf(ctx);
      const now = Date.now();
      // Comes before any of the branches, so an attempt that was turned in keeps its times and its
      // clock.
      if (row.scored) return fail(reply, 409, 'This test has been turned in');
      // One request does one thing: a body with both time_start and time_used only starts the
      // period, and the second field is ignored.
      if ('time_start' in body) {
        const value = Number(body.time_start);
        if (!Number.isFinite(value) || value <= 0) return fail(reply, 422, { time_start: 'Invalid time' });
        if (!attempt.timer) return fail(reply, 422, { time_start: 'This test is not timed' });
        // The client's own time is stored and given back in the attempt view. It has no part in
        // the limit, which uses the server's time below.
        row.time_start = value;
        row.finishLater = false;
        // Keeps a start that is already there. A client that reloads and sends time_start again
        // cannot win back the time already spent in this period.
        clock.started[attempt.clock] ??= now;
        return {};
      }
      if ('time_used' in body) {
        const value = Number(body.time_used);
        if (!Number.isFinite(value) || value < 0) return fail(reply, 422, { time_used: 'Invalid time' });
        // Kept as the client reported it. The server adds its own measure through stopPeriod, so a
        // figure that is too low does not extend the test.
        row.time_used = Math.round(value);
        row.time_start = null;
        row.finishLater = true;
        stopPeriod(clock, attempt.clock, now);
        if (module === 'student') emitTestMonitor(ctx, attempt.sheet.id, row.user_id, { action: 'finishLater' });
        return {};
      }
      if (body.finishLater === true) {
        row.finishLater = true;
        if (module === 'student') emitTestMonitor(ctx, attempt.sheet.id, row.user_id, { action: 'finishLater' });
        return {};
      }
      return fail(reply, 422, { error: 'Nothing to save' });
    });

    app.get(`${root}/questions`, async (request, reply) => {
      const attempt = attemptOf(ctx, request, reply, module);
      if (!attempt) return reply;
      // Both conditions must hold. Otherwise score and correct are left out of every question, so
      // a client cannot find the keys in the response.
      const reviewable = attempt.row.scored && attempt.review;
      // Sent at each load of the questions until the attempt is scored, so a reload reports it
      // again.
      if (module === 'student' && !attempt.row.scored) emitTestMonitor(ctx, attempt.sheet.id, attempt.row.user_id, { action: 'startTest' });
      return questionsOf(ctx, attempt.sheet.id).map((q) => {
        // A question without a saved answer is still listed, with null for its answer and drawing.
        const given = answerOf(attempt, q.id);
        return {
          id: q.id,
          type_id: q.type_id,
          params: q.params,
          points: q.points,
          skill_id: q.skill_id,
          answer: given?.answer ?? null,
          drawing: given?.drawing ?? null,
          ...(reviewable ? { score: given?.score ?? null, correct: q.answer } : {}),
        };
      });
    });

    app.post(`${root}/questions/:qid`, async (request, reply) => {
      const attempt = attemptOf(ctx, request, reply, module);
      if (!attempt) return reply;
      const questionId = Number((request.params as { qid: string }).qid);
      const questions = questionsOf(ctx, attempt.sheet.id);
      const question = questions.find((q) => q.id === questionId);
      if (!question) return fail(reply, 404, 'No such question');
      // Runs before the body is checked. On a timed attempt without a running period, even an
      // answer that turns out to be invalid starts the clock.
      if (refuseAnswer(ctx, attempt, reply)) return reply;
      const body = bodyOf(request);
      const hasAnswer = 'answer' in body;
      const hasDrawing = 'drawing' in body;
      // Equal flags mean that both fields or neither were sent. Exactly one must be present,
      // because the code below saves one field per request.
      if (hasAnswer === hasDrawing) return fail(reply, 422, { error: 'Send an answer or a drawing' });
      if (hasAnswer && !validAnswer(question.type_id, body.answer)) return fail(reply, 422, { answer: 'Invalid answer' });
      const drawing = body.drawing;
      // Null is allowed and clears the drawing. Arrays need their own test because typeof calls
      // them objects too.
      if (hasDrawing && drawing !== null && (typeof drawing !== 'object' || Array.isArray(drawing))) {
        return fail(reply, 422, { drawing: 'Invalid drawing' });
      }
      if (hasDrawing && jsonBytes(drawing) > DRAWING_MAX) return fail(reply, 413, { error: 'The drawing is larger than 5 MB.' });
      let row = answerOf(attempt, question.id);
      // The row is made at the first save, after all checks, so a refused request leaves no empty
      // answer behind.
      if (!row) {
        row = { sheet_id: attempt.sheet.id, user_id: attempt.row.user_id, question_id: question.id, answer: null, drawing: null, score: null };
        attempt.answers.push(row);
      }
      // Taken before the field is overwritten, as the JSON text of its content. Sending the same
      // essay again therefore compares as equal and keeps the points already given.
      const before = JSON.stringify(hasAnswer ? row.answer : row.drawing);
      if (hasAnswer) row.answer = body.answer;
      else row.drawing = (drawing as Record<string, unknown> | null) ?? null;
      // A teacher's points belong to the essay they read: a changed one waits for new points.
      if (handScored(question) && JSON.stringify(hasAnswer ? row.answer : row.drawing) !== before) row.score = null;
      if (module === 'student' && hasAnswer) {
        // The score goes out with the event only and is not written to the row here. The position
        // counts from 0, in the order of the sorted questions.
        emitTestMonitor(ctx, attempt.sheet.id, row.user_id, {
          action: 'questionUpdate',
          answer: row.answer,
          score: autoScore(question, row.answer),
          qpos: questions.indexOf(question),
        });
      }
      return {};
    });

    app.post(`${root}/score`, async (request, reply) => {
      const attempt = attemptOf(ctx, request, reply, module);
      if (!attempt) return reply;
      // Only the boolean true turns a test in; a 1 or the text "true" is refused.
      if (bodyOf(request).score !== true) return fail(reply, 422, { score: 'Send {"score": true}' });
      const { row } = attempt;
      // A second turn-in (a retry whose first reply was lost) changes nothing.
      if (!row.scored) {
        // One moment serves for both the turn-in and the end of the clock's period.
        const now = Date.now();
        turnIn(row, questionsOf(ctx, attempt.sheet.id), attempt.answers, now);
        stopPeriod(clockOf(ctx), attempt.clock, now);
        if (module === 'student') emitTestMonitor(ctx, attempt.sheet.id, row.user_id, { action: 'scoreTest' });
      }
      // Built after the turn-in, so the first call and a repeated one both return the scored
      // state.
      return attemptView(attempt);
    });

    app.get(`${API}/${module}/file/info`, async (request, reply) => {
      const who = signedIn(ctx, request, reply, module);
      if (!who) return reply;
      const path = String((request.query as Body).path ?? '');
      // An unknown path and a document that the caller may not read get the same 404, so the
      // answer does not reveal which it was.
      if (path !== DEMO_PDF || !mayReadDocument(ctx, who.user, path)) return fail(reply, 404, 'No such document');
      return { pages: DEMO_PAGES };
    });
  }

  // The shared file service: page pictures of a document, for whoever may read it.
  app.get(`${API}/core/file/pdf`, async (request, reply) => {
    // This address belongs to neither module, so the user is taken straight from the session and
    // the access check below tells students from staff.
    const user = userOf(ctx.store, ctx.sessions.of(request, reply));
    if (!user) return fail(reply, 401, 'You are not signed in');
    const query = request.query as Body;
    const path = String(query.path ?? '');
    // Compared as text, so "2" finds page 2 while "02", an empty value or a page past the end
    // finds none and leads to the 404.
    const page = DEMO_PAGES.find((p) => String(p.page) === String(query.page ?? ''));
    if (path !== DEMO_PDF || !page || !mayReadDocument(ctx, user, path)) return fail(reply, 404, 'No such page');
    // Pictures are drawn as SVG whatever format is asked: the browser shows either the same way.
    return reply.type('image/svg+xml').header('Cache-Control', 'private, max-age=300').send(pageImage(page, DEMO_PAGES.length));
  });

  // The chart's path is itself the address served, so no path comes from the request and only the
  // caller has to be checked.
  app.get(DEMO_CHART, async (request, reply) => {
    const user = userOf(ctx.store, ctx.sessions.of(request, reply));
    if (!user) return fail(reply, 401, 'You are not signed in');
    if (!mayReadChart(ctx, user, DEMO_CHART)) return fail(reply, 404, 'Not found');
    return reply.type('image/svg+xml').send(CHART_IMAGE);
  });
};

export default testing;
