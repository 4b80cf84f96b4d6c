/*
 * Registers the teacher's HTTP routes for a live session: finding or opening one, sending,
 * stopping and keeping a question, marking a student's row, and closing the session. Routes with
 * an :id go through ownSession first, so their work happens only for the signed-in teacher who
 * owns the session. Handlers check the request, then change the stored session and rows in place,
 * then push the result through ctx.live, addressed by the session's code. live.question is the
 * question a stop request is checked against, while live.last remembers the latest one sent, so it
 * can still be kept later.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import {
  keepQuestion,
  keptAnswer,
  openSession,
  questionMessage,
  rowOf,
  sessionById,
  sessionsOf,
  stopQuestion,
  studentRows,
} from '../live';
import { schoolTables, type InteractiveRow, type LiveQuestion } from '../seed/school';
import { newId, type Store } from '../store';

const ROOT = `${API}/teacher/interactive`;
const COLOURS = new Set(['red', 'yellow', 'green']);

type Body = Record<string, unknown>;

/**
 * A missing body, a string or an array becomes {}, so handlers can read fields without a null
 * check. The values stay unknown and need their own type checks.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function sessionRecord(store: Store, live: InteractiveRow): Body {
  // The group key is left out both for a quick session, whose group_id is null, and for a group_id
  // that matches no stored group.
  const group = live.group_id === null ? undefined : store.groups.find((g) => g.id === live.group_id);
  // The open question lets a reloaded dashboard show what its students are answering.
  return { id: live.id, code: live.code, ...(group ? { group: { id: group.id, name: group.name } } : {}), question: live.question };
}

const QUESTION_TYPES = new Set(['multichoice', 'updown', 'fillin', 'slider', 'drawing', 'interaction', 'webpage']);

/** The teacher's side of the live session: lookups, rows, questions and row writes. */
const teacherInteractive: RouteModule = (app, ctx) => {
  /** The caller's own session of the address, or a refusal. */
  const ownSession = (request: FastifyRequest, reply: FastifyReply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return null;
    const live = sessionById(ctx.store, (request.params as { id: string }).id);
    if (!live || live.teacher_id !== who.user.id) {
      fail(reply, 404, 'No such session');
      return null;
    }
    return { who, live };
  };

  app.get(`${ROOT}/lookup`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    // A missing or non-numeric group_id becomes NaN, which equals no id, so it ends in the 404
    // below.
    const groupId = Number((request.query as Body).group_id);
    const group = ctx.store.groups.find((g) => g.id === groupId);
    if (!group || group.teacher_id !== who.user.id) return fail(reply, 404, 'No such class');
    // Reuses the group's session if there is one, so repeated lookups return the same id and code
    // instead of opening a second session.
    const live = sessionsOf(ctx.store).find((row) => row.group_id === group.id) ?? openSession(ctx.store, who.user.id, group.id);
    return sessionRecord(ctx.store, live);
  });

  app.get(`${ROOT}/quick`, async (request, reply) => {
    const who = signedIn(ctx, request, reply, 'teacher');
    if (!who) return reply;
    // Quick sessions of all teachers have a null group_id, so the teacher must be matched as well.
    const live = sessionsOf(ctx.store).find((row) => row.group_id === null && row.teacher_id === who.user.id) ?? openSession(ctx.store, who.user.id, null);
    return sessionRecord(ctx.store, live);
  });

  app.get(`${ROOT}/:id/students`, async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    return studentRows(ctx.store, own.live);
  });

  app.post(`${ROOT}/:id/question`, async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const { live } = own;
    const body = bodyOf(request);
    if (typeof body.type !== 'string' || !QUESTION_TYPES.has(body.type)) return fail(reply, 422, { type: 'Choose a question type' });
    // A missing address becomes '' and is refused too. Like the type check, this runs before
    // stopQuestion, so a refused request leaves the current question open.
    if (body.type === 'webpage' && !/^https?:\/\//i.test(String(body.webPageURL ?? ''))) {
      return fail(reply, 422, { webPageURL: 'Only http and https addresses can be sent' });
    }
    stopQuestion(ctx.store, live);
    const { id: _id, started_at: _s, persistent, tag, ...fields } = body;
    // The body's other fields are spread first so that the values set here win: a body with
    // stopped_at: 5 still gives null. started_at is in whole seconds, so a clock of 1700000000999
    // ms gives 1700000000.
    const question = {
      ...fields,
      id: newId(ctx.store),
      name: String(body.name ?? ''),
      type: body.type,
      persistent: persistent === 1 || persistent === '1' || persistent === true ? 1 : 0,
      tag: typeof tag === 'string' ? tag : '',
      started_at: Math.floor(Date.now() / 1000),
      stopped_at: null,
    } as LiveQuestion;
    // Both fields point at one object, so a tag set later through live.last also shows on the open
    // question.
    live.question = question;
    live.last = question;
    // Rows outlive a question, so the previous answers and marks are cleared before the new
    // question is announced. The table holds every session's rows, hence the session check.
    for (const row of schoolTables(ctx.store).interactiveStudents) {
      if (row.session_id !== live.id) continue;
      Object.assign(row, { answer: null, rating: null, ratingfeedback: null, feedback: null, flag: 0 });
    }
    if (question.persistent) keepQuestion(ctx.store, live, question);
    ctx.live.toRoom(live.code, 'question', questionMessage(question));
    return question;
  });

  app.delete(`${ROOT}/:id/question/:qid`, async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const { live } = own;
    // With question 8 open, a late request to stop 7 gets 404 and leaves 8 running.
    if (String(live.question?.id) !== (request.params as { qid: string }).qid) return fail(reply, 404, 'This question is not open');
    stopQuestion(ctx.store, live);
    ctx.live.toRoom(live.code, 'reset');
    return {};
  });

  // Capture: the last question sent, open or closed, is kept for the portfolio.
  app.post(`${ROOT}/:id/question/:qid`, async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const { live } = own;
    const question = live.last;
    if (!question || String(question.id) !== (request.params as { qid: string }).qid) return fail(reply, 404, 'No such question');
    const body = bodyOf(request);
    // The tag is set before the branch below so that the kept record receives the new value.
    // Without a persistent value that branch accepts, the question's persistent field stays as it
    // was.
    if (typeof body.tag === 'string') question.tag = body.tag;
    if (body.persistent === true || body.persistent === 1 || body.persistent === 'true') {
      question.persistent = 1;
      keepQuestion(ctx.store, live, question);
      const kept = schoolTables(ctx.store).portfolioQuestions.find((q) => q.id === question.id);
      if (kept) kept.tag = question.tag;
    }
    return question;
  });

  app.post(`${ROOT}/:id/students/:uid`, async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const { live } = own;
    const uid = Number((request.params as { uid: string }).uid);
    // Must come before rowOf, which is asked for a row by this uid. A non-numeric uid is NaN and
    // matches no student.
    if (!studentRows(ctx.store, live).some((r) => r.id === uid)) return fail(reply, 404, 'No such student in this session');
    const body = bodyOf(request);
    // null and '' pass because they clear the rating; 'blue' gets 422. All checks come before the
    // first write, so a refused request changes nothing in the row.
    if ('rating' in body && body.rating !== null && body.rating !== '' && !COLOURS.has(String(body.rating))) {
      return fail(reply, 422, { rating: 'Rate with red, yellow or green' });
    }
    if ('ratingfeedback' in body && String(body.ratingfeedback ?? '').length > 200) {
      return fail(reply, 422, { ratingfeedback: 'At most 200 characters' });
    }
    const row = rowOf(ctx.store, live, uid, true)!;
    const echo: Body = { id: uid };
    // Only fields present in the body are written: an absent rating keeps its value, while a null
    // one clears it.
    if ('flag' in body) row.flag = body.flag === 1 || body.flag === '1' || body.flag === true ? 1 : 0;
    if ('rating' in body) row.rating = body.rating ? String(body.rating) : null;
    if ('ratingfeedback' in body) row.ratingfeedback = body.ratingfeedback ? String(body.ratingfeedback) : null;
    const unlock = body.unlock === true || body.unlock === 'true' || body.unlock === 1;
    // Runs after the single fields, so unlocking wins: a body with rating 'red' and unlock true
    // ends with a null rating.
    if (unlock) Object.assign(row, { answer: null, rating: null, ratingfeedback: null, feedback: null, flag: 0, jj: false });
    // Filled after the unlock so the teacher gets the values as finally stored.
    Object.assign(echo, { flag: row.flag, rating: row.rating, ratingfeedback: row.ratingfeedback });
    keptAnswer(ctx.store, live, row);
    // An unlock sends one event in place of the separate ones. A changed flag alone is not pushed
    // to the student.
    if (unlock) ctx.live.toStudent(live.code, uid, 'unlock', {});
    else {
      if ('rating' in body) ctx.live.toStudent(live.code, uid, 'rating', { rating: row.rating });
      if ('ratingfeedback' in body) ctx.live.toStudent(live.code, uid, 'ratingfeedback', { ratingfeedback: row.ratingfeedback });
    }
    return echo;
  });

  app.delete(`${ROOT}/:id`, async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const { live } = own;
    stopQuestion(ctx.store, live);
    const db = schoolTables(ctx.store);
    db.interactives = db.interactives.filter((row) => row !== live);
    db.interactiveStudents = db.interactiveStudents.filter((row) => row.session_id !== live.id);
    // The old session is removed and its room closed before a quick session reopens under the same
    // code, so the two never overlap. A group's session is not reopened here; the next lookup does
    // that.
    ctx.live.closeRoom(live.code);
    // A teacher's quick-connect code is theirs to keep: the next session opens under it again.
    if (live.group_id === null) openSession(ctx.store, live.teacher_id, null, live.code);
    return {};
  });
};

export default teacherInteractive;
