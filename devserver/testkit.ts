/*
 * Helpers that drive the fake server in process through `app.inject`, so a test needs no listening
 * port. `cookieOf` signs a demo account in and cuts out its session cookie. `teacherCaller` does
 * this once and closes over the cookie, so its three callers act in the same session. Uploads get
 * their body and matching content type from `multipartBody`.
 */
import type { DevServer } from './app';

/** Helpers for the fake server's own unit tests. */

/** Signs a demo account in and gives its session cookie. */
export async function cookieOf(server: DevServer, who: { email?: string; login?: string }): Promise<string> {
  const response = await server.app.inject({ method: 'POST', url: '/__test/signin', payload: who });
  if (response.statusCode !== 200) throw new Error(`No demo account ${JSON.stringify(who)}`);
  // For a header such as `session=abc; Path=/`, only `session=abc` is kept, the form a `cookie`
  // request header takes.
  return String(response.headers['set-cookie']).split(';')[0];
}

/** A multipart body carrying one file in `field`, after the given plain fields. */
export function multipartBody(field: string, name: string, content: string | Buffer, fields: Record<string, string> = {}) {
  // Neither the field values nor the file content may contain this boundary, or the part would end
  // early.
  const boundary = '----quorilo-import';
  const parts = Object.entries(fields).map(([key, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: text/csv\r\n\r\n`;
  // Joined as bytes rather than text, so a Buffer with binary content arrives unchanged.
  return {
    payload: Buffer.concat([Buffer.from(parts.join('') + head), Buffer.from(content), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A signed-in demo account's calls to the teacher REST root: JSON, form-encoded and file uploads. */
export async function teacherCaller(server: DevServer, who: { email?: string; login?: string }) {
  const cookie = await cookieOf(server, who);
  // An empty body gives null, since parsing it as JSON would throw.
  const answer = (response: { statusCode: number; body: string; json: () => any }) => ({ status: response.statusCode, body: response.body ? response.json() : null });
  return {
    call: async (method: string, url: string, body?: unknown) =>
      answer(
        await server.app.inject({
          method: method as 'GET',
          url: `/api/v2/teacher/${url}`,
          headers: { cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          payload: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    form: async (url: string, payload: string) =>
      answer(await server.app.inject({ method: 'POST', url: `/api/v2/teacher/${url}`, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload })),
    upload: async (url: string, field: string, content: string | Buffer, name = 'upload.csv') => {
      const { payload, headers } = multipartBody(field, name, content);
      return answer(await server.app.inject({ method: 'POST', url: `/api/v2/teacher/${url}`, headers: { ...headers, cookie }, payload }));
    },
  };
}
