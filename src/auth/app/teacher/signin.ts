import { generalError, type PageReply } from '@/core/lib/pageRequest';

export const INVALID_CREDENTIALS = 'Invalid Credentials';
export const SIGNIN_FAILED = 'Sign in failed. Please try again.';

/**
 * The message line's text after a failed sign-in. The server answers a JSON text; nothing
 * (empty, 0, null, false) means bad credentials, a list is shown joined by commas. A reply
 * that says nothing readable (no answer, not JSON, a map without an `error` text) still
 * tells the user the sign-in failed.
 */
export function signinMessage(reply: PageReply | null): string {
  if (!reply || !reply.json) return SIGNIN_FAILED;
  const body = reply.body;
  if (body === '' || body === 0 || body === null || body === false) return INVALID_CREDENTIALS;
  if (Array.isArray(body)) return body.join(',') || INVALID_CREDENTIALS;
  if (typeof body === 'object') return generalError(body) || SIGNIN_FAILED;
  return String(body);
}

/** A sign-in succeeded only with a 2xx status and a JSON body. */
export function signedIn(reply: PageReply | null): boolean {
  return !!reply && reply.ok && reply.json;
}
