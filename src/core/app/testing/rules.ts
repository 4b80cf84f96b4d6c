/** Rules of the test screens that read answers and scores. */
import { falseLike } from '@/core/app/question/attributes';

const CELL_TYPES = [4, 5, 8];

/** Whether a question counts as answered in the question strip. */
export function notempty(typeId: unknown, answer: unknown): boolean {
  if (CELL_TYPES.includes(Number(typeId))) {
    // Shade-ins and wheels always hold a list: only a non-zero element is an answer.
    return Array.isArray(answer) && answer.some((v) => v !== 0 && v !== '0');
  }
  return !falseLike(answer);
}

/** The score in whole percent (halves up); null when the questions carry no points. */
export function scorePercent(questions: ReadonlyArray<{ score?: unknown; points?: unknown }>): number | null {
  let score = 0;
  let points = 0;
  for (const q of questions) {
    score += Number(q.score) || 0;
    points += Number(q.points) || 0;
  }
  if (points <= 0) return null;
  return Math.floor((score / points) * 100 + 0.5);
}

/** The score as shown: a percentage, or "-" for a test without points. */
export function scoreText(score: number | null | undefined): string {
  return typeof score === 'number' && Number.isFinite(score) ? `${score}%` : '-';
}

export type Verdict = 'pending' | 'right' | 'wrong';

/** The status icon of a scored question: an essay not yet scored is pending. */
export function verdict(score: unknown, points: unknown): Verdict {
  if (score === null) return 'pending';
  return score !== undefined && Number(score) === Number(points) ? 'right' : 'wrong';
}

/** The correct-answer cell's text by type; the wheels' characters come as a list. */
export function correctText(typeId: unknown, correct: unknown): string | string[] | null {
  if (falseLike(correct)) return null;
  switch (Number(typeId)) {
    case 1:
      return String(correct);
    case 3: {
      const point = correct as { x?: unknown; y?: unknown };
      return `[ ${point.x}, ${point.y} ] point`;
    }
    case 4:
      return `${correct} elements shaded`;
    case 5:
      return `${correct} slices shaded`;
    case 6:
      return `"${correct}"`;
    case 8:
      return Array.from(String(correct));
    case 10:
      return Array.isArray(correct) ? correct.join(' ') : String(correct);
    default:
      return null;
  }
}

/**
 * The chart image's address: the app server's host followed by the sheet's chart path. Only a
 * path on that server, or a full http(s) address, becomes an image source.
 */
export function chartAddress(host: string, chart: unknown): string | null {
  if (typeof chart !== 'string' || chart === '') return null;
  const address = `${host}${chart}`;
  if (chart.startsWith('/') && !chart.startsWith('//')) return address;
  return /^https?:\/\//i.test(address) ? address : null;
}

function statusOf(failure: unknown): number {
  return Number((failure as { status?: unknown } | null)?.status);
}

/** Whether a request failed because the user's session has ended (401, or an expired page's 419). */
export function sessionEnded(failure: unknown): boolean {
  const status = statusOf(failure);
  return status === 401 || status === 419;
}

/** Whether the server itself failed (5xx): it was reached, but could not save yet. */
export function serverFailed(failure: unknown): boolean {
  const status = statusOf(failure);
  return status >= 500 && status < 600;
}

/**
 * Whether a save's failure is the server refusing the value for good: a client error other
 * than a timeout (408), too many requests (429) or an ended session (401, 419). Lost
 * connections (status 0) and server errors are sent again.
 */
export function refusedForGood(failure: unknown): boolean {
  const status = statusOf(failure);
  return status >= 400 && status < 500 && status !== 408 && status !== 429 && !sessionEnded(failure);
}

/** The server's words for a failed request: its general message, else its field messages. */
export function serverText(failure: unknown): string {
  const data = (failure as { data?: unknown } | null)?.data;
  if (typeof data === 'string') return data.trim();
  if (!data || typeof data !== 'object') return '';
  const body = data as Record<string, unknown>;
  if (typeof body.error === 'string') return body.error;
  return Object.values(body).filter((v): v is string => typeof v === 'string').join(' ');
}
