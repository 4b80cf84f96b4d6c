/*
 * Drives a whole dashboard against a fake server, a fake socket and fake timers, from the lookup
 * through questions and answers to teardown. Each test gets a fresh socket and request log, then
 * steps the clock to the moment a batch, a reply or a button delay falls due. Requests, emitted
 * events and the view's data are what gets checked. Web address parsing and tile order are tested
 * directly, without a dashboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve, type Sent } from '@/core/app/api/testkit';
import { Api } from '@/core/lib/Api';
import { fakeSocket, type FakeSocket } from '@/core/lib/livekit';
import * as dialogs from '@/core/platform/dialogs';
import InteractiveView from './InteractiveView';
import { nameHash, sortUsers } from './tiles';
import { webAddress } from './address';

/**
 * Both start signed out, so a test has to deliver a join before a student counts as present.
 */
const ROWS = [
  { id: 101, name: 'Sam Student', signin: false },
  { id: 102, name: 'Ada Lovelace', signin: false },
];

let socket: FakeSocket;
let sent: Sent[];

/** The fake server's answers, by request. */
function server(overrides: Record<string, unknown> = {}) {
  // The first question posted gets id 901, the next 902; the tests name these ids in their
  // answers.
  let nextQuestion = 900;
  sent = serve((request) => {
    const key = `${request.type} ${request.url}`;
    // The key is looked up with `in`, so an override counts even when its value is null or
    // undefined.
    if (key in overrides) return overrides[key];
    if (key === 'GET interactive/lookup') return { id: 601, code: 'MATH5A', group: { id: 10, name: 'Math 5A' }, question: null };
    // Cloned because the dashboard changes rows in place, which would otherwise leak into the next
    // test.
    if (key === 'GET interactive/601/students') return structuredClone(ROWS);
    if (key === 'GET gallery/favorites') return [];
    if (key === 'POST interactive/601/question') return { ...request.body, id: ++nextQuestion, started_at: 5 };
    return {};
  });
}

async function dashboard(group = '10'): Promise<InteractiveView> {
  const view = InteractiveView.instance({ group });
  view.render(document.createElement('div'));
  // Advancing by 0 ms lets the lookup, the row list and the socket join finish before a test goes
  // on.
  await vi.advanceTimersByTimeAsync(0);
  return view;
}

const join = (id: number, name = `Student ${id}`) => socket.deliver('MATH5A', 'student-join', JSON.stringify({ id: 601, code: 'MATH5A', user_id: id, user_type: 'student', name }));
/**
 * The answer value is encoded twice: once as the `answer` text, once as part of the whole payload.
 */
const answer = (id: number, value: unknown, question: number) =>
  socket.deliver('MATH5A', 'answer', JSON.stringify({ user_id: id, answer: JSON.stringify(value), question }));
const row = (view: InteractiveView, id: number) => view.data.students.data.find((r) => r.id === id)!;

beforeEach(() => {
  vi.useFakeTimers();
  socket = fakeSocket();
  Api.useSocketClient(() => socket);
  Api.token = { user: { id: 1, type: 'teacher', name: 'Tessa Teacher' } };
  // Drops any socket held from the previous test, so that this test's fake one is used.
  (Api as any).sockets.clear();
  server();
});
afterEach(() => {
  // Dashboards live in a shared map by group; without clearing it the next test would receive this
  // one's.
  InteractiveView.instances.clear();
  vi.useRealTimers();
  Api.token = undefined;
});

describe('InteractiveView', () => {
  it('joins its session once the rows are there, and applies twenty joins in one batch at 1000 ms', async () => {
    const view = await dashboard();
    expect(sent.map((s) => `${s.type} ${s.url}`)).toEqual(['GET interactive/lookup', 'GET gallery/favorites', 'GET interactive/601/students']);
    expect(sent[0].body).toBe('group_id=10');
    expect(socket.emitted).toEqual([['interactive-join', { id: 601, code: 'MATH5A', user_id: 1, user_type: 'teacher' }]]);
    // The first join starts the 1000 ms wait and later ones do not extend it. The loop uses 20 *
    // 30 = 600 ms, so 399 ms more reaches 999 with nothing applied, and the last millisecond
    // applies the batch.
    for (let i = 0; i < 20; i++) {
      join(200 + i);
      await vi.advanceTimersByTimeAsync(30);
    }
    join(101);
    expect(view.data.students.data).toHaveLength(2);
    expect(view.data.drawTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(1000 - 20 * 30 - 1);
    expect(view.data.students.data).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The 2 stored rows plus 20 new students; the join of 101 finds its row and adds none.
    expect(view.data.students.data).toHaveLength(22);
    expect(row(view, 101)).toMatchObject({ signin: true, jj: false });
    expect(view.data.drawTimer).toBe(false);
    // A second join of a known student changes only its presence.
    join(101, 'Someone Else');
    await vi.advanceTimersByTimeAsync(1000);
    expect(row(view, 101).name).toBe('Sam Student');
  });

  it('drops bad payloads at arrival and keeps batching what follows', async () => {
    const view = await dashboard();
    // In turn: broken JSON, an empty session id, an answer from a student who is not in the list,
    // and a payload that is not an object with fields.
    socket.deliver('MATH5A', 'student-join', '{not json');
    socket.deliver('MATH5A', 'student-join', JSON.stringify({ id: '', user_id: 300 }));
    socket.deliver('MATH5A', 'answer', JSON.stringify({ user_id: 999, answer: '"A"', question: 1 }));
    socket.deliver('MATH5A', 'answer', '[1]');
    expect(view.data.changeQueue).toEqual([]);
    join(101);
    await vi.advanceTimersByTimeAsync(1000);
    expect(row(view, 101).signin).toBe(true);
  });

  it('closes the question once every signed-in student answered, and offers it again as Pending', async () => {
    const view = await dashboard();
    join(101);
    join(102);
    await vi.advanceTimersByTimeAsync(1000);
    view.fire('question.type', 1);
    // Stands in for typing in the Tag box, which belongs to the sent question's place and not to
    // the composer.
    view.data.students.question = { ...view.data.students.question, tag: 'warm-up' };
    await view.sendOut();
    const post = sent.find((s) => s.type === 'POST')!;
    expect(post.body).toEqual({ name: 'ABCD', type: 'multichoice', choices: ['A', 'B', 'C', 'D'], persistent: 0, tag: 'warm-up' });
    expect(view.data.question.id).toBe(901);
    expect(view.data.students.question).toMatchObject({ id: 901, tag: 'warm-up' });
    expect(view.tileState(row(view, 101))).toBe('waiting');

    answer(101, 'B', 901);
    answer(102, 'C', 800); // names an earlier question
    await vi.advanceTimersByTimeAsync(1000);
    expect(row(view, 101).answer).toBe('B');
    // The answer named question 800 while 901 is open, so 102 still counts as unanswered and no
    // DELETE may go out.
    expect(row(view, 102).answer).toBeNull();
    expect(sent.filter((s) => s.type === 'DELETE')).toEqual([]);

    // The last one answers while another leaves; one DELETE, and the question waits again.
    answer(102, 'A', 901);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter((s) => s.type === 'DELETE').map((s) => s.url)).toEqual(['interactive/601/question/901']);
    // The copy is back without id, tag or start time, ready to be sent as a new question.
    expect(view.data.question).toEqual({ name: 'ABCD', type: 'multichoice', choices: ['A', 'B', 'C', 'D'] });
    // The sent question keeps its id after closing, so the answers stay readable on the tiles.
    expect(view.tileState(row(view, 101))).toBe('answer');
    expect(view.data.students.question?.graph).toBe(true);
  });

  it('Send Out clears the sent id first, so an answer to the previous question is not applied to the new one', async () => {
    const view = await dashboard();
    join(101);
    join(102);
    await vi.advanceTimersByTimeAsync(1000);
    view.fire('question.type', 0);
    await view.sendOut();
    // This answer is still queued when the question is cancelled and the next one, 902, goes out.
    // Its batch then runs against 902 and has to skip it.
    answer(101, 'A', 901);
    view.cancel();
    await vi.advanceTimersByTimeAsync(0);
    view.fire('question.type', 6);
    const sending = view.sendOut();
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(row(view, 101).answer).toBeNull();
  });

  it.each([
    ['https://example.com/page', 'https://example.com/page', true],
    ['example.com', 'http://example.com', true],
    ['www.example.org/path?q=1', 'http://www.example.org/path?q=1', true],
    ['example.example', 'http://example.example', false],
    ['localhost:8080', 'http://localhost:8080', false],
    ['192.168.1.20', 'http://192.168.1.20', false],
    ['8.8.8.8', 'http://8.8.8.8', false],
    ['HTTP://example.com', 'http://HTTP://example.com', false],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ', true],
    ['<iframe width="5" src="https://player.example.xx/v/1" frameborder="0">', 'https://player.example.xx/v/1', true],
    ['<iframe src="https://youtu.be/dQw4w9WgXcQ">', 'https://www.youtube.com/embed/dQw4w9WgXcQ', true],
    ['<iframe src="javascript:alert(1)">', 'javascript:alert(1)', false],
    ['<iframe src=https://example.com/>', '', false],
  ])('the typed address %j goes out as %j (sent: %s)', (typed, address, valid) => {
    expect(webAddress(typed)).toEqual({ address, valid });
  });

  it('refuses a bad web address with the alert and sends nothing', async () => {
    const alert = vi.spyOn(dialogs, 'alert').mockResolvedValue();
    const view = await dashboard();
    view.fire('question.type', 9);
    // The surrounding spaces are gone from the address the alert quotes.
    view.data.question.webPageURL = ' localhost ';
    await view.sendOut();
    expect(alert).toHaveBeenCalledWith('Web address http://localhost is not valid. Please retry.');
    expect(sent.some((s) => s.type === 'POST')).toBe(false);
  });

  it.each([
    ['#interactive/10', false, true],
    ['#interactive/10/gallery', false, true],
    ['#interactive/105', true, true],
    ['#library', true, false],
  ])('leaving for %s asks: %s; answer yes: %s', async (hash, asks, yes) => {
    // In the cases that do not ask, the prepared answer is never used. Address 105 shows that
    // group 10 does not take a longer number for its own gallery.
    const confirm = vi.spyOn(dialogs, 'confirm').mockResolvedValue(yes);
    const view = await dashboard();
    window.location.hash = hash;
    const leaving = view.close();
    if (asks && !yes) await expect(leaving).rejects.toThrow();
    else await expect(leaving).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The dashboard stays registered unless the teacher was asked and agreed.
    expect(InteractiveView.instances.has('10')).toBe(!asks || !yes);
    expect(view.persistent).toBe(!asks || !yes);
    window.location.hash = '';
  });

  it('teardown closes the session and leaves, so a reconnect afterwards announces nothing', async () => {
    const view = await dashboard();
    await view.teardown();
    expect(sent.at(-1)).toMatchObject({ type: 'DELETE', url: 'interactive/601' });
    expect(socket.emitted.at(-1)).toEqual(['interactive-leave', { code: 'MATH5A', user_id: 1, user_type: 'teacher' }]);
    socket.reconnect();
    // The single join is the one from the start; the reconnect must not add a second.
    expect(socket.emitted.filter(([event]) => event === 'interactive-join')).toHaveLength(1);
    expect(socket.listeners()).toBe(0);
  });

  it('a closed question comes back only to an empty composer; a reloaded dashboard shows the open question', async () => {
    const view = await dashboard();
    join(101);
    await vi.advanceTimersByTimeAsync(1000);
    view.fire('question.type', 0);
    await view.sendOut();
    // Holding back the DELETE's reply leaves time to pick another question while the old one is
    // still closing.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const request = vi.mocked(Api.request).getMockImplementation()!;
    vi.mocked(Api.request).mockImplementation(async (options) => {
      if (options.type === 'DELETE') await held;
      return request(options);
    });
    view.cancel();
    view.fire('question.type', 5);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The late success finds a type in the composer and so must not put the cancelled question
    // back.
    expect(view.data.question).toEqual({ name: 'Up/Down', type: 'updown' });

    // Forgetting the instance without a teardown imitates a page reload while the session stays
    // open on the server.
    InteractiveView.instances.clear();
    server({ 'GET interactive/lookup': { id: 601, code: 'MATH5A', group: { id: 10, name: 'Math 5A' }, question: { id: 905, name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'], tag: 't' } } });
    const reloaded = await dashboard();
    expect(reloaded.data.question).toMatchObject({ id: 905, name: 'ABC' });
    expect(reloaded.data.students.question).toMatchObject({ id: 905, tag: 't' });
    // Composer and sent question share id 905, which is what makes an unanswered student's tile
    // wait.
    expect(reloaded.tileState({ ...row(reloaded, 101), signin: true })).toBe('waiting');
  });

  it('Capture keeps the sent question, even once closed, and its button is back 1000 ms after the reply; a favourite with an interaction is named "I :"', async () => {
    const view = await dashboard();
    join(101);
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing has been sent yet, so there is no id to capture and the call does nothing.
    view.capture();
    expect(sent.some((s) => s.type === 'POST')).toBe(false);
    view.fire('question.type', 3);
    view.data.students.question!.tag = 'exit';
    await view.sendOut();
    answer(101, 'T', 901);
    await vi.advanceTimersByTimeAsync(1000);
    // The only signed-in student has answered, so the question closed itself; the capture below
    // still reaches 901 through the sent record.
    expect(view.data.question.id).toBeUndefined();
    view.fire('question.capture');
    expect(view.data.capturing).toBe(true);
    expect(sent.at(-1)).toEqual({ url: 'interactive/601/question/901', type: 'POST', body: { persistent: true, tag: 'exit' } });
    await vi.advanceTimersByTimeAsync(999);
    expect(view.data.capturing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.data.capturing).toBe(false);

    // With an interaction the favourite keeps that interaction's name behind the prefix; without
    // one it becomes a plain drawing.
    view.chooseFavorite({ id: 813, name: 'Shapes quiz', interaction: { name: 'Map', type: 'multichoice', choices: ['A', 'B'] } });
    expect(view.data.question).toMatchObject({ name: 'I :Map', type: 'interaction', picture: { id: 813 } });
    view.chooseFavorite({ id: 811, name: 'Number line' });
    expect(view.data.question).toMatchObject({ name: 'Drawing', type: 'drawing', picture: { id: 811 } });
  });

  it('a picture handed over before the lookup answered shows once the records exist', async () => {
    const view = InteractiveView.instance({ group: '10' });
    // Called before render, so the question record does not exist yet and the picture has to wait
    // for `initModel`.
    view.setQuestion({ name: 'Drawing', type: 'drawing', picture: { name: 'Grid', width: 800, height: 600 } });
    view.render(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(0);
    expect(view.data.question).toMatchObject({ name: 'Drawing', type: 'drawing', picture: { name: 'Grid' } });
    expect(InteractiveView.instance({ group: '10' })).toBe(view);
  });
});

describe('tile order', () => {
  it('sorts by upper-cased name, or by the name hash with names hidden, on a copy', () => {
    const rows = [{ name: 'bob' }, { name: 'Al' }, { name: 'BA' }, { name: 'AB' }] as any[];
    // In upper case the names are AB, AL, BA and BOB, which is the order expected here.
    expect(sortUsers(rows, true, 1).map((r) => r.name)).toEqual(['AB', 'Al', 'BA', 'bob']);
    expect(rows[0].name).toBe('bob');
    // With a shift of 1 the hash is the plain sum of the upper-cased codes, 65 + 66 = 131, so
    // names with the same letters tie. With 5, position counts: 2080 - 65 + 66 = 2081.
    expect(nameHash('AB', 1)).toBe(nameHash('BA', 1));
    expect(nameHash('ab', 1)).toBe(65 + 66);
    expect(nameHash('ab', 5)).toBe(((65 << 5) - 65 + 66) | 0);
  });
});
