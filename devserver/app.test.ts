// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from './app';

let server: DevServer;
let url: string;

// The echo route returns what the parsers made of a request. It is added before listen, because
// Fastify takes no new routes once it has started. Port 0 lets the system pick a free port, and
// url holds the resulting address.
beforeAll(async () => {
  server = buildServer({ testMode: true });
  server.app.all('/api/v2/teacher/__echo', async (request) => ({ query: request.query, body: request.body }));
  url = await server.listen(0);
});
afterAll(() => server.close());

describe('fake app server', () => {
  it('parses bracket keys the same way in queries, form bodies and JSON bodies on DELETE', async () => {
    // Decoded, the query reads ids[]=3&ids[]=4&filter[search]=x. The values stay strings, since a
    // query carries no types.
    const query = await fetch(`${url}/api/v2/teacher/__echo?ids%5B%5D=3&ids%5B%5D=4&filter%5Bsearch%5D=x`).then((r) => r.json());
    expect(query.query).toEqual({ ids: ['3', '4'], filter: { search: 'x' } });
    const form = await fetch(`${url}/api/v2/teacher/__echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'ids%5B%5D=3&ids%5B%5D=4&filter%5Bsearch%5D=x',
    }).then((r) => r.json());
    // The form body holds the same text as the query, so the two results must be equal.
    expect(form.body).toEqual(query.query);
    const del = await fetch(`${url}/api/v2/teacher/__echo`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids: [3] }),
    }).then((r) => r.json());
    // JSON keeps its types: the 3 comes back as a number, unlike the '3' above.
    expect(del.body).toEqual({ ids: [3] });
  });

  it('answers an unknown API address with 404 and a JSON error', async () => {
    const response = await fetch(`${url}/api/v2/student/no/such/thing`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  it('keeps the session in an HttpOnly, SameSite=Lax cookie and sends no password back', async () => {
    const signin = await fetch(`${url}/__test/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'teacher@quorilo.test' }),
    });
    // The header holds the cookie pair followed by its attributes. The requests below send back
    // only the part before the first semicolon, as a browser does.
    const cookie = signin.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    const token = await fetch(`${url}/api/v2/teacher/authorize`, { headers: { cookie: cookie.split(';')[0] } }).then((r) => r.json());
    expect(token.user).toMatchObject({ id: 1, type: 'teacher', name: 'Tessa Teacher', email: 'teacher@quorilo.test' });
    // Searching the whole reply as text finds a password field at any depth and under any name
    // containing "pass".
    expect(JSON.stringify(token)).not.toMatch(/pass/i);
    // A teacher's session is not a student's.
    expect((await fetch(`${url}/api/v2/student/authorize`, { headers: { cookie: cookie.split(';')[0] } })).status).toBe(401);
  });

  it('prints a server error as one line with the method, address and message, never the body', async () => {
    // A server of its own takes the throwing route, since the shared one is already listening.
    const plain = buildServer();
    plain.app.post('/api/v2/teacher/__boom', async () => {
      throw new Error('the store fell over');
    });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await plain.app.inject({ method: 'POST', url: '/api/v2/teacher/__boom?x=1', payload: { password: 'secret' } });
    expect(reply.json()).toEqual({ error: 'Server error' });
    // The exact list of calls proves that one line was printed and nothing else, so the payload's
    // password cannot have slipped into a second line or argument. The query string is part of the
    // printed address.
    expect(printed.mock.calls).toEqual([['Server error: POST /api/v2/teacher/__boom?x=1: the store fell over']]);
    printed.mockRestore();
    await plain.close();
  });

  it('prints the whole activation address of a registration, host and port included', async () => {
    const plain = buildServer();
    // This test needs a real port, because the printed address must contain it.
    const plainUrl = await plain.listen(0);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fields = { fname: 'Ola', lname: 'Nord', country: 'US', state: 'NY', school: 'Lincoln', email: 'ola@quorilo.test', password: 'pw', password2: 'pw' };
    await fetch(`${plainUrl}/api/v2/teacher/register/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) });
    // The line is read before mockRestore, which also drops the recorded calls.
    const line = String(printed.mock.calls.at(-1)?.[0]);
    printed.mockRestore();
    await plain.close();
    // The anchors at both ends pin the complete line, with a key of 32 hex digits.
    expect(line).toMatch(new RegExp(`^Activation address for ola@quorilo.test: ${plainUrl}/auth\\?key=[0-9a-f]{32}#teacher/activation$`));
  });

  it('has its reset endpoint only in test mode', async () => {
    // Without test mode the route is not registered at all, so the ordinary not-found handler
    // answers.
    const plain = buildServer({ testMode: false });
    const plainUrl = await plain.listen(0);
    expect((await fetch(`${plainUrl}/__test/reset`, { method: 'POST' })).status).toBe(404);
    await plain.close();
    // This really resets the shared server: its store is replaced and its sessions are gone for
    // any test placed after this one.
    expect((await fetch(`${url}/__test/reset`, { method: 'POST' })).status).toBe(200);
  });
});
