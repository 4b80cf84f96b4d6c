import { log } from '@/core/lib/log';

/** The item details' texts: each answer written out by type, and the class's choice shares. */

/** How many elements equal 1, as a number or as the text "1". */
export function countOne(list: unknown): number {
  return Array.isArray(list) ? list.filter((v) => v === 1 || v === '1').length : 0;
}

const empty = (answer: unknown) => answer === null || answer === undefined || answer === '';

/** A student's answer as the item details show it, by question type. */
export function printAnswer(type: unknown, answer: unknown): string {
  switch (Number(type)) {
    case 1:
    case 3:
    case 6:
      return empty(answer) ? 'null' : String(JSON.stringify(answer)).replace(/"/g, '');
    case 4:
      return `${countOne(answer)} rectangle(s) shaded`;
    case 5:
      return `${countOne(answer)} pie chart(s) shaded`;
    case 8:
      return Array.isArray(answer) ? answer.join('') : empty(answer) ? '' : String(answer);
    case 9:
      return empty(answer) ? '' : String(answer);
    case 10:
      return Array.isArray(answer) ? answer.join(' ') : empty(answer) ? '' : String(answer);
    default:
      log('PrintAnswer func: unknown question type');
      return '';
  }
}

const COLUMNS: Record<string, string[]> = {
  ab: ['A', 'B'],
  abc: ['A', 'B', 'C'],
  abcd: ['A', 'B', 'C', 'D'],
  abcde: ['A', 'B', 'C', 'D', 'E'],
  fghj: ['F', 'G', 'H', 'J'],
  fghjk: ['F', 'G', 'H', 'J', 'K'],
  fghje: ['F', 'G', 'H', 'J', 'K'],
  yn: ['Y', 'N'],
  tf: ['T', 'F'],
};

export interface Share {
  /** The letter, or null for students without an answer. */
  label: string | null;
  share: number;
}

/**
 * The share of the class that chose each letter of a multiple-choice question, with a last
 * column for no answer. An answer outside the question's set counts in no column.
 */
export function choiceShares(setKey: unknown, answers: unknown[]): Share[] {
  const letters = COLUMNS[String(setKey)] ?? COLUMNS.abcd;
  const counts = new Map<string | null, number>([...letters, null].map((l) => [l, 0]));
  for (const answer of answers) {
    const key = empty(answer) ? null : String(answer);
    if (counts.has(key)) counts.set(key, counts.get(key)! + 1);
  }
  const students = answers.length;
  return [...counts].map(([label, count]) => ({ label, share: students ? Math.round((count * 100) / students) : 0 }));
}

/** The scale that fits a drawing into the 800 x 600 picture, larger or smaller. */
export function drawingRatio(width: unknown, height: unknown): number {
  const w = Number(width) > 0 ? Number(width) : 800;
  const h = Number(height) > 0 ? Number(height) : 600;
  return Math.min(800 / w, 600 / h);
}
