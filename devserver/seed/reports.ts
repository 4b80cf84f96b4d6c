import { seeders } from '../store';
import { schoolTables } from './school';

/**
 * Sheet 507 "Essay Practice" of teacher 1, for the item details and hand scoring: questions
 * whose ids run against their sheet order (573 a 3-point essay first, 571 a 2-point essay
 * answered by drawing, 572 multiple choice), turned in by 101 and 102 of class 10, essays not
 * scored yet. 102 drew at 400 x 300; 101's essay text is markup, to be shown as text.
 */
seeders.push((store) => {
  const db = schoolTables(store);
  db.sheets.push({
    id: 507,
    owner_id: 1,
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
    { id: 573, sheet_id: 507, position: 1, type_id: 9, params: {}, answer: null, points: 3, skill_id: 204 },
    { id: 571, sheet_id: 507, position: 2, type_id: 9, params: {}, answer: null, points: 2, skill_id: 202 },
    { id: 572, sheet_id: 507, position: 3, type_id: 1, params: { type: 'abcd' }, answer: 'A', points: 1, skill_id: 201 },
  );
  const scoredAt = 1788220800 + 8 * 86400;
  for (const [id, user_id] of [
    [421, 101],
    [422, 102],
  ]) {
    db.assignments.push({ id, sheet_id: 507, user_id, group_id: 10, review: true, timer: null, starts_at: null, ends_at: null, pdf: false, home: true });
    db.attempts.push({ sheet_id: 507, user_id, time_start: null, time_used: 600, finishLater: false, scored: true, scored_at: scoredAt });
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
    sheet_id: 507,
    user_id,
    question_id,
    answer: value,
    drawing: drawn,
    score,
  });
  db.attemptAnswers.push(
    answer(101, 573, '<img src=x onerror=alert(1)>', null),
    answer(101, 571, 'A triangle has three sides.', null),
    answer(101, 572, 'A', 1),
    answer(102, 573, 'Halves are bigger than thirds because the whole is cut into fewer parts.', null),
    answer(102, 571, null, null, drawing),
    answer(102, 572, 'B', 0),
  );
});
