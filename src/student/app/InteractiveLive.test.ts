/*
 * Drives the student live screen against a fake socket and a mocked API, without a network or real
 * timers. Setup builds both afresh and signs in student 101; `screen` then renders a view and lets
 * its lookup, sign-in and join settle. From there the tests deliver channel events or reconnect
 * the socket, and check the view's data, the emitted events or the recorded requests.
 * `questionReply` lets a test decide what a question read returns, and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve, type Sent } from '@/core/app/api/testkit';
import { Api } from '@/core/lib/Api';
import * as history from '@/core/lib/history';
import { fakeSocket, type FakeSocket } from '@/core/lib/livekit';
import * as dialogs from '@/core/platform/dialogs';
import { StudentInteractiveView } from './InteractiveLive';

let socket: FakeSocket;
let sent: Sent[];
/**
 * While this is null, question reads fall through to the general handler, whose `{}` has no id and
 * so leaves the screen waiting.
 */
let questionReply: (() => Promise<unknown>) | null;

beforeEach(() => {
  vi.useFakeTimers();
  socket = fakeSocket();
  Api.useSocketClient(() => socket);
  (Api as any).sockets.clear();
  Api.token = { user: { id: 101, type: 'student', name: 'Sam Student' } };
  questionReply = null;
  sent = serve((request) => {
    if (request.url === 'interactive/lookup') return { id: 601, code: 'MATH5A' };
    if (request.url === 'interactive/601/signin') return { id: 601, code: 'MATH5A' };
    return {};
  });
  // `serve` must have run first, since its implementation is captured here and wrapped. Only GET
  // reads of the question are diverted; posted answers still reach the handler behind it.
  const request = vi.mocked(Api.request).getMockImplementation()!;
  vi.mocked(Api.request).mockImplementation(async (options) => {
    if (options.url.startsWith('interactive/601/question') && options.type === 'GET' && questionReply) {
      const data = await questionReply();
      return { data, status: 200 };
    }
    return request(options);
  });
});
afterEach(() => {
  vi.useRealTimers();
  Api.token = undefined;
});

async function screen(): Promise<StudentInteractiveView> {
  const view = new StudentInteractiveView({ id: 10 });
  view.render(document.createElement('div'));
  // Advancing by zero runs no later timers but lets pending promises settle, so the chain begun by
  // `render` has finished before a test looks at it.
  await vi.advanceTimersByTimeAsync(0);
  return view;
}

describe('StudentInteractiveView', () => {
  it('joins as the signed-in student, and leaving removes every listener it added', async () => {
    const view = await screen();
    // Just the first two requests are compared, because joining also triggers a question read.
    expect(sent.map((s) => `${s.type} ${s.url}`).slice(0, 2)).toEqual(['GET interactive/lookup', 'PUT interactive/601/signin']);
    expect(sent[0].body).toBe('code=10');
    // The view was opened with 10, yet the events carry 601 and `MATH5A`: the session's identity
    // comes from the lookup reply, not from the option.
    expect(socket.emitted).toEqual([
      ['interactive-join', { id: 601, code: 'MATH5A', user_id: 101, user_type: 'student' }],
      ['student-join', { id: 601, code: 'MATH5A', user_id: 101, user_type: 'student', name: 'Sam Student' }],
    ]);
    // A reconnect must announce the student again, so the same pair of joins is repeated.
    socket.reconnect();
    expect(socket.emitted.map(([e]) => e)).toEqual(['interactive-join', 'student-join', 'interactive-join', 'student-join']);
    await view.teardown();
    expect(socket.emitted.slice(-2).map(([e]) => e)).toEqual(['student-leave', 'interactive-leave']);
    expect(sent.at(-1)).toMatchObject({ type: 'DELETE', url: 'interactive/601/signout' });
    expect(socket.listeners()).toBe(0);
    socket.reconnect();
    // Four joins and two leaves make six; a reconnect after leaving must add nothing.
    expect(socket.emitted).toHaveLength(6);
  });

  it('heeds only marks meant for it, and drops a question read that a newer question overtook', async () => {
    const alert = vi.spyOn(dialogs, 'alert').mockResolvedValue();
    const view = await screen();
    socket.deliver('MATH5A', 'rating', JSON.stringify({ uid: 102, rating: 'red' }));
    socket.deliver('MATH5A', 'unlock', JSON.stringify({ uid: 102 }));
    // The uid arrives as the string `'101'` while the signed-in id is the number 101; the two must
    // count as the same student. The marks for 102 before it must leave no trace.
    socket.deliver('MATH5A', 'rating', JSON.stringify({ uid: '101', rating: 'green' }));
    expect(view.data.rating).toBe('green');
    expect(alert).not.toHaveBeenCalled();

    // The resolver is kept so the read started by `unlock` stays pending. If that read holds
    // ticket n, the arrival of question 8 raises the counter to n + 1, so the late reply with
    // question 7 no longer matches and is dropped.
    let answerRead!: (value: unknown) => void;
    questionReply = () => new Promise((resolve) => (answerRead = resolve));
    socket.deliver('MATH5A', 'unlock', JSON.stringify({ uid: 101 }));
    expect(alert).toHaveBeenCalledWith('Please try your answer again.');
    socket.deliver('MATH5A', 'question', JSON.stringify({ id: 8, data: { name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'] } }));
    answerRead({ id: 7, data: { name: 'Up/Down', type: 'updown' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.data.question).toMatchObject({ id: 8, data: { type: 'multichoice' } });
    expect(view.data.waiting).toBe(false);
  });

  it('a failed lookup goes to the closed screen', async () => {
    serve({ error: 'The session is closed' }, 404);
    const navigate = vi.spyOn(history, 'navigate').mockImplementation(() => {});
    const view = await screen();
    expect(view.data.closed).toBe(true);
    expect(navigate).toHaveBeenCalledWith('interactive/closed', { trigger: true });
    // The failure comes before sign-in and joining, so the channel must have heard nothing.
    expect(socket.emitted).toEqual([]);
  });

  // Each row gives the case name, the reply to the read made after the reconnect (null makes it
  // throw) and the expected state. Question 7 with `seven` typed is always the starting point. A
  // failed read proves nothing about the question, so it keeps the work, whereas an empty reply
  // clears it.
  it.each([
    ['the same question, still open', { id: 7, data: { name: 'Fill-in', type: 'fillin' } }, { id: 7, answer: 'seven', waiting: false }],
    ['another question', { id: 8, data: { name: 'Up/Down', type: 'updown' } }, { id: 8, answer: '', waiting: false }],
    ['no open question', {}, { id: undefined, answer: '', waiting: true }],
    ['no answer to its read', null, { id: 7, answer: 'seven', waiting: false }],
  ])('a reconnect that finds %s keeps the unsent answer only for that question', async (_case, read, after) => {
    const view = await screen();
    socket.deliver('MATH5A', 'question', JSON.stringify({ id: 7, data: { name: 'Fill-in', type: 'fillin' } }));
    // The answer is set after the question is delivered, because showing a question empties the
    // answer.
    view.set('answer', 'seven');
    questionReply = async () => {
      if (read === null) throw new Error('offline');
      return read;
    };
    socket.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect({ id: view.data.question.id, answer: view.data.answer, waiting: view.data.waiting }).toEqual(after);
  });

  it('Submit of a drawing without objects sends nothing; with a stroke it sends the drawing', async () => {
    const view = await screen();
    socket.deliver('MATH5A', 'question', JSON.stringify({ id: 9, data: { name: 'Drawing', type: 'drawing', picture: {} } }));
    const picture = { drawing: { objects: [] as unknown[] }, width: 800, height: 600 };
    // The screen's own editor stands aside for one whose drawing the test sets.
    vi.spyOn(view, 'setEditor').mockImplementation(() => undefined);
    // Cloning hands out a separate picture per call, so the stroke pushed later cannot change one
    // already taken.
    view.editor = { getPicture: () => structuredClone(picture) as never, changeMode: () => undefined };
    // Counting at call time lets the same helper serve before and after the stroke; the POST
    // filter leaves out reads of the same address.
    const posts = () => sent.filter((s) => s.type === 'POST' && s.url.startsWith('interactive/601/question')).length;
    await view.submit();
    expect(posts()).toBe(0);
    picture.drawing.objects.push({ type: 'path', path: [['M', 1, 1]] });
    await view.submit();
    expect(posts()).toBe(1);
  });
});

