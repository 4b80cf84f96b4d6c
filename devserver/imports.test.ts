// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app';
import { commitKey, fileText, parseCsv, readUpload, rememberScan, takeScan } from './imports';
import { cookieOf, multipartBody } from './testkit';

// Checks the helpers behind the two-step CSV import. Parsing and decoding are tested as plain
// functions. The key tests build a server with two small routes that scan when the body is
// multipart and commit otherwise, so that a key can be tried from two sessions and at two
// addresses.
describe('CSV reading', () => {
  it.each([
    ['quoted cells with commas and quotes', '"Lee, Jr.",Zoe,"say ""hi"""\n', [{ line: 1, cells: ['Lee, Jr.', 'Zoe', 'say "hi"'] }]],
    ['a byte-order mark, CRLF and blank lines that keep the numbering', '\uFEFFa,b\r\n\r\n ,, \r\nc , d\r\n', [{ line: 1, cells: ['a', 'b'] }, { line: 4, cells: ['c', 'd'] }]],
    ['a formula-like cell, kept as text', '=1+1,x\n', [{ line: 1, cells: ['=1+1', 'x'] }]],
  ])('%s', (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('file text', () => {
  // The strict UTF-8 decoder throws on the last two inputs, which sends them to the Windows-1252
  // fallback. That code page agrees with Latin-1 on the letter ü, so the third case reads
  // correctly as well.
  it.each([
    ['UTF-8', Buffer.from('Müller,Jürgen “Jo”', 'utf8'), 'Müller,Jürgen “Jo”'],
    ['UTF-8 with its byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('Müller', 'utf8')]), 'Müller'],
    ['Latin-1 from a spreadsheet', Buffer.from('Müller,Jürgen', 'latin1'), 'Müller,Jürgen'],
    ['Windows-1252 quotes, dash and euro', Buffer.from([0x93, 0x4a, 0x6f, 0x94, 0x20, 0x96, 0x20, 0x80]), '“Jo” – €'],
  ])('%s reads as written', (_case, bytes, text) => {
    expect(fileText(bytes)).toBe(text);
  });
});

describe('scan keys', () => {
  let server: DevServer;
  const cookies: string[] = [];
  beforeAll(async () => {
    // The routes are added before the first request, since Fastify takes no new routes once it is
    // ready.
    server = buildServer({ testMode: true });
    // Two stand-in addresses that use the helpers as the import routes do.
    for (const address of ['/t/a', '/t/b']) {
      server.app.post(address, async (request, reply) => {
        if (request.isMultipart()) {
          const upload = await readUpload(request, reply, 'file', 16);
          // `readUpload` has already sent the 400 or 413 when it gives null, so the handler just
          // hands back the reply.
          if (!upload) return reply;
          return { key: rememberScan(server.ctx, request, reply, address, { rows: parseCsv(upload.text), name: upload.name, fields: upload.fields }) };
        }
        const payload = takeScan(server.ctx, request, reply, address, commitKey(request));
        // Null means that `takeScan` has already answered 410.
        return payload ?? reply;
      });
    }
    for (const email of ['teacher@quorilo.test', 'admin@quorilo.test']) cookies.push(await cookieOf(server, { email }));
  });
  afterAll(() => server.close());

  const scan = (cookie: string, address: string, content: string, fields?: Record<string, string>) => {
    const { payload, headers } = multipartBody('file', 'r.csv', content, fields);
    return server.app.inject({ method: 'POST', url: address, payload, headers: { ...headers, cookie } });
  };
  const commit = (cookie: string, address: string, key: string) =>
    server.app.inject({ method: 'POST', url: address, payload: `key=${encodeURIComponent(key)}`, headers: { 'content-type': 'application/x-www-form-urlencoded', cookie } });

  it('a key commits once, for the browser and the address that scanned', async () => {
    const { key } = (await scan(cookies[0], '/t/a', 'x,y', { framename: 'F' })).json();
    // The two wrong tries come first on purpose: a refused take leaves the scan in place, so the
    // right browser can still commit with the same key afterwards.
    expect((await commit(cookies[1], '/t/a', key)).statusCode).toBe(410);
    expect((await commit(cookies[0], '/t/b', key)).statusCode).toBe(410);
    const first = await commit(cookies[0], '/t/a', key);
    expect(first.json()).toEqual({ rows: [{ line: 1, cells: ['x', 'y'] }], name: 'r.csv', fields: { framename: 'F' } });
    expect((await commit(cookies[0], '/t/a', key)).statusCode).toBe(410);
    expect((await commit(cookies[0], '/t/a', 'made-up')).statusCode).toBe(410);
  });

  it('takes a file of exactly the limit and refuses one byte more with 413', async () => {
    // The routes above pass 16 as the limit, and a file is refused only when it is longer than
    // that.
    expect((await scan(cookies[0], '/t/a', 'a'.repeat(16))).statusCode).toBe(200);
    expect((await scan(cookies[0], '/t/a', 'a'.repeat(17))).statusCode).toBe(413);
  });

  it('a reset forgets the scans', async () => {
    const { key } = (await scan(cookies[0], '/t/a', 'x')).json();
    server.reset();
    cookies[0] = await cookieOf(server, { email: 'teacher@quorilo.test' });
    expect((await commit(cookies[0], '/t/a', key)).statusCode).toBe(410);
  });
});
