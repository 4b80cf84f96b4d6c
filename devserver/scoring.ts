import type { AttemptAnswerRow, AttemptRow, QuestionRow } from './seed/school';

/** The score rule of the fake server: how an answer earns points and how an attempt is turned in. */

type Body = Record<string, unknown>;

function shaded(answer: unknown): number {
  return Array.isArray(answer) ? answer.filter((v) => Number(v) === 1).length : 0;
}

/** An essay takes its points from the teacher; every other type is scored by its key. */
export const handScored = (question: Pick<QuestionRow, 'type_id'>): boolean => question.type_id === 9;

/** Points for an automatically scored type; null for an essay, which the teacher scores. */
export function autoScore(question: Pick<QuestionRow, 'type_id' | 'answer' | 'points'>, answer: unknown): number | null {
  const key = question.answer;
  let right = false;
  if (handScored(question)) return null;
  switch (question.type_id) {
    case 1:
      right = typeof answer === 'string' && answer === key;
      break;
    case 3: {
      const a = answer as Body | null;
      const k = key as Body | null;
      right = !!a && !!k && Number(a.x) === Number(k.x) && Number(a.y) === Number(k.y);
      break;
    }
    case 4:
    case 5:
      right = Array.isArray(answer) && shaded(answer) === Number(key);
      break;
    case 6: {
      const given = typeof answer === 'string' ? answer.trim().toLowerCase() : '';
      right = given !== '' && String(key ?? '').split('::').some((alt) => alt.trim().toLowerCase() === given);
      break;
    }
    case 8:
      right = Array.isArray(answer) && answer.map(String).join('') === String(key ?? '');
      break;
    case 10: {
      const given = Array.isArray(answer) ? [...new Set(answer.map(String))].sort() : [];
      const wanted = Array.isArray(key) ? [...new Set(key.map(String))].sort() : [];
      right = given.length === wanted.length && given.every((v, i) => v === wanted[i]);
      break;
    }
  }
  return right ? question.points : 0;
}

/**
 * The points an answer counts for in a scored attempt: every question's points are
 * available, and an essay not scored yet counts 0 taken.
 */
export function pointsOf(question: Pick<QuestionRow, 'points'>, answer: Pick<AttemptAnswerRow, 'score'> | undefined): { ptaken: number; pavailable: number } {
  return { ptaken: answer?.score ?? 0, pavailable: question.points };
}

/**
 * Turns an attempt in: scores every question by its key (an unanswered one too, so that each
 * has a row) and marks the attempt scored. An essay keeps the points a teacher gave it before
 * an unscore; a scored attempt stays as it is.
 */
export function turnIn(row: AttemptRow, questions: QuestionRow[], answers: AttemptAnswerRow[], now: number = Date.now()): void {
  if (row.scored) return;
  for (const question of questions) {
    let given = answers.find((a) => a.sheet_id === row.sheet_id && a.user_id === row.user_id && a.question_id === question.id);
    if (!given) {
      given = { sheet_id: row.sheet_id, user_id: row.user_id, question_id: question.id, answer: null, drawing: null, score: null };
      answers.push(given);
    }
    if (!handScored(question)) given.score = autoScore(question, given.answer);
  }
  Object.assign(row, { scored: true, scored_at: Math.floor(now / 1000), time_start: null, finishLater: false });
}
