import type { FastifyReply, FastifyRequest } from 'fastify';
import { API, fail, signedIn, type RouteModule } from '../context';
import { jsonBytes, MB } from '../limits';
import { keptAnswer, questionMessage, roleIn, rowOf, sessionById, sessionsOf } from '../live';
import type { InteractiveRow } from '../seed/school';

const ROOT = `${API}/student/interactive`;

type Body = Record<string, unknown>;

function isEmptyAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === '';
}

const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a (non-empty) answer has the shape its live question's widget gives. */
export function fitsLiveQuestion(type: string, answer: unknown): boolean {
  switch (type) {
    // A choice, a thumb or a stop of the scale: one short word.
    case 'multichoice':
    case 'slider':
      return typeof answer === 'string' && answer.length <= 64;
    case 'updown':
      return answer === 'U' || answer === 'D';
    case 'fillin':
      return typeof answer === 'string';
    case 'drawing':
      return isObject(answer);
    case 'interaction':
      return typeof answer !== 'boolean';
    case 'webpage':
      return answer === true;
    default:
      return false;
  }
}

/** The student's side of the live session: find it, sign in and out, read the question, answer. */
const studentInteractive: RouteModule = (app, ctx) => {
  /** The session, when the caller may take part in it. */
  const mine = (request: FastifyRequest, reply: FastifyReply, live: InteractiveRow | undefined) => {
    const who = signedIn(ctx, request, reply, 'student');
    if (!who) return null;
    if (!live || !roleIn(ctx.store, live, who.user, who.session.scratch.code)) {
      fail(reply, 404, 'The session is closed');
      return null;
    }
    return { who, live };
  };
  const byAddress = (request: FastifyRequest, reply: FastifyReply) => mine(request, reply, sessionById(ctx.store, (request.params as { id: string }).id));

  // The route id is a class id (the class menu) or a connect code; a student opens no session.
  app.get(`${ROOT}/lookup`, async (request, reply) => {
    const code = String((request.query as Body).code ?? '').trim();
    const classId = /^\d+$/.test(code) ? Number(code) : null;
    const live = sessionsOf(ctx.store).find((row) => (classId !== null ? row.group_id === classId : row.code.toUpperCase() === code.toUpperCase()));
    const own = mine(request, reply, live);
    if (!own) return reply;
    const group = own.live.group_id === null ? undefined : ctx.store.groups.find((g) => g.id === own.live.group_id);
    return { id: own.live.id, code: own.live.code, ...(group ? { group: { id: group.id, name: group.name } } : {}) };
  });

  // Presence itself follows the student's socket; signing in makes sure the row exists.
  app.put(`${ROOT}/:id/signin`, async (request, reply) => {
    const own = byAddress(request, reply);
    if (!own) return reply;
    rowOf(ctx.store, own.live, own.who.user.id, true);
    return { id: own.live.id, code: own.live.code };
  });

  app.delete(`${ROOT}/:id/signout`, async (request, reply) => {
    const own = byAddress(request, reply);
    if (!own) return reply;
    const row = rowOf(ctx.store, own.live, own.who.user.id);
    if (row) row.signout = Math.floor(Date.now() / 1000);
    return {};
  });

  const current = async (request: FastifyRequest, reply: FastifyReply) => {
    const own = byAddress(request, reply);
    if (!own) return reply;
    const question = own.live.question;
    if (!question) return fail(reply, 404, 'No question is open');
    return questionMessage(question);
  };
  app.get(`${ROOT}/:id/question`, current);
  app.get(`${ROOT}/:id/question/:qid`, current);

  app.post(`${ROOT}/:id/question/:qid`, async (request, reply) => {
    const own = byAddress(request, reply);
    if (!own) return reply;
    const { live, who } = own;
    const question = live.question;
    if (!question || String(question.id) !== (request.params as { qid: string }).qid) return fail(reply, 410, 'This question is closed');
    const body = request.body && typeof request.body === 'object' ? (request.body as Body) : {};
    if (isEmptyAnswer(body.answer)) return fail(reply, 422, { answer: 'Give an answer first' });
    if (jsonBytes(body.answer) > MB) return fail(reply, 413, { error: 'Your answer is larger than 1 MB.' });
    if (!fitsLiveQuestion(question.type, body.answer)) return fail(reply, 422, { answer: 'This answer does not fit the question', error: 'This answer does not fit the question' });
    const row = rowOf(ctx.store, live, who.user.id, true)!;
    Object.assign(row, { answer: body.answer, rating: null, ratingfeedback: null });
    keptAnswer(ctx.store, live, row);
    // The teacher hears of an answer once it is stored: no socket can forge one or lose it.
    ctx.live.toTeacher(live.code, 'answer', { user_id: who.user.id, answer: JSON.stringify(body.answer), question: question.id });
    return questionMessage(question);
  });
};

export default studentInteractive;
