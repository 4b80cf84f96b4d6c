/** The detailed report's grid: who shows, each student's score, each cell and each average. */

export interface DetailedCell {
  /** The answer as text between quotes; for multiple choice the letter is at index 1. */
  a?: string | null;
  q: number | string;
  u: number | string;
  s?: number | string | null;
  t: number | string;
  p: number | string;
  /** Only at position 0: the student belongs in the ordinary grid. */
  d?: boolean;
}

export interface DetailedQuestion {
  id: number | string;
  type_id: number | string;
  answer?: unknown;
  points: number | string;
  skill?: { short_name?: string };
}

export interface DetailedPerson {
  user_id: number | string;
  lname: string;
  fname: string;
}

export interface DetailedReply {
  questions?: DetailedQuestion[];
  people?: DetailedPerson[];
  results?: Record<string, Array<DetailedCell | null> | undefined>;
  summary?: Record<string, { sum: number; size: number } | undefined>;
}

const round = (value: number): number => Math.round(value);

const int = (value: unknown): number => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** Students by last name then first name, upper case, without a separator. */
export function sortUsers(people: DetailedPerson[] | undefined): DetailedPerson[] {
  const key = (p: DetailedPerson) => `${p.lname ?? ''}${p.fname ?? ''}`.toUpperCase();
  return [...(people ?? [])].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Points taken over points available in percent; an empty entry counts one point available. */
export function studentScore(list: Array<DetailedCell | null> | undefined): number {
  let taken = 0;
  let available = 0;
  for (const entry of list ?? []) {
    if (entry) {
      taken += int(entry.s);
      available += int(entry.p);
    } else available += 1;
  }
  return round((taken * 100) / (available || 1));
}

/** Whether a student's row belongs in the ordinary grid. */
export const isDone = (list: Array<DetailedCell | null> | undefined): boolean => !!list?.[0]?.d;

/** A question's class average in percent; 0 without a summary. */
export function questionSummary(summary: DetailedReply['summary'], questionId: number | string): number {
  const entry = summary?.[questionId];
  if (!entry || !entry.size) return 0;
  return round((entry.sum * 100) / entry.size);
}

export interface CellView {
  text: string;
  correct: boolean;
  /** The letter of a multiple-choice answer; compared with what the cell showed before. */
  letter: string | null;
}

/** What a cell shows: an em dash with no answer, the letter for multiple choice, else the points. */
export function cellView(cell: DetailedCell | null | undefined): CellView {
  if (!cell || !cell.a) return { text: '—', correct: false, letter: null };
  // By value: 1 and "1" are the same points.
  const full = cell.s !== null && cell.s !== undefined && cell.s !== '' && String(cell.s) === String(cell.p);
  if (int(cell.t) === 1) {
    const letter = String(cell.a).charAt(1);
    return { text: letter, correct: full, letter };
  }
  return { text: full ? String(cell.s) : String(cell.s === null || cell.s === undefined || cell.s === '' ? 0 : cell.s), correct: full, letter: null };
}

export interface MonitorEvent {
  action?: string;
  uid?: number | string;
  answer?: unknown;
  score?: number | string | null;
  qpos?: number;
}

/**
 * A student's list with the new answer written in, as a record without `d`. Null when the grid
 * has no list for the student or no question at that position: the report must be read again.
 */
export function applyUpdate(reply: DetailedReply, event: MonitorEvent): Array<DetailedCell | null> | null {
  const list = event.uid === undefined ? undefined : reply.results?.[event.uid];
  const position = event.qpos;
  const question = typeof position === 'number' && Number.isInteger(position) ? reply.questions?.[position] : undefined;
  if (!list || !question || position === undefined) return null;
  const answer = typeof event.answer === 'string' ? event.answer : JSON.stringify(event.answer ?? null);
  const next = [...list];
  while (next.length < position) next.push(null);
  next[position] = { a: `'${answer}'`, s: event.score ?? null, p: question.points, q: question.id, t: question.type_id, u: event.uid! };
  return next;
}
