/** The words of a server's error body: its text, its `error`, or its field messages joined. */
export function errorText(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body.trim();
  if (Array.isArray(body)) return body.map(errorText).filter(Boolean).join(' ');
  if (typeof body === 'object') {
    const record = body as Record<string, unknown>;
    if (record.error !== undefined && record.error !== null && record.error !== '') return errorText(record.error);
    return Object.values(record).map(errorText).filter(Boolean).join(' ');
  }
  return String(body);
}
