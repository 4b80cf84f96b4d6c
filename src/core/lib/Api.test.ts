/*
 * Exercises the page's REST client against faked replies: how an address and body are put
 * together, what a request resolves or rejects with, how the session token follows the answers,
 * what reaches the log, and how socket connections are shared. The client is one module-level
 * object, so its options, token, socket client and open connections carry over from test to test
 * unless they are set again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './Api';
import { fakeFetch } from './testing';

describe('Api.request', () => {
  // An empty host gives addresses relative to the page, and clearing the token keeps one test's
  // session out of the next.
  beforeEach(() => {
    Api.options.host = '';
    Api.options.path = '/api/v2/student/';
    Api.token = undefined;
  });
  afterEach(() => vi.unstubAllGlobals());

  // The address has no "?" yet, so code=5 is joined with one; an address that already had a query
  // would get "&". The result has no date because the expected answer carries no readable Date
  // header.
  it('puts host and REST root in front and a GET object into the query', async () => {
    const sent = fakeFetch({ body: { id: 5 } });
    await expect(Api.request({ url: 'testing/lookup', data: { code: 5 } })).resolves.toEqual({ data: { id: 5 }, status: 200 });
    expect(sent[0].url).toBe('/api/v2/student/testing/lookup?code=5');
  });

  it('goes to the app server inside the phone app', async () => {
    Api.options.host = 'https://app.quorilo.test';
    const sent = fakeFetch({ body: {} });
    await Api.request({ url: 'testing/lookup', data: { code: 5 } });
    expect(sent[0].url).toBe('https://app.quorilo.test/api/v2/student/testing/lookup?code=5');
  });

  // The array becomes one ids[] pair per element, with the brackets percent-encoded. The form
  // content type is the default when the caller names none.
  it('form-encodes a plain object body of a direct post', async () => {
    const sent = fakeFetch({ body: {} });
    await Api.request({ url: 'x', type: 'POST', data: { ids: [3, 4] } });
    expect(sent[0].body).toBe('ids%5B%5D=3&ids%5B%5D=4');
    expect(sent[0].contentType).toMatch(/x-www-form-urlencoded/);
  });

  // A failed status tries the body as JSON and falls back to its text, while a fetch that throws
  // becomes status 0 with empty data. The last case rejects despite its 200, because a body
  // declared as JSON must parse.
  it.each([
    ['a JSON error body', { status: 422, body: { email: 'Taken' } }, { data: { email: 'Taken' }, status: 422 }],
    ['an HTML error body', { status: 500, body: '<html>oops</html>' }, { data: '<html>oops</html>', status: 500 }],
    ['no answer at all', 'network-error' as const, { data: '', status: 0 }],
    ['a 200 that claims JSON but is not', { status: 200, body: 'not json', contentType: 'application/json' }, { data: 'not json', status: 200 }],
  ])('rejects with the ApiResponse for %s', async (_name, reply, expected) => {
    fakeFetch(reply);
    await expect(Api.request({ url: 'x' })).rejects.toEqual(expected);
  });

  it('takes a text answer as text', async () => {
    fakeFetch({ body: 'hello', contentType: 'text/plain' });
    await expect(Api.request({ url: 'x' })).resolves.toEqual({ data: 'hello', status: 200 });
  });

  // The replies are used in order, success first. The token is assigned only after the request
  // resolves, so the 401 leaves user 1 in place, and the rejection is unwrapped from the response
  // to its body alone.
  it('authorize keeps the token; a failure rejects with the body and keeps the old one', async () => {
    fakeFetch({ body: { user: { id: 1, type: 'student', name: 'Sam S' } } }, { status: 401, body: { error: 'No' } });
    await Api.authorize();
    expect(Api.token?.user?.id).toBe(1);
    await expect(Api.authorize()).rejects.toEqual({ error: 'No' });
    expect(Api.token?.user?.id).toBe(1);
  });

  it('logout replaces the token with the answer', async () => {
    Api.token = { user: { id: 1, type: 'student', name: 'S' } };
    fakeFetch({ body: {} });
    await expect(Api.logout()).resolves.toEqual({});
    expect(Api.token).toEqual({});
  });

  // The secret could leak from three places: the posted form, the echoed response and the query of
  // a GET. Finding login=ada in the lines first proves that the address was logged, so the missing
  // secret is not just missing output.
  it('never logs a password, though it sends it', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(JSON.stringify(args)));
    const sent = fakeFetch({ body: { password: 'echo', ok: 1 } });
    await Api.request({ url: 'signin', type: 'POST', data: { email: 'a@b', password: 's3cret', password2: 's3cret' } });
    expect(sent[0].body).toContain('s3cret');
    // A GET carries its data in the address, which is logged as well.
    fakeFetch({ body: {} });
    await Api.request({ url: 'users/check', data: { login: 'ada', pass: 's3cret' } });
    expect(lines.join('\n')).toContain('users/check?login=ada');
    expect(lines.join('\n')).not.toMatch(/s3cret|echo/);
  });
});

describe('Api.socket', () => {
  // The address asked for without a client must be one not opened before, since a stored
  // connection is returned before the client is checked.
  it('keeps one connection per address and fails without a socket client', () => {
    Api.useSocketClient(null);
    expect(() => Api.socket('/elsewhere')).toThrow();
    const made: string[] = [];
    Api.useSocketClient((address) => {
      made.push(address);
      return { on() {}, off() {}, emit() {} };
    });
    // The default address is the host plus /socket.io, so the host is cleared here; the setup of
    // the other group does not run for this one. Two calls without an address make a single entry
    // in the list.
    Api.options.host = '';
    const first = Api.socket();
    expect(Api.socket()).toBe(first);
    expect(Api.socket('/other')).not.toBe(first);
    expect(made).toEqual(['/socket.io', '/other']);
  });
});
