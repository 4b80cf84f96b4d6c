import { schoolTables, type AttemptAnswerRow, type AttemptRow, type BundleRow, type QuestionRow, type SheetRow, type SkillRow } from './seed/school';
import { autoScore, pointsOf } from './scoring';
import type { GroupRow, Store, UserRow } from './store';

/**
 * The rows of the reports over one class's attempts, built from the attempt tables each time
 * they are asked for, so that every change of an answer or a score shows at once.
 */

export interface Totals {
  ptaken: number;
  pavailable: number;
}

type Person = Pick<UserRow, 'id' | 'lname' | 'fname'>;

const person = (user: UserRow): Person => ({ id: user.id, lname: user.lname, fname: user.fname });

/** Pass mark of the pass/fail proficiency, unless the sheet sets its own. */
const PASS_PERCENT = 52;

export function questionsOf(store: Store, sheetId: number): QuestionRow[] {
  return schoolTables(store)
    .questions.filter((q) => q.sheet_id === sheetId)
    .sort((a, b) => a.position - b.position);
}

/** The attempts at a sheet of the students it was assigned to through this class, by student. */
export function classAttempts(store: Store, group: GroupRow, sheetId: number): Array<{ user: UserRow; attempt: AttemptRow }> {
  const db = schoolTables(store);
  const rows: Array<{ user: UserRow; attempt: AttemptRow }> = [];
  for (const assignment of db.assignments) {
    if (assignment.sheet_id !== sheetId || assignment.group_id !== group.id) continue;
    const user = store.users.find((u) => u.id === assignment.user_id);
    const attempt = db.attempts.find((a) => a.sheet_id === sheetId && a.user_id === assignment.user_id);
    if (user && attempt) rows.push({ user, attempt });
  }
  return rows.sort((a, b) => a.user.id - b.user.id);
}

export function answersOf(store: Store, sheetId: number, userId: number): AttemptAnswerRow[] {
  return schoolTables(store).attemptAnswers.filter((a) => a.sheet_id === sheetId && a.user_id === userId);
}

/** Whether an answer row holds anything the student gave. */
const given = (row: AttemptAnswerRow | undefined): boolean => !!row && (row.answer !== null || row.drawing !== null);

/** The skills the questions of these sheets are filed under, in rising id. */
export function skillsOf(store: Store, sheetIds: number[]): SkillRow[] {
  const db = schoolTables(store);
  const ids = new Set(db.questions.filter((q) => sheetIds.includes(q.sheet_id) && q.skill_id !== null).map((q) => q.skill_id));
  return db.skills.filter((s) => ids.has(s.id)).sort((a, b) => a.id - b.id);
}

/** A scored attempt's points per skill id. */
export function skillTotals(store: Store, sheetId: number, userId: number): Record<number, Totals> {
  const answers = answersOf(store, sheetId, userId);
  const totals: Record<number, Totals> = {};
  for (const question of questionsOf(store, sheetId)) {
    if (question.skill_id === null) continue;
    const points = pointsOf(question, answers.find((a) => a.question_id === question.id));
    const total = (totals[question.skill_id] ??= { ptaken: 0, pavailable: 0 });
    total.ptaken += points.ptaken;
    total.pavailable += points.pavailable;
  }
  return totals;
}

/** A scored attempt's points over every question, one filed under no skill too. */
export function attemptTotal(store: Store, sheetId: number, userId: number): Totals {
  const answers = answersOf(store, sheetId, userId);
  const total = { ptaken: 0, pavailable: 0 };
  for (const question of questionsOf(store, sheetId)) {
    const points = pointsOf(question, answers.find((a) => a.question_id === question.id));
    total.ptaken += points.ptaken;
    total.pavailable += points.pavailable;
  }
  return total;
}

/** A report row: points per skill id, and under `score` the row's total over every question (none without scored attempts). */
type ReportRow = Record<number, Totals> & { score?: Totals };

const scoredOf = (store: Store, group: GroupRow, sheetId: number) => classAttempts(store, group, sheetId).filter((r) => r.attempt.scored);

/** The results of a sheet: a row per student whose attempt is scored. */
export function sheetResults(store: Store, group: GroupRow, sheet: SheetRow): Record<string, unknown> {
  const scored = scoredOf(store, group, sheet.id);
  const report: Record<number, ReportRow> = {};
  for (const { user } of scored) report[user.id] = { ...skillTotals(store, sheet.id, user.id), score: attemptTotal(store, sheet.id, user.id) };
  return {
    entity: 'user',
    entities: scored.map((r) => person(r.user)),
    skills: skillsOf(store, [sheet.id]).map(({ id, name, short_name }) => ({ id, name, short_name })),
    report,
    empty: scored.length === 0,
  };
}

function passMark(sheet: SheetRow): number {
  return sheet.proficiency.type === 'passfail' && sheet.proficiency.levels?.[0] !== undefined ? sheet.proficiency.levels[0] : PASS_PERCENT;
}

/** The results of a bundle: a row per sheet, its class totals per skill, and how many passed each skill. */
export function bundleResults(store: Store, group: GroupRow, bundle: BundleRow): Record<string, unknown> {
  const db = schoolTables(store);
  const sheets = bundle.sheet_ids.map((id) => db.sheets.find((s) => s.id === id)).filter((s): s is SheetRow => !!s);
  const report: Record<number, ReportRow> = {};
  const proficiency: Record<number, Record<number, { passfail: { pass: number }; students_count: number }>> = {};
  let any = false;
  for (const sheet of sheets) {
    const sums: ReportRow = (report[sheet.id] = {});
    const passes: (typeof proficiency)[number] = (proficiency[sheet.id] = {});
    for (const { user } of scoredOf(store, group, sheet.id)) {
      any = true;
      const whole = attemptTotal(store, sheet.id, user.id);
      const score = (sums.score ??= { ptaken: 0, pavailable: 0 });
      score.ptaken += whole.ptaken;
      score.pavailable += whole.pavailable;
      for (const [skill, total] of Object.entries(skillTotals(store, sheet.id, user.id))) {
        const sum = (sums[Number(skill)] ??= { ptaken: 0, pavailable: 0 });
        sum.ptaken += total.ptaken;
        sum.pavailable += total.pavailable;
        if (total.pavailable === 0) continue;
        const pass = (passes[Number(skill)] ??= { passfail: { pass: 0 }, students_count: 0 });
        pass.students_count += 1;
        if ((total.ptaken * 100) / total.pavailable >= passMark(sheet)) pass.passfail.pass += 1;
      }
    }
  }
  return {
    entity: 'sheet',
    sheets: sheets.map((s) => ({ id: s.id, name: s.name })),
    skills: skillsOf(store, bundle.sheet_ids).map(({ id, name, short_name }) => ({ id, name, short_name })),
    report,
    proficiency,
    empty: !any,
  };
}

/** The attempts of a sheet not turned in yet, with how far each has come. */
export function unfinishedResults(store: Store, group: GroupRow, sheet: SheetRow): Record<string, unknown> {
  const open = classAttempts(store, group, sheet.id).filter((r) => !r.attempt.scored);
  const count = questionsOf(store, sheet.id).length;
  return {
    users: open.map((r) => person(r.user)),
    results: open.map((r) => ({
      user_id: r.user.id,
      answer_count: answersOf(store, sheet.id, r.user.id).filter(given).length,
      question_count: count,
    })),
  };
}

/** An answer as the detailed report's cells carry it: its text between quotes. */
function quoted(answer: unknown): string | undefined {
  if (answer === null || answer === undefined) return undefined;
  return `'${typeof answer === 'string' ? answer : JSON.stringify(answer)}'`;
}

/**
 * The grid of students by questions. A scored attempt has a cell at every position, marked
 * `d` at the first; an open one has cells where the student answered, its points as they
 * would be scored now (the monitor's updates carry the same).
 */
export function detailedReport(store: Store, group: GroupRow, sheet: SheetRow): Record<string, unknown> {
  const questions = questionsOf(store, sheet.id);
  const attempts = classAttempts(store, group, sheet.id);
  const results: Record<number, Array<Record<string, unknown> | null>> = {};
  const summary: Record<number, { sum: number; size: number }> = {};
  for (const { user, attempt } of attempts) {
    const answers = answersOf(store, sheet.id, user.id);
    if (!attempt.scored && !answers.some(given)) continue;
    results[user.id] = questions.map((question, position) => {
      const row = answers.find((a) => a.question_id === question.id);
      if (!attempt.scored && !given(row)) return null;
      const score = attempt.scored ? row?.score ?? null : autoScore(question, row?.answer ?? null);
      const cell: Record<string, unknown> = { q: question.id, u: user.id, s: score ?? '', t: question.type_id, p: question.points };
      const a = quoted(row?.answer);
      if (a !== undefined) cell.a = a;
      if (attempt.scored && position === 0) cell.d = true;
      if (attempt.scored) {
        const sum = (summary[question.id] ??= { sum: 0, size: 0 });
        sum.sum += question.points ? (score ?? 0) / question.points : 0;
        sum.size += 1;
      }
      return cell;
    });
  }
  const db = schoolTables(store);
  return {
    questions: questions.map((q) => ({
      id: q.id,
      type_id: q.type_id,
      answer: q.answer,
      points: q.points,
      skill: { short_name: db.skills.find((s) => s.id === q.skill_id)?.short_name ?? '' },
    })),
    people: attempts.map(({ user }) => ({ user_id: user.id, lname: user.lname, fname: user.fname })),
    results,
    summary,
  };
}

/** Questions in rising id, the order the item details walk them in. */
export const questionsById = (store: Store, sheetId: number): QuestionRow[] => [...questionsOf(store, sheetId)].sort((a, b) => a.id - b.id);

/** Every scored student's answer to each question, for the item details. */
export function detailsReport(store: Store, group: GroupRow, sheet: SheetRow): Record<string, unknown> {
  const questions: Record<number, unknown> = {};
  for (const q of questionsOf(store, sheet.id)) {
    questions[q.id] = { type: q.type_id, points: q.points, params: JSON.stringify(q.params), answer: JSON.stringify(q.answer ?? null) };
  }
  const results: Record<number, { answers: Record<number, unknown> }> = {};
  const users: Record<number, { lname: string; fname: string }> = {};
  for (const { user } of scoredOf(store, group, sheet.id)) {
    const answers: Record<number, unknown> = {};
    for (const row of answersOf(store, sheet.id, user.id)) {
      answers[row.question_id] = { answer: row.answer, ptaken: row.score, ...(row.drawing ? { drawing: true } : {}) };
    }
    results[user.id] = { answers };
    users[user.id] = { lname: user.lname, fname: user.fname };
  }
  return { questions, results, users };
}

/** Whether a student's attempt at a sheet through this class is scored, so a teacher may score its essays. */
export function scoredAttempt(store: Store, group: GroupRow, sheetId: number, userId: number): AttemptRow | undefined {
  return scoredOf(store, group, sheetId).find((r) => r.user.id === userId)?.attempt;
}
