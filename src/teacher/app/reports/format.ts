import { ApiError } from '@/core/lib/Api';

/** Texts shared by the report screens. */

/** A grade as the reports show it: K, the number, or HE above 12. */
export function showGrade(grade: unknown): string {
  if (grade === undefined || grade === null || grade === '') return '';
  const n = Number(grade);
  if (n === 0) return 'K';
  if (n > 12) return 'HE';
  return String(grade);
}

/** What a refused request tells the teacher: the server's message, or a plain one. */
export function serverMessage(failure: unknown, fallback = 'The server did not accept this.'): string {
  const body = failure instanceof ApiError ? failure.data : (failure as { data?: unknown } | null)?.data;
  if (typeof body === 'string') return body.trim().startsWith('<') || body.trim() === '' ? fallback : body.slice(0, 200);
  if (body && typeof body === 'object') {
    const values = Object.values(body as Record<string, unknown>).filter((v): v is string => typeof v === 'string' && v !== '');
    if (values.length) return values.join(' ');
  }
  return fallback;
}
