// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app';
import { galleryTables } from '../seed/gallery';
import { cookieOf } from '../testkit';

let server: DevServer;

beforeAll(() => {
  server = buildServer({ testMode: true });
});
afterAll(() => server.close());
// Tests add and remove pictures and stars, so each starts from a reset.
beforeEach(() => server.reset());

/**
 * The first two teachers share a school and have the user ids 1 and 3; the third belongs to
 * another school.
 */
const TESSA = 'teacher@quorilo.test';
const TOM = 'tutor@quorilo.test';
const OTHER_SCHOOL = 'tools@quorilo.test';
const signIn = (email: string): Promise<string> => cookieOf(server, { email });
/**
 * Looks the tables up at each use, since removing a picture or changing a star replaces whole
 * arrays.
 */
const db = () => galleryTables(server.ctx.store);

/**
 * Takes a ready cookie, so one teacher's steps share a session. Only replies marked as JSON are
 * parsed; images and other replies come back as raw text, and the headers are passed on for the
 * thumbnail checks.
 */
async function call(cookie: string, method: string, path: string, body?: unknown) {
  const response = await server.app.inject({
    method: method as 'GET',
    url: `/api/v2/teacher/${path}`,
    headers: { cookie },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return { status: response.statusCode, body: String(response.headers['content-type']).includes('json') ? response.json() : response.body, headers: response.headers };
}

/**
 * Sorted, so that the checks do not depend on the order in which a folder lists its pictures.
 */
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name).sort();

describe('gallery scope', () => {
  it('a teacher sees own pictures and the school\'s shared ones, never another school\'s or another\'s own', async () => {
    const tom = await signIn(TOM);
    // The shared picture appears at the top level for a teacher who has no folders at all.
    expect(names((await call(tom, 'GET', 'gallery/home')).body)).toEqual(['Grid']);
    expect((await call(tom, 'GET', 'gallery')).body).toEqual([]);
    // Someone else's folder or private picture answers 404 and not 403, so the reply does not give
    // away that it exists.
    expect((await call(tom, 'GET', 'gallery/801')).status).toBe(404);
    expect((await call(tom, 'GET', 'picture/811')).status).toBe(404);

    const sue = await signIn(OTHER_SCHOOL);
    expect((await call(sue, 'GET', 'gallery/home')).body).toEqual([]);
    expect((await call(sue, 'GET', 'picture/812')).status).toBe(404);
    // The thumbnail has its own route, which must apply the same visibility rule as the picture
    // itself.
    expect((await call(sue, 'GET', 'picture/812/thumb')).status).toBe(404);

    const anonymous = await server.app.inject({ method: 'GET', url: '/api/v2/teacher/gallery/home' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('a shared picture is never removed or changed: DELETE is refused, a save makes the saver\'s own copy', async () => {
    // The clone is needed because find returns the live row: if a save changed it, comparing the
    // row with itself would still succeed.
    const shared = structuredClone(db().pictures.find((p) => p.id === 812));
    for (const email of [TESSA, TOM]) {
      const cookie = await signIn(email);
      expect((await call(cookie, 'DELETE', 'picture/812')).status).toBe(403);
      // The sent background must be ignored; the copy has to keep the one stored with the shared
      // picture.
      const saved = await call(cookie, 'PUT', 'picture/812', { id: 812, name: 'Mine', width: 800, height: 600, drawing: null, interaction: null, background: 'javascript:x' });
      expect(saved.status).toBe(200);
      expect(saved.body).toMatchObject({ name: 'Mine', public: 0, favorite: 0, background: shared!.background });
      expect(saved.body.id).not.toBe(812);
    }
    expect(db().pictures.find((p) => p.id === 812)).toEqual(shared);
    // One copy for each of the two teachers shows that neither save reused the other's.
    expect(db().pictures.filter((p) => p.name === 'Mine').map((p) => p.owner_id).sort()).toEqual([1, 3]);
  });

  it('a star on a shared picture is the starring teacher\'s own', async () => {
    const tom = await signIn(TOM);
    // Clearing the star first makes the empty list below hold whether or not the seed has one.
    expect((await call(tom, 'POST', 'picture/812', { favorite: 0 })).body.favorite).toBe(0);
    expect((await call(tom, 'GET', 'gallery/favorites')).body).toEqual([]);
    await call(tom, 'POST', 'picture/812', { favorite: 1 });
    expect(names((await call(tom, 'GET', 'gallery/favorites')).body)).toEqual(['Grid']);

    const tessa = await signIn(TESSA);
    // Tessa's change must touch only her own star, so Tom's list is read again afterwards.
    await call(tessa, 'POST', 'picture/812', { favorite: 0 });
    expect((await call(tessa, 'GET', 'gallery/favorites')).body).toEqual([]);
    expect(names((await call(tom, 'GET', 'gallery/favorites')).body)).toEqual(['Grid']);
    // Only 0, 1, true and false are taken; other values are refused, not read as yes or no.
    expect((await call(tom, 'POST', 'picture/812', { favorite: 'yes' })).status).toBe(422);
  });

  it('a removed own picture leaves its uploaded image, so a question already sent still shows it', async () => {
    const tessa = await signIn(TESSA);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    const boundary = '----gallery';
    // The multipart body is put together by hand: part headers, an empty line, the image bytes,
    // then the closing boundary. Joining Buffers keeps the image bytes from being altered by a
    // text encoding.
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/v2/teacher/users/upload',
      headers: { cookie: tessa, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    });
    const { url } = upload.json();
    const created = await call(tessa, 'POST', 'picture', { name: 'untitled', background: url, width: 1, height: 1 });
    // The query after the address plays no part in finding the picture; the id comes from the path
    // alone.
    const thumb = await call(tessa, 'GET', `picture/${created.body.id}/thumb?1`);
    expect(thumb.headers['content-type']).toBe('image/png');
    expect(thumb.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await call(tessa, 'DELETE', `picture/${created.body.id}`)).status).toBe(200);
    // Deleting drops the picture's row, not the file, so the upload address must still answer.
    expect((await server.app.inject({ method: 'GET', url, headers: { cookie: tessa } })).statusCode).toBe(200);
  });

  // Each row is built to fail at one particular check. The second address has the right form and
  // fails only because no such file is stored; the third has a file id and a size, so only its
  // token can bring the 403; the fourth has an accepted token and lacks just the size.
  it.each([
    ['an address that is not an upload of this server', { name: 'x', background: 'https://evil.test/a.png', width: 1, height: 1 }, 422],
    ['an upload name that was never stored', { name: 'x', background: '/uploads/00000000-0000-0000-0000-000000000000.png', width: 1, height: 1 }, 422],
    ['a Drive pick with a real-looking token', { name: 'x', fileid: 'f', auth: 'ya29.a0Af', width: 5, height: 5, location: 'url' }, 403],
    ['a Drive pick without a size', { name: 'x', fileid: 'f', auth: 'fake-drive:abcdefghij', location: 'url' }, 422],
    ['a size of zero', { name: 'x', width: 0, height: 600 }, 422],
  ])('POST picture refuses %s and creates nothing', async (_case, body, status) => {
    const tessa = await signIn(TESSA);
    // Comparing the count before and after shows that no row is written ahead of a failing check.
    const before = db().pictures.length;
    expect((await call(tessa, 'POST', 'picture', body)).status).toBe(status);
    expect(db().pictures.length).toBe(before);
  });

  it('a Drive pick with the stand-in\'s token becomes a picture with a PNG of the picked size', async () => {
    const tessa = await signIn(TESSA);
    const created = await call(tessa, 'POST', 'picture', { name: 'Map.png', fileid: 'f1', auth: 'fake-drive:abcdefghijkl', width: 64, height: 32, location: 'url' });
    expect(created.body).toMatchObject({ name: 'Map.png', width: 64, height: 32, background: expect.stringMatching(/^data:image\/png;base64,/) });
    // The access token is needed for the pick only and must not come back with the picture.
    expect(created.body).not.toHaveProperty('auth');
    const png = Buffer.from(created.body.background.split(',')[1], 'base64');
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
    // chunk. That puts the width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 32]);
  });
});
