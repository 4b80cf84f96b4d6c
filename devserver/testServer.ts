import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type DevServer } from './app';

/** Tests of the fake server's routes: one server per file, a fresh store before each test. */
export function useTestServer() {
  const kit = {
    server: undefined as unknown as DevServer,
    url: '',
    /** Signs a new session in as a demo account; its cookie. */
    async signIn(who: { login?: string; email?: string }): Promise<string> {
      const response = await fetch(`${kit.url}/__test/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(who) });
      return (response.headers.get('set-cookie') ?? '').split(';')[0];
    },
    call(cookie: string, method: string, path: string, body?: unknown): Promise<Response> {
      return fetch(`${kit.url}${path}`, {
        method,
        headers: { cookie, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
  beforeAll(async () => {
    kit.server = buildServer({ testMode: true });
    kit.url = await kit.server.listen(0);
  });
  afterAll(() => kit.server.close());
  beforeEach(() => kit.server.reset());
  return kit;
}
