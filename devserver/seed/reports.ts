import { seeders } from '../store';
import { schoolTables } from './school';

/**
 * Sheet 509 "Essay Practice", for the item details and hand scoring, written by principal 4 and
 * given to class 10 of teacher 1 (so that it stays out of teacher 1's library lists): questions
 * whose ids run against their sheet order (593 a 3-point essay first, 591 a 2-point essay
 * answered by drawing, 592 multiple choice), turned in by 102 and 103 of class 10, essays not
 * scored yet. 102 drew at 400 x 300; 103's essay text is markup, to be shown as text.
 *
 * In the second school (2): student 108 of class 13 "History 7D" (seed/groups.ts) has a scored
 * attempt at sheet 508 "Riverside Quiz" of teacher 22; no one of school 1 may read it.
 */
seeders.push((store) => {
  const db = schoolTables(store);
  db.sheets.push({
    id: 509,
    owner_id: 4,
    folder_id: 0,
    name: 'Essay Practice',
    grade: 5,
    framework_id: 1,
    calc: false,
    instructions: 'Explain your thinking.',
    proficiency: { type: 'default' },
    chart: null,
    pdf: null,
    shared: false,
    created_at: 1788220800,
    modified_at: 1788220800,
  });
  db.questions.push(
    { id: 593, sheet_id: 509, position: 1, type_id: 9, params: {}, answer: null, points: 3, skill_id: 204 },
    { id: 591, sheet_id: 509, position: 2, type_id: 9, params: {}, answer: null, points: 2, skill_id: 202 },
    { id: 592, sheet_id: 509, position: 3, type_id: 1, params: { type: 'abcd' }, answer: 'A', points: 1, skill_id: 201 },
  );
  const scoredAt = 1788220800 + 8 * 86400;
  for (const [id, user_id] of [
    [421, 102],
    [422, 103],
  ]) {
    db.assignments.push({ id, sheet_id: 509, user_id, group_id: 10, review: true, timer: null, starts_at: null, ends_at: null, pdf: false, home: true });
    db.attempts.push({ sheet_id: 509, user_id, time_start: null, time_used: 600, finishLater: false, scored: true, scored_at: scoredAt });
  }
  const drawing = {
    drawing: {
      objects: [{ type: 'rect', left: 20, top: 20, width: 160, height: 100, fill: '#1f5fa8', stroke: '#1f5fa8', strokeWidth: 1 }],
      background: '#ffffff',
    },
    width: 400,
    height: 300,
  };
  const answer = (user_id: number, question_id: number, value: unknown, score: number | null, drawn: Record<string, unknown> | null = null) => ({
    sheet_id: 509,
    user_id,
    question_id,
    answer: value,
    drawing: drawn,
    score,
  });
  db.attemptAnswers.push(
    answer(103, 593, '<img src=x onerror=alert(1)>', null),
    answer(103, 591, 'A triangle has three sides.', null),
    answer(103, 592, 'A', 1),
    answer(102, 593, 'Halves are bigger than thirds because the whole is cut into fewer parts.', null),
    answer(102, 591, null, null, drawing),
    answer(102, 592, 'B', 0),
  );

  db.sheets.push({ ...db.sheets.find((s) => s.id === 509)!, id: 508, owner_id: 22, name: 'Riverside Quiz', grade: 7, instructions: '' });
  db.questions.push({ id: 581, sheet_id: 508, position: 1, type_id: 1, params: { type: 'abcd' }, answer: 'C', points: 1, skill_id: 201 });
  db.assignments.push({ id: 423, sheet_id: 508, user_id: 108, group_id: 13, review: true, timer: null, starts_at: null, ends_at: null, pdf: false, home: true });
  db.attempts.push({ sheet_id: 508, user_id: 108, time_start: null, time_used: 300, finishLater: false, scored: true, scored_at: scoredAt });
  db.attemptAnswers.push({ sheet_id: 508, user_id: 108, question_id: 581, answer: 'C', drawing: null, score: 1 });
});
