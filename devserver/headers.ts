import type { FastifyInstance } from 'fastify';

const GOOGLE_SCRIPT_HOSTS = ['https://apis.google.com', 'https://accounts.google.com', 'https://www.gstatic.com'];

/**
 * The outside hosts that pages may load scripts from: Google's when a Google client id is set,
 * the chat vendor's when its script is. Read from the same variables as the build's settings.
 */
export function scriptHostsOf(env: Record<string, string | undefined>): string[] {
  const hosts = env.VITE_GOOGLE_CLIENT_ID ? [...GOOGLE_SCRIPT_HOSTS] : [];
  const chat = env.VITE_CHAT_SCRIPT_URL ?? '';
  if (env.VITE_CHAT_KEY && /^https:\/\//i.test(chat)) {
    try {
      hosts.push(new URL(chat).origin);
    } catch {
      // An address that is no address loads nothing, so it needs no room in the policy.
    }
  }
  return hosts;
}

/**
 * The policy of every page. The front ends keep their styles in files of the server's own; the
 * plain guide pages style themselves inline.
 */
export function contentPolicy(scriptHosts: string[], inlineStyles: boolean): string {
  return [
    `script-src ${["'self'", ...scriptHosts].join(' ')}`,
    `style-src 'self'${inlineStyles ? " 'unsafe-inline'" : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** A built file whose name carries a hash of its content: its address changes with it. */
const HASHED = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;

/** Caching of the built files: hashed ones for a year, everything else checked again at each use. */
export function staticHeaders(response: { setHeader(name: string, value: string): unknown }, path: string): void {
  response.setHeader('Cache-Control', HASHED.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache');
  response.setHeader('Vary', 'Accept-Encoding');
}

/** Headers every reply carries: no type sniffing, no cached API replies, the policy on pages. */
export function replyHeaders(app: FastifyInstance, scriptHosts: string[]): void {
  const pagePolicy = contentPolicy(scriptHosts, false);
  const guidePolicy = contentPolicy(scriptHosts, true);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    if (String(reply.getHeader('Content-Type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', request.url.startsWith('/media/') ? guidePolicy : pagePolicy);
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
