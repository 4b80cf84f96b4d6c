import type { Store } from '../devserver/store';
import { schoolTables, type QuestionRow } from '../devserver/seed/school';

/** The demo student the benchmarks sign in as, and the class they sit in. */
export const STUDENT = { login: 'student1', id: 101, group: 10 };

const TYPES: Array<[QuestionRow['type_id'], Record<string, unknown>, unknown]> = [
  [1, { type: 'abcd' }, 'C'],
  [3, { x: [0, 5, 1], y: [0, 5, 1] }, { x: 2, y: 3 }],
  [4, { size: [4, 3] }, 6],
  [5, { slices: 8 }, 3],
  [6, {}, '1/2'],
  [8, { wheels: 3, items: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '/', '-'] }, '3/4'],
  [9, {}, null],
  [10, { choices: 5 }, ['A', 'C']],
];

/** Adds an untimed sheet of `count` questions of every type in turn, assigned to the demo student. */
export function addSheet(store: Store, id: number, count: number): number[] {
  const db = schoolTables(store);
  const template = db.sheets[0];
  db.sheets.push({ ...template, id, name: `Benchmark ${count}`, folder_id: 0, calc: false, instructions: '', pdf: null, chart: null });
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const [type_id, params, answer] = TYPES[i % TYPES.length];
    const questionId = id * 1000 + i + 1;
    ids.push(questionId);
    db.questions.push({ id: questionId, sheet_id: id, position: i + 1, type_id, params: structuredClone(params), answer, points: 1, skill_id: null });
  }
  const assignment = db.assignments[0];
  db.assignments.push({ ...assignment, id: id * 10, sheet_id: id, user_id: STUDENT.id, group_id: STUDENT.group, timer: null, review: true, home: true });
  db.attempts.push({ sheet_id: id, user_id: STUDENT.id, time_start: null, time_used: 0, finishLater: false, scored: false, scored_at: null });
  return ids;
}

/**
 * A stored drawing of `strokes` free-hand paths of `points` points each, in the stored form
 * (lowercase kinds, left/top origin), spread over an 800 × 600 picture.
 */
export function strokesDrawing(strokes: number, points: number): Record<string, unknown> {
  const objects = [];
  for (let s = 0; s < strokes; s++) {
    const x0 = (s * 37) % 700;
    const y0 = (s * 53) % 500;
    const path: Array<Array<string | number>> = [['M', x0, y0]];
    for (let p = 1; p < points; p++) path.push(['Q', x0 + p * 2, y0 + Math.sin(p / 3) * 20, x0 + p * 2 + 1, y0 + Math.sin((p + 0.5) / 3) * 20]);
    objects.push({
      type: 'path', originX: 'left', originY: 'top', left: x0, top: y0 - 20, width: points * 2, height: 40,
      fill: null, stroke: '#000000', strokeWidth: 3, strokeLineCap: 'round', strokeLineJoin: 'round',
      scaleX: 1, scaleY: 1, angle: 0, opacity: 1, visible: true, clipTo: null, path,
    });
  }
  return { drawing: { objects, background: '#ffffff' }, width: 800, height: 600, modified_at: 1 };
}
