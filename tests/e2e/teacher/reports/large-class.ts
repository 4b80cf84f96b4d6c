import { schoolTables } from '../../../../devserver/seed/school';
import type { Store } from '../../../../devserver/store';

/** A class of 200 students who all turned in a 40-question multiple-choice sheet, a skill per question. */
export const LARGE = { group: 40, sheet: 640, bundle: 940, students: 200, questions: 40, firstStudent: 7001 } as const;

/** Student n's name: the names do not come in id order, so the grid's order is the sort's. */
export const largeName = (n: number) => ({ lname: `Pupil${String((n * 37) % LARGE.students).padStart(3, '0')}`, fname: 'Large' });

/** Student n answers question c right on a pattern that gives each student a score of their own. */
const rightAnswer = (n: number, c: number) => c < Math.round((n * LARGE.questions) / (LARGE.students - 1)) || c === 0;

export function seedLargeClass(store: Store): void {
  const db = schoolTables(store);
  const student = store.users.find((u) => u.id === 101)!;
  store.groups.push({ id: LARGE.group, name: 'Large 200', grade: 5, teacher_id: 1, school_id: 1, register: null });
  db.sheets.push({ ...db.sheets.find((s) => s.id === 503)!, id: LARGE.sheet, name: 'Large Sheet' });
  for (let c = 0; c < LARGE.questions; c++) {
    db.skills.push({ id: 6400 + c, framework_id: 1, name: `Large skill ${c}`, short_name: `L${c}` });
    db.questions.push({ id: 64000 + c, sheet_id: LARGE.sheet, position: c + 1, type_id: 1, params: { type: 'abcd' }, answer: 'B', points: 1, skill_id: 6400 + c });
  }
  for (let n = 0; n < LARGE.students; n++) {
    const id = LARGE.firstStudent + n;
    store.users.push({ ...student, id, login: `large${n}`, email: `large${n}@quorilo.test`, ...largeName(n) });
    store.memberships.push({ group_id: LARGE.group, user_id: id });
    db.assignments.push({ id: 94000 + n, sheet_id: LARGE.sheet, user_id: id, group_id: LARGE.group, review: true, timer: null, starts_at: null, ends_at: null, pdf: false, home: true });
    db.attempts.push({ sheet_id: LARGE.sheet, user_id: id, time_start: null, time_used: 60, finishLater: false, scored: true, scored_at: 1788220800 });
    for (let c = 0; c < LARGE.questions; c++) {
      const right = rightAnswer(n, c);
      db.attemptAnswers.push({ sheet_id: LARGE.sheet, user_id: id, question_id: 64000 + c, answer: right ? 'B' : 'A', drawing: null, score: right ? 1 : 0 });
    }
  }
}

/** A bundle of 120 sheets given to the class, more than the report palette has colours. */
export function seedLargeBundle(store: Store): void {
  const db = schoolTables(store);
  const ids: number[] = [];
  for (let k = 0; k < 120; k++) {
    const id = 6500 + k;
    ids.push(id);
    db.sheets.push({ ...db.sheets.find((s) => s.id === 503)!, id, name: `Bundle sheet ${String(119 - k).padStart(3, '0')}` });
  }
  db.bundles.push({ id: LARGE.bundle, owner_id: 1, name: 'Large Bundle', framework_id: 1, grade: 5, sheet_ids: ids });
}
