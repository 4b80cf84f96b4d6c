import { ApiError } from '@/core/lib/Api';

/**
 * What a refused request tells the teacher: the server's general message, else its
 * messages by field, else the fallback.
 */
export function failureMessage(failure: unknown, fallback = 'The server could not do this. Try again later.'): string {
  const body = failure instanceof ApiError ? failure.data : undefined;
  if (typeof body === 'string' && body.trim()) return body;
  if (body && typeof body === 'object') {
    const fields = body as Record<string, unknown>;
    if (typeof fields.error === 'string' && fields.error) return fields.error;
    const messages = Object.values(fields).filter((m): m is string => typeof m === 'string' && m !== '');
    if (messages.length > 0) return messages.join(' ');
  }
  return fallback;
}
