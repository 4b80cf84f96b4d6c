import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { API, fail } from './context';

/** GET routes that change state; every other GET and HEAD only reads. */
export const CHANGING_GETS = new Set([
  `${API}/teacher/sheets/copy`,
  `${API}/teacher/sheets/share`,
  `${API}/teacher/sheets/move`,
  `${API}/teacher/folders/remove`,
  `${API}/student/signout`,
  `${API}/teacher/signout`,
]);

function originOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/**
 * Whether a request comes from the server's own pages. A browser says where a request comes
 * from in `Sec-Fetch-Site`, or else in `Origin` or `Referer`; a request with none of them is
 * not from a browser, so no other site can have made it (tools and scripts are let through).
 */
export function fromOwnSite(headers: IncomingHttpHeaders): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const from = headers.origin ?? headers.referer;
  if (from === undefined) return true;
  return headers.host !== undefined && originOf(from) === headers.host;
}

/** Refuses, with 403, every state change that another site's page asked a browser for. */
export function guardCrossSite(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const reads = request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS';
    if (reads && !CHANGING_GETS.has(request.routeOptions.url ?? '')) return;
    if (request.url.startsWith('/__test/') || fromOwnSite(request.headers)) return;
    return fail(reply, 403, 'This request must come from a Quorilo page');
  });
}
