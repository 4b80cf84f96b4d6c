// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { io as connect } from 'socket.io-client';
import { CHANGING_GETS } from './crossSite';
import { libraryTables } from './seed/library';
import { cookieOf } from './testkit';
import { useTestServer } from './testServer';

/**
 * Sends requests with hand-made headers to a test server and compares the library before and after
 * to tell whether a write took effect. The first test crosses four writes with ten header sets, 40
 * cases, half of them refused. The others check that reads stay open, that the guard's list of
 * GETs matches real routes, and that a page with a foreign Origin cannot open the live socket.
 */
const kit = useTestServer();

const HOST = '127.0.0.1:8080';
const OWN = `http://${HOST}`;
// Another port of the same host: same-site, so a browser sends the session cookie along.
const FOREIGN = 'http://127.0.0.1:9999';

/**
 * Gives a string, so a snapshot taken before a request cannot change with the store afterwards.
 */
const library = () => JSON.stringify([libraryTables(kit.server.ctx.store).sheets, libraryTables(kit.server.ctx.store).folders]);

const writes: Array<[string, string, unknown]> = [
  ['POST', 'folders', { name: 'Planted' }],
  ['PUT', 'folders/301', { id: 301, name: 'Renamed' }],
  ['DELETE', 'sheets', { ids: ['505'] }],
  ['GET', 'sheets/copy?ids%5B%5D=504', undefined],
];

/**
 * Sec-Fetch-Site decides alone where it is present. Otherwise Origin goes before Referer and just
 * the host is compared: "null" does not parse as a URL and is refused, while the path and hash of
 * the own Referer do not matter.
 */
const origins: Array<[string, Record<string, string>, boolean]> = [
  ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site', origin: FOREIGN }, false],
  ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' }, false],
  ['no Sec-Fetch-Site, a foreign Origin', { origin: FOREIGN }, false],
  ['no Sec-Fetch-Site, Origin "null"', { origin: 'null' }, false],
  ['no Sec-Fetch-Site nor Origin, a foreign Referer', { referer: `${FOREIGN}/form.html` }, false],
  ['no Sec-Fetch-Site, the own Origin', { origin: OWN }, true],
  ['no Sec-Fetch-Site nor Origin, an own Referer', { referer: `${OWN}/teacher#library` }, true],
  ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin', origin: OWN }, true],
  ['Sec-Fetch-Site none (typed in the address bar)', { 'sec-fetch-site': 'none' }, true],
  ['none of the three (not a browser)', {}, true],
];

describe('state changes from another site', () => {
  const table = writes.flatMap(([method, path, body]) => origins.map(([name, headers, allowed]) => [method, path, body, name, headers, allowed] as const));
  it.each(table)('%s %s with %s', async (method, path, body, _name, headers, allowed) => {
    const cookie = await cookieOf(kit.server, { email: 'teacher@quorilo.test' });
    const before = library();
    const response = await kit.server.app.inject({
      method: method as 'GET',
      url: `/api/v2/teacher/${path}`,
      headers: { host: HOST, cookie, ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    if (allowed) {
      expect(response.statusCode).toBe(200);
      expect(library()).not.toBe(before);
    } else {
      // The status alone would not show that nothing was written, so the library must be unchanged
      // too.
      expect(response.statusCode).toBe(403);
      expect(library()).toBe(before);
    }
  });

  it('lets another site read, and sign-out from another site ends no session', async () => {
    const cookie = await cookieOf(kit.server, { email: 'teacher@quorilo.test' });
    const get = (path: string) => kit.server.app.inject({ url: `/api/v2/teacher/${path}`, headers: { host: HOST, cookie, 'sec-fetch-site': 'cross-site' } });
    expect((await get('folders')).statusCode).toBe(200);
    expect((await get('signout')).statusCode).toBe(403);
    expect((await kit.server.app.inject({ url: '/api/v2/teacher/authorize', headers: { cookie } })).statusCode).toBe(200);
  });

  it('names only GET routes that exist', () => {
    // The guard looks up the matched route's pattern in this set. An entry left behind by a
    // renamed route would match nothing, and that GET would pass as a mere read.
    for (const route of CHANGING_GETS) expect(kit.server.app.hasRoute({ method: 'GET', url: route }), route).toBe(true);
  });

  it.each([
    ['a foreign Origin', { origin: 'http://127.0.0.1:1' }, false],
    ['the own Origin', { origin: '' }, true],
    ['no Origin', {}, true],
  ])('opens the live socket to a page with %s: %s', async (_name, headers: Record<string, string>, opens) => {
    const cookie = await cookieOf(kit.server, { email: 'teacher@quorilo.test' });
    // The own address is filled in when the test runs, because the table is evaluated earlier,
    // while tests are collected.
    const origin = headers.origin === '' ? { origin: kit.url } : headers;
    // Without reconnection a refusal is final, and `forceNew` keeps a case from sharing an earlier
    // case's connection.
    const socket = connect(`${kit.url}/socket.io`, { transports: ['websocket'], extraHeaders: { cookie, ...origin }, reconnection: false, forceNew: true });
    const result = await new Promise<boolean>((resolve) => {
      socket.on('connect', () => resolve(true));
      socket.on('connect_error', () => resolve(false));
    });
    socket.close();
    expect(result).toBe(opens);
  });
});
