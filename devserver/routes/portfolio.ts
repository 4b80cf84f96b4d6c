/*
 * Serves the kept live questions and their answers: students read their own, teachers also export
 * and delete. A list request passes a sign-in guard and then `listed`, which keeps the questions
 * of the caller's classes that pass `readFilter` and `matches`; `questionRow` shapes each for the
 * reply. A request for one question, or for an export, goes through `ownQuestion` instead, which
 * tests existence first and class ownership second. A helper that refuses writes the error to
 * `reply` and hands back null, so the handler must then return `reply` and send nothing more. Of
 * these handlers, only the delete one changes the tables.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import { schoolTables, type PortfolioAnswerRow, type PortfolioQuestionRow } from '../seed/school';
import { fullName, type GroupRow, type Store, type UserRow } from '../store';
import { classesOf as teacherClasses } from './teacherGroups';
import { dateSeconds } from './teacherLibrary';

/**
 * In seconds, the unit of `stopped_at` and `started_at`.
 */
const DAY = 86400;
const RATINGS = new Set(['red', 'yellow', 'green']);

type Query = Record<string, string | undefined>;

/** The filters both lists and the detail's students take; texts as the client sends them. */
interface Filter {
  /**
   * Null means no class filter: the parameter was missing or did not start with a number.
   */
  group: number | null;
  /**
   * Trimmed and in lower case by `readFilter`, so the question's tag must be lowered before
   * comparing; empty means no filter.
   */
  tag: string;
  /**
   * Part of a student's full name, not an id; prepared like `tag`.
   */
  person: string;
  /** Start of the chosen day (the school keeps UTC), null for none, undefined for a bad date. */
  day: number | null | undefined;
  /**
   * Set only by `true` or `1`; any other text counts as not set.
   */
  flagged: boolean;
}

/**
 * `parseInt` reads leading digits, so `group=12abc` gives 12 while `group=` gives NaN and so null.
 * The day keeps undefined and null apart because `matches` treats them in opposite ways: the first
 * refuses every question, the second skips the day test.
 */
function readFilter(query: Query): Filter {
  const group = Number.parseInt(query.group ?? '', 10);
  return {
    group: Number.isNaN(group) ? null : group,
    tag: (query.tag ?? '').trim().toLowerCase(),
    person: (query.person ?? '').trim().toLowerCase(),
    day: dateSeconds(query.date ?? ''),
    flagged: query.flagged === 'true' || query.flagged === '1',
  };
}

/** When a kept question closed; one kept while still open counts from when it was sent. */
function closedAt(question: PortfolioQuestionRow): number {
  // `||` rather than `??`, so a `stopped_at` of 0 also falls back to the start.
  return question.stopped_at || question.started_at;
}

/**
 * Scans the whole answer table on each call and keeps its order.
 */
function answersOf(store: Store, question: PortfolioQuestionRow): PortfolioAnswerRow[] {
  return schoolTables(store).portfolioAnswers.filter((a) => a.question_id === question.id);
}

/**
 * An unknown user gives an empty name, which contains no search text, so such an answer still
 * counts as a response but cannot satisfy a student filter.
 */
function nameOf(store: Store, userId: number): string {
  const user = store.users.find((u) => u.id === userId);
  return user ? fullName(user) : '';
}

/** A rating the screens show as a colour; anything else is no rating. */
function rating(value: unknown): string | null {
  // The type test also turns undefined, from a student without an answer, into null.
  return typeof value === 'string' && RATINGS.has(value) ? value : null;
}

/** Whether a question passes the filter's question fields (class, tag, day, student, flag). */
function matches(store: Store, question: PortfolioQuestionRow, filter: Filter): boolean {
  // A date that could not be read gives an empty list, not an unfiltered one.
  if (filter.day === undefined) return false;
  if (filter.group !== null && question.group_id !== filter.group) return false;
  if (filter.tag && !question.tag.toLowerCase().includes(filter.tag)) return false;
  // The day includes its start and excludes its end: for a day starting at 172800, closing times
  // 172800 to 259199 pass and 259200 belongs to the next day.
  if (filter.day !== null && (closedAt(question) < filter.day || closedAt(question) >= filter.day + DAY)) return false;
  const answers = answersOf(store, question);
  // The student and flag tests each look for some answer, not the same one: a question passes when
  // Ann answered it and only Ben's answer is flagged. The students route, by contrast, asks both
  // of one row.
  if (filter.person && !answers.some((a) => nameOf(store, a.user_id).toLowerCase().includes(filter.person))) return false;
  if (filter.flagged && !answers.some((a) => a.flag === 1)) return false;
  return true;
}

/**
 * A class that is no longer in the store gives an empty name and no `id`. `stopped_at` carries the
 * result of `closedAt`, so a question kept while open shows its start there.
 */
function questionRow(store: Store, question: PortfolioQuestionRow): Record<string, unknown> {
  const group = store.groups.find((g) => g.id === question.group_id);
  return {
    id: question.id,
    type: question.type,
    data: question.data,
    tag: question.tag,
    group: group ? { id: group.id, name: group.name } : { name: '' },
    stopped_at: closedAt(question),
  };
}

/** Kept questions of the given classes that pass the filter, oldest first. */
function listed(store: Store, classes: GroupRow[], query: Query): PortfolioQuestionRow[] {
  // The caller's classes bound the result whatever the filter says: a `group` outside them yields
  // an empty list, not an error. Nothing sorts here, so the order of the list is the order of the
  // table.
  const ids = new Set(classes.map((g) => g.id));
  const filter = readFilter(query);
  return schoolTables(store).portfolioQuestions.filter((q) => ids.has(q.group_id) && matches(store, q, filter));
}

function studentClasses(store: Store, user: UserRow): GroupRow[] {
  const ids = new Set(store.memberships.filter((m) => m.user_id === user.id).map((m) => m.group_id));
  return store.groups.filter((g) => ids.has(g.id));
}

/** The kept question of the address, when it belongs to one of the teacher's classes; else answers 404 or 403. */
function ownQuestion(store: Store, user: UserRow, id: unknown, reply: FastifyReply): PortfolioQuestionRow | null {
  // An id that is not a number becomes NaN, which equals no id, and so ends in the 404.
  const question = schoolTables(store).portfolioQuestions.find((q) => q.id === Number(id));
  if (!question) {
    fail(reply, 404, 'No such question');
    return null;
  }
  if (!teacherClasses(store, user).some((g) => g.id === question.group_id)) {
    fail(reply, 403, 'This question belongs to another class');
    return null;
  }
  return question;
}

/** The ids of an export, each a kept question of the teacher's classes; else answers 400, 404 or 403. */
function exportIds(store: Store, user: UserRow, query: Query, reply: FastifyReply): PortfolioQuestionRow[] | null {
  // Empty pieces are dropped, so `3,,5,` reads as 3 and 5, but one piece such as `-1` or `x`
  // refuses the whole list.
  const parts = (query.ids ?? '').split(',').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => !/^\d+$/.test(part))) {
    fail(reply, 400, 'Choose the questions to export');
    return null;
  }
  const questions: PortfolioQuestionRow[] = [];
  for (const part of parts) {
    // The first id that is refused ends the export with its own error, so a partial one is not
    // made. The order of the request is kept, and an id given twice is listed twice.
    const question = ownQuestion(store, user, part, reply);
    if (!question) return null;
    questions.push(question);
  }
  return questions;
}

/** The export's file name: its own letters, digits, blanks, "_" and "-" only. */
function exportName(query: Query): string {
  // The name ends up between quotes in a response header, so quotes and line breaks must go:
  // `Maths: "Unit 2"` becomes `Maths Unit 2`. A name with nothing left becomes `Portfolio`.
  const name = (query.name ?? '').replace(/[^A-Za-z0-9 _-]/g, '').trim();
  return name || 'Portfolio';
}

/** A one-page PDF naming the exported questions; the offsets of its cross-reference table are computed. */
export function portfolioPdf(title: string, lines: string[]): Buffer {
  // Brackets delimit a PDF string and the backslash escapes in it, so each gets a backslash:
  // `f(x)` becomes `f\(x\)`. What is not printable ASCII then turns into `?`, which leaves one
  // byte per character.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  // The title stands at height 760 in size 16; the lines follow in size 11 at 740, 720 and so on.
  const text = [title, ...lines].map((line, i) => `BT /F1 ${i === 0 ? 16 : 11} Tf 56 ${760 - i * 20} Td (${escape(line)}) Tj ET`).join('\n');
  // The position in this array is the object's number, which references such as `5 0 R` rely on,
  // so inserting or moving an entry means renumbering them. `/Length` must be the byte length of
  // the stream's text.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it is the position of the object's first byte; the
    // first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the blank
  // before the line break: 9 becomes `0000000009 00000 n `.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The body is pure ASCII by now, so this encoding yields the same byte positions that were
  // counted above.
  return Buffer.from(body, 'latin1');
}

/**
 * Gives lines such as `7: fillin "algebra", 8B, 3 responses`; without a tag the quoted part is
 * left out.
 */
function exportLines(store: Store, questions: PortfolioQuestionRow[]): string[] {
  return questions.map((q) => {
    const group = store.groups.find((g) => g.id === q.group_id);
    return `${q.id}: ${q.type}${q.tag ? ` "${q.tag}"` : ''}, ${group?.name ?? ''}, ${answersOf(store, q).length} responses`;
  });
}

const STUDENT = `${API}/student`;
const TEACHER = `${API}/teacher`;

/** The kept live questions: a student's own answers, a teacher's classes' questions, their exports. */
const portfolio: RouteModule = (app, ctx) => {
  /** A class member; a connect-code student has no classes and no portfolio. */
  const student = (request: FastifyRequest, reply: FastifyReply): UserRow | null => {
    const who = signedIn(ctx, request, reply, 'student');
    if (!who) return null;
    if (who.user.type !== 'student') {
      fail(reply, 403, 'The portfolio is for class members');
      return null;
    }
    return who.user;
  };

  // The teacher's `flag` on an answer is not among the fields sent to the student.
  app.get(`${STUDENT}/portfolio/answers`, async (request, reply) => {
    const user = student(request, reply);
    if (!user) return reply;
    return schoolTables(ctx.store)
      .portfolioAnswers.filter((a) => a.user_id === user.id)
      .map((a) => ({ id: a.id, question_id: a.question_id, answer: a.answer, rating: rating(a.rating), ratingfeedback: a.ratingfeedback }));
  });

  app.get(`${STUDENT}/portfolio`, async (request, reply) => {
    const user = student(request, reply);
    if (!user) return reply;
    // Only these three filters are passed on, since `person` and `flagged` test the answers of the
    // whole class and would tell a student about classmates.
    const { group, tag, date } = request.query as Query;
    return listed(ctx.store, studentClasses(ctx.store, user), { group, tag, date }).map((q) => questionRow(ctx.store, q));
  });

  const teacher = (request: FastifyRequest, reply: FastifyReply): UserRow | null => signedIn(ctx, request, reply, 'teacher')?.user ?? null;

  app.get(`${TEACHER}/portfolio`, async (request, reply) => {
    const user = teacher(request, reply);
    if (!user) return reply;
    return listed(ctx.store, teacherClasses(ctx.store, user), request.query as Query).map((q) => {
      const answers = answersOf(ctx.store, q);
      // Here `flagged` is a number of answers, unlike the filter of the same name.
      return { ...questionRow(ctx.store, q), count: answers.length, flagged: answers.filter((a) => a.flag === 1).length };
    });
  });

  // The router prefers a fixed path to a parameter, so `pdf` is not taken for an `:id`.
  app.get(`${TEACHER}/portfolio/pdf`, async (request, reply) => {
    const user = teacher(request, reply);
    if (!user) return reply;
    const query = request.query as Query;
    const questions = exportIds(ctx.store, user, query, reply);
    if (!questions) return reply;
    const name = exportName(query);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${name}.pdf"`)
      .send(portfolioPdf(name, exportLines(ctx.store, questions)));
  });

  // A GET that saves: only the page's own screens may ask for it, not a link on another site.
  app.get(`${TEACHER}/portfolio/pdf_google`, async (request, reply) => {
    // Browsers set this header themselves and page scripts cannot change it. A request without it
    // is refused too, before the session is looked at.
    if (request.headers['sec-fetch-site'] !== 'same-origin') return reply.code(403).type('text/plain').send('Open this export from the portfolio screen.');
    const user = teacher(request, reply);
    if (!user) return reply;
    const query = request.query as Query;
    const questions = exportIds(ctx.store, user, query, reply);
    if (!questions) return reply;
    return reply.type('text/plain; charset=utf-8').send(`${exportName(query)}.pdf (${questions.length} questions) was saved to your Google Drive.`);
  });

  app.get(`${TEACHER}/portfolio/:id`, async (request, reply) => {
    const user = teacher(request, reply);
    if (!user) return reply;
    const question = ownQuestion(ctx.store, user, (request.params as Query).id, reply);
    return question ? questionRow(ctx.store, question) : reply;
  });

  app.delete(`${TEACHER}/portfolio/:id`, async (request, reply) => {
    const user = teacher(request, reply);
    if (!user) return reply;
    const question = ownQuestion(ctx.store, user, (request.params as Query).id, reply);
    if (!question) return reply;
    const db = schoolTables(ctx.store);
    // Comparing by reference works because `ownQuestion` returns the row out of this very array.
    // Both tables get new arrays, so code must read them from `db` again rather than hold on to an
    // old one.
    db.portfolioQuestions = db.portfolioQuestions.filter((q) => q !== question);
    // The answers go with their question, or they would still appear in the student's own answer
    // list.
    db.portfolioAnswers = db.portfolioAnswers.filter((a) => a.question_id !== question.id);
    return { id: question.id };
  });

  /** The class's students with their answers; the list's filter narrows them as it narrows the list. */
  app.get(`${TEACHER}/portfolio/:id/students`, async (request, reply) => {
    const user = teacher(request, reply);
    if (!user) return reply;
    const question = ownQuestion(ctx.store, user, (request.params as Query).id, reply);
    if (!question) return reply;
    const filter = readFilter(request.query as Query);
    // Class, tag and day decide for the question as a whole, so a mismatch empties the list.
    // `person` and `flagged` are blanked here because they are applied to each student below.
    if (!matches(ctx.store, question, { ...filter, person: '', flagged: false })) return [];
    const answers = answersOf(ctx.store, question);
    const members = ctx.store.memberships.filter((m) => m.group_id === question.group_id).map((m) => m.user_id);
    // Members come first, then those who answered but are no longer in the class, so their answers
    // stay visible: members 4 and 7 with answers by 7 and 9 give 4, 7, 9.
    const ids = [...members, ...answers.map((a) => a.user_id).filter((id) => !members.includes(id))];
    return ids
      .map((id) => {
        // A student without an answer stays in the list with a null answer and flag 0, so the flag
        // filter drops that row.
        const answer = answers.find((a) => a.user_id === id);
        return {
          id,
          name: nameOf(ctx.store, id),
          answer: answer?.answer ?? null,
          flag: answer?.flag ?? 0,
          rating: rating(answer?.rating),
          ratingfeedback: answer?.ratingfeedback ?? null,
        };
      })
      .filter((row) => (!filter.person || row.name.toLowerCase().includes(filter.person)) && (!filter.flagged || row.flag === 1));
  });
};

export default portfolio;
