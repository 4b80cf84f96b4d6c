import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { Api } from '@/core/lib/Api';
import { serve } from '@/core/app/api/testkit';
import DetailedView, { CHANGE_MARK_MS, UPDATE_BATCH_MS } from './Detailed';
import type { DetailedReply } from './grid';

/** One socket for the page, as the socket client keeps it; handlers by event name. */
const handlers = new Map<string, Set<(payload: unknown) => void>>();
const socket = {
  // Without a handler, `off` drops the whole entry for the name, which is how the view stops
  // listening, so the tests can check `handlers.has`.
  on: (name: string, handler: (payload: unknown) => void) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(handler),
  off: (name: string, handler?: (payload: unknown) => void) => (handler ? handlers.get(name)?.delete(handler) : handlers.delete(name)),
  emit: () => undefined,
};
const emit = (name: string, payload: unknown) => [...(handlers.get(name) ?? [])].forEach((h) => h(payload));

/**
 * Student 7 has answered the first question with A where B is right, and has nothing for the
 * second. Each call builds new objects, so updates written in one test don't reach another.
 */
const report = (): DetailedReply => ({
  questions: [
    { id: 31, type_id: 1, points: 1, answer: 'B' },
    { id: 32, type_id: 3, points: 1 },
  ],
  people: [{ user_id: 7, lname: 'Lee', fname: 'Ann' }],
  results: { 7: [{ q: 31, u: 7, s: 0, p: 1, t: 1, a: "'A'" }, null] },
  summary: {},
});

/** Answers report reads one by one, when the test lets them go. */
function heldReads() {
  const waiting: Array<() => void> = [];
  const sent: string[] = [];
  vi.spyOn(Api, 'request').mockImplementation(async ({ url }) => {
    sent.push(url);
    // Only report reads are held back; the heading's records are answered at once with an empty
    // object.
    if (!url.startsWith('reports/detailed')) return { data: {}, status: 200 };
    await new Promise<void>((resolve) => waiting.push(resolve));
    return { data: report(), status: 200 };
  });
  const reads = () => sent.filter((url) => url.startsWith('reports/detailed')).length;
  // Lets the oldest held read go, then yields a few times so the view's `finally` can run and send
  // the follow-up read before the test counts.
  const release = async () => {
    waiting.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { reads, release };
}

function open(hash: string): DetailedView {
  // The address has to be set before rendering, because `onRender` reads the hash to decide
  // whether monitoring starts.
  window.location.hash = hash;
  const view = new DetailedView({ group_id: 10, sheet_id: 503, bundle_id: null });
  view.render(document.createElement('div'));
  return view;
}

/**
 * Yields through promises alone, since the tests replace the timers and a wait on a real timeout
 * would never end.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  handlers.clear();
  Api.useSocketClient(() => socket);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('live monitor', () => {
  it('reads at most once at a time for students it does not know, and removes its listener on stop and on close', async () => {
    vi.useFakeTimers();
    const { reads, release } = heldReads();
    const view = open('#reports/detailed/group/10/sheet/503&live');
    await settle();
    expect(view.data.monitor).toBe(true);
    expect(handlers.get('T503')?.size).toBe(1);
    // The opening read and the monitor's, one after the other.
    expect(reads()).toBe(1);
    // The monitor asked while the opening read was still out, so its request was only noted in
    // `readAgain` and is sent now.
    await release();
    expect(reads()).toBe(2);
    // Students 8, 9 and 10 are not in the report, and position 5 lies beyond its two questions.
    // The batch falls while the second read is out, so however many events ask for a new report,
    // only one further read follows: 2 becomes 3 and stays there.
    for (const uid of [8, 9, 10]) emit('T503', { action: 'questionUpdate', uid, answer: 'B', score: 1, qpos: 0 });
    emit('T503', { action: 'questionUpdate', uid: 7, answer: 'C', score: 0, qpos: 5 });
    vi.advanceTimersByTime(UPDATE_BATCH_MS);
    expect(reads()).toBe(2);
    // The live mark is set even for a student the grid has no list for yet.
    expect(view.data.live8).toBe(true);
    await release();
    expect(reads()).toBe(3);
    await release();
    expect(reads()).toBe(3);

    view.fire('monitor');
    expect(handlers.has('T503')).toBe(false);
    // Stopping always leaves the heart full, whichever beat it was on.
    expect(view.data.heart).toBe(true);
    view.fire('monitor');
    expect(handlers.get('T503')?.size).toBe(1);
    await view.close();
    expect(handlers.has('T503')).toBe(false);
    await view.teardown();
  });

  it('marks a wrong letter that replaces another for 2000 ms, never a right one', async () => {
    vi.useFakeTimers();
    serve(report());
    const view = open('#reports/detailed/group/10/sheet/503&live');
    // Two rounds, because the opening read and the monitor's own read run one after the other.
    await settle();
    await settle();
    // The first grid marks nothing: nothing was shown before it.
    expect(view.data.changed).toEqual({});
    // The cell showed A and now shows C with score 0, so key `7:0` (user 7, position 0) is marked.
    emit('T503', { action: 'questionUpdate', uid: 7, answer: 'C', score: 0, qpos: 0 });
    vi.advanceTimersByTime(UPDATE_BATCH_MS);
    await nextTick();
    expect(view.data.changed).toEqual({ '7:0': true });
    // One millisecond short of the limit the mark still stands; the next one clears it.
    vi.advanceTimersByTime(CHANGE_MARK_MS - 1);
    expect(view.data.changed['7:0']).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.data.changed).toEqual({});
    // The letter changes again, from C to B, but a correct cell is never marked.
    emit('T503', { action: 'questionUpdate', uid: 7, answer: 'B', score: 1, qpos: 0 });
    vi.advanceTimersByTime(UPDATE_BATCH_MS);
    await nextTick();
    expect(view.data.changed).toEqual({});
    // The letter is stored inside quotes, and the cell keeps its question, user, points and type.
    expect(view.get('detailed.data.results.7.0')).toEqual({ a: "'B'", s: 1, p: 1, q: 31, t: 1, u: 7 });
    emit('T503', { action: 'finishLater', uid: 7 });
    expect(view.data.live7).toBe(false);
    await view.teardown();
  });

  it('a student who turns in right after an answer is not left marked live by that answer\'s batch', async () => {
    vi.useFakeTimers();
    serve(report());
    const view = open('#reports/detailed/group/10/sheet/503&live');
    await settle();
    await settle();
    emit('T503', { action: 'questionUpdate', uid: 7, answer: 'C', score: 0, qpos: 0 });
    // Turning in calls `read`, which first writes the waiting answer and sets the live mark; the
    // mark is cleared only after that. In the opposite order the batch would set it again.
    emit('T503', { action: 'scoreTest', uid: 7 });
    vi.advanceTimersByTime(UPDATE_BATCH_MS);
    await nextTick();
    expect(view.data.live7).toBe(false);
    expect(view.get('detailed.data.results.7.0')).toMatchObject({ a: "'C'", s: 0 });
    await view.teardown();
  });

  it("writes a batch of answers into their students' lists alone, live marks with them, and keeps the rest of the report as it was", async () => {
    vi.useFakeTimers();
    const two = report();
    two.people!.push({ user_id: 8, lname: 'Ng', fname: 'Bo' });
    two.results![8] = [{ q: 31, u: 8, s: 1, p: 1, t: 1, a: "'B'", d: true }, null];
    serve(two);
    const view = open('#reports/detailed/group/10/sheet/503&live');
    await settle();
    await settle();
    const before = view.get('detailed.data');
    const other = view.get('detailed.data.results.8');
    emit('T503', { action: 'startTest', uid: 7 });
    emit('T503', { action: 'questionUpdate', uid: 7, answer: 'C', score: 0, qpos: 0 });
    // The second answer builds on the list the first one produced, so both survive in one batch;
    // the number 2 is stored as the quoted text `'2'`.
    emit('T503', { action: 'questionUpdate', uid: 7, answer: 2, score: 1, qpos: 1 });
    // Nothing shows before the batch: the marks come with the answers, in one redraw.
    expect(view.data.live7).toBeUndefined();
    vi.advanceTimersByTime(UPDATE_BATCH_MS);
    expect(view.data.live7).toBe(true);
    // Identity is compared, not content: the report object and student 8's list must be the very
    // same ones, as only student 7's list is replaced.
    expect(view.get('detailed.data')).toBe(before);
    expect(view.get('detailed.data.results.8')).toBe(other);
    expect(view.get('detailed.data.results.7').map((cell: { a: string }) => cell.a)).toEqual(["'C'", "'2'"]);
    await view.teardown();
  });
});
