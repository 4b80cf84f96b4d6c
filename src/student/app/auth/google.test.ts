/*
 * Runs StudentGoogle against a mocked server request and a mocked page load, with a host made of
 * spies. The cases follow a sign-in from the posted token to one of its results: a loaded page, a
 * list of classes, a refusal message or nothing at all. The last test checks that stopping the
 * flow silences a late reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageReply } from '@/core/lib/pageRequest';

const pageRequest = vi.fn<(url: string, options?: unknown) => Promise<PageReply | null>>();
const loadPage = vi.fn();
// Only pageRequest is replaced; the real generalError still picks the refusal messages. The arrow
// reads the mock when called, because vi.mock is hoisted above the constants it uses.
vi.mock('@/core/lib/pageRequest', async (original) => ({ ...(await original<object>()), pageRequest: (url: string, options: unknown) => pageRequest(url, options) }));
// takeReturnRoute stays real, so the return address tests below work on the actual window
// location.
vi.mock('@/core/lib/history', async (original) => ({ ...(await original<object>()), loadPage: (url: string) => loadPage(url) }));

/**
 * Imported dynamically, after the mock functions exist.
 */
const { StudentGoogle } = await import('./google');

/**
 * Derives ok from the status: 200 is accepted, while 403, 422 and 500 are not.
 */
const reply = (status: number, body: unknown, json = true): PageReply => ({ status, ok: status < 400, json, body });

function flow() {
  const host = { signedIn: vi.fn(), chooseFrom: vi.fn(), refused: vi.fn() };
  return { host, google: new StudentGoogle(host) };
}

beforeEach(() => {
  pageRequest.mockReset();
  loadPage.mockReset();
});

describe('student Google sign-in', () => {
  it.each([
    ['an account of one class loads the student page', reply(200, { id: 7 }), { page: '/student' }],
    ['an account of several classes offers them', reply(200, { select_class: [{ name: 'Math', user_id: 3 }] }), { classes: [{ name: 'Math', user_id: 3 }] }],
    ['a refusal shows the server\'s message', reply(403, { error: 'Not a student' }), { refused: 'Not a student' }],
    ['a refusal without a message says so', reply(403, { field: 'x' }), { refused: 'Invalid Credentials' }],
    ['a reply that is not JSON shows nothing', reply(500, 'Bad gateway', false), {}],
    ['no answer at all shows nothing', null, {}],
  ])('%s', async (_name, answer, expected: { page?: string; classes?: unknown; refused?: string }) => {
    const { host, google } = flow();
    pageRequest.mockResolvedValue(answer);
    await google.signedIn({ idToken: 'fake-google:sam@quorilo.test', name: 'Sam' });
    expect(pageRequest).toHaveBeenCalledWith('/api/v2/student/auth/gsignin', { data: { idtoken: 'fake-google:sam@quorilo.test' } });
    expect(host.signedIn).toHaveBeenCalledWith('Sam');
    // Comparing the whole call list also proves that the outcomes a case does not name did not
    // happen.
    expect(loadPage.mock.calls).toEqual(expected.page ? [[expected.page]] : []);
    expect(host.chooseFrom.mock.calls).toEqual(expected.classes ? [[expected.classes]] : []);
    expect(host.refused.mock.calls).toEqual(expected.refused ? [[expected.refused]] : []);
  });

  it('a class choice posts the account id and loads the student page; a refusal keeps the choice', async () => {
    const { host, google } = flow();
    // The first choice is refused and the second accepted, which shows that a refusal does not
    // stop the flow.
    pageRequest.mockResolvedValueOnce(reply(422, { error: 'Class closed' })).mockResolvedValueOnce(reply(200, {}));
    await google.choose({ name: 'Math', user_id: 3 });
    expect(host.refused).toHaveBeenCalledWith('Class closed');
    expect(loadPage).not.toHaveBeenCalled();
    await google.choose({ name: 'Math', user_id: 3 });
    expect(pageRequest).toHaveBeenLastCalledWith('/api/v2/student/auth/autologin', { data: { uid: 3 } });
    expect(loadPage).toHaveBeenCalledWith('/student');
  });

  it.each([
    ['a test to come back to', '?return=testing%2F501', '/student#testing/501'],
    ['anything else', '?return=https%3A%2F%2Fevil.test', '/student'],
  ])('a sign-in from an address naming %s loads that test, or home, and the address loses its parameter', async (_name, search, page) => {
    // Puts the parameter into the real address; testing%2F501 decodes to the route testing/501.
    window.history.replaceState(null, '', `/student${search}#auth`);
    const { google } = flow();
    pageRequest.mockResolvedValue(reply(200, { id: 7 }));
    await google.signedIn({ idToken: 't', name: 'Sam' });
    expect(loadPage).toHaveBeenCalledWith(page);
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#auth');
  });

  it('a reply that arrives after the screen is gone changes nothing', async () => {
    const { host, google } = flow();
    let answer!: (reply: PageReply) => void;
    // Keeps the reply open, so that stop() can run between the request and its answer.
    pageRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const signing = google.signedIn({ idToken: 't', name: 'Sam' });
    google.stop();
    answer(reply(200, { select_class: [{ name: 'Math', user_id: 3 }] }));
    await signing;
    const choosing = google.choose({ name: 'Math', user_id: 3 });
    await choosing;
    expect(host.chooseFrom).not.toHaveBeenCalled();
    expect(loadPage).not.toHaveBeenCalled();
    // The one request is the sign-in sent before stop(); the later choice returns before sending
    // anything.
    expect(pageRequest).toHaveBeenCalledOnce();
  });
});
