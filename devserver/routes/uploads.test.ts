// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { imageInfo } from './uploads';

// 2 × 3 PNG and a 5 × 4 baseline JPEG header, enough for the size to be read.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000020000000308060000000000', 'hex');
/**
 * The APP0 segment at offset 2 has length 16, so the frame header starts at 2 + 2 + 16 = 20. Its
 * height 4 sits at offset 25 and its width 5 at 27, height first.
 */
const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108000400050301220002110103110100', 'hex');

/**
 * Builds the request body by hand. The field must be called "file", because the route answers 400
 * for a first part with another name.
 */
function multipart(name: string, bytes: Buffer, type: string): { payload: Buffer; headers: Record<string, string> } {
  // The header carries this value as it is, while each delimiter in the body puts two more dashes
  // in front of it.
  const boundary = '----quorilo';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('image uploads', () => {
  let server: DevServer;
  const cookie: Record<string, string> = {};
  beforeAll(async () => {
    server = buildServer({ testMode: true });
    for (const [who, body] of [['teacher', { email: 'teacher@quorilo.test' }], ['student', { login: 'student1' }]] as const) {
      const response = await server.app.inject({ method: 'POST', url: '/__test/signin', payload: body });
      // Keeps just the name=value pair before the first semicolon, since a Cookie request header
      // carries no attributes such as Path.
      cookie[who] = String(response.headers['set-cookie']).split(';')[0];
    }
  });
  afterAll(() => server.close());

  // A null `who` sends no cookie at all, which is how the signed-out case is made.
  const upload = (who: string | null, name: string, bytes: Buffer, type = 'image/png') => {
    const { payload, headers } = multipart(name, bytes, type);
    return server.app.inject({ method: 'POST', url: '/api/v2/teacher/users/upload', payload, headers: { ...headers, ...(who ? { cookie: cookie[who] } : {}) } });
  };

  // The truncated PNG keeps its whole 8-byte signature but is shorter than the 24 bytes needed to
  // reach the size, so the length check has to turn it down.
  it.each([
    ['a PNG', png, { kind: 'png', width: 2, height: 3 }],
    ['a JPEG', jpeg, { kind: 'jpg', width: 5, height: 4 }],
    ['text named .png', Buffer.from('<svg onload=alert(1)>'), null],
    ['a truncated PNG', png.subarray(0, 10), null],
  ])('%s is recognised by its bytes', (_name, bytes, expected) => {
    expect(imageInfo(bytes)).toEqual(expected);
  });

  it('stores a staff upload under a name of its own and serves it back', async () => {
    const response = await upload('teacher', '../../evil.png', png);
    expect(response.statusCode).toBe(200);
    const reply = response.json();
    expect(reply).toMatchObject({ width: 2, height: 3 });
    expect(reply.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: reply.url, headers: { cookie: cookie.teacher } });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  // The last row is signed in as staff and claims to be image/png named x.png, so its 415 can come
  // only from the bytes.
  it.each([
    ['a student', 'student', png, 401],
    ['nobody signed in', null, png, 401],
    ['a non-image', 'teacher', Buffer.from('hello'), 415],
  ])('refuses an upload by %s', async (_case, who, bytes, status) => {
    const response = await upload(who, 'x.png', bytes);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });

  // Both rows send a multipart content type, so they get past the isMultipart check and reach the
  // later steps that read the part.
  it.each([
    ['a body that is not multipart at all', 'garbage'],
    ['a part cut off before its end', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
  ])('answers %s with 400, not a server error', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v2/teacher/users/upload',
      payload,
      headers: { 'content-type': 'multipart/form-data; boundary=zz', cookie: cookie.teacher },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('error');
  });

  it('serves nothing outside its own stored names', async () => {
    // The encoded slash keeps the path a single segment, so it still matches /uploads/:name and
    // the name pattern must refuse it. The cookie matters: without it the answer would be 401.
    const response = await server.app.inject({ method: 'GET', url: '/uploads/..%2Fstore.ts', headers: { cookie: cookie.teacher } });
    expect(response.statusCode).toBe(404);
  });
});
