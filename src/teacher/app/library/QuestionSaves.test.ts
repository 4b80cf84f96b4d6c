/*
 * Exercises per-question autosaving against a real question list in a view, with the request layer
 * replaced by a recorder and the clock faked. A test edits the view's data directly, calls
 * schedule for that question's id, then advances the clock and compares the recorded PUTs, the
 * row's save state and the data after the reply. The edit and the schedule call are separate
 * steps, because the save reads the question only when it leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type ApiResponse, type RequestOptions } from '@/core/lib/Api';
import { View } from '@/core/lib/View';
import { Sheet } from '@/core/app/api/sheets';
import { Questions, type QuestionData } from '@/core/app/api/sheets/questions';
import { QuestionSaves } from './QuestionSaves';

interface Sent {
  /**
   * Milliseconds on the fake clock since server() was called.
   */
  at: number;
  url: string;
  type: string;
  body: any;
}

/**
 * Builds new objects on each call, so an edit made in one test cannot reach another through shared
 * rows.
 */
const rows = (): Array<Partial<QuestionData>> => [
  { id: 11, type_id: 1, params: { type: 'abcd' }, answer: 'A', points: 1, skill_id: 201 },
  { id: 12, type_id: 6, params: {}, answer: '', points: 1, skill_id: 201 },
  { id: 13, type_id: 1, params: { type: 'abcd' }, answer: 'A', points: 1, skill_id: 202 },
];

/** Records every request; PUTs answer after `putDelay` ms with the body plus a server stamp, or fail while `failing`. */
function server(options: { putDelay?: number; failing?: () => boolean } = {}) {
  const sent: Sent[] = [];
  // Date.now() is faked as well, so this must run after the timers are installed in beforeEach.
  const start = Date.now();
  vi.spyOn(Api, 'request').mockImplementation(async (request: RequestOptions): Promise<ApiResponse> => {
    // The body may arrive as JSON text or as an object; parsing the text lets the tests compare
    // fields either way.
    const body = typeof request.data === 'string' ? JSON.parse(request.data) : request.data;
    sent.push({ at: Date.now() - start, url: request.url, type: request.type ?? 'GET', body });
    if (request.type === 'PUT') {
      // Even a delay of 0 goes through a timer, so the reply comes only when a test advances the
      // clock.
      await new Promise((resolve) => setTimeout(resolve, options.putDelay ?? 0));
      // Asked after the delay, so what counts is the flag when the reply is due, not when the PUT
      // left.
      if (options.failing?.()) throw { data: { error: 'busy' }, status: 503 };
      return { data: { ...body, modified_at: 99 }, status: 200 };
    }
    return { data: rows(), status: 200 };
  });
  return sent;
}

/**
 * Here data(i) goes by row position while the saves go by question id; the two part ways once a
 * row is removed.
 */
function setUp() {
  const view = new View();
  const sheet = new Sheet({ id: 7, name: 'S' }, { view, keypath: 'sheet', compound: true, id: 7 });
  const list = new Questions(rows(), { view, keypath: 'questions', compound: true, compoundModel: true, sheet });
  const saves = new QuestionSaves(() => list);
  return { view, list, saves, data: (i: number) => view.get(`questions.data.${i}.data`) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a question row saves by itself', () => {
  it('clicks at 0, 300 and 600 ms give one PUT at 1800 ms with the last choice, the whole question and nothing else', async () => {
    const sent = server();
    const { saves, data } = setUp();
    // The waits are relative, putting the clicks at 0, 300 and 600 ms. The last one passes its 200
    // ms wait at 800 and restarts the 1000 ms delay, which ends at 1800.
    for (const [wait, letter] of [[0, 'B'], [300, 'C'], [300, 'D']] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      data(0).answer = letter;
      saves.schedule(11, 200);
    }
    // The clock stands at 600 here, so this stops at 1799, one millisecond before the PUT is due.
    await vi.advanceTimersByTimeAsync(1199);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ at: 1800, type: 'PUT', url: 'sheets/7/questions/11', body: { id: 11, type_id: 1, answer: 'D', params: { type: 'abcd' }, skill_id: 201 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
  });

  it('a field change schedules at once and after 200 ms, so the PUT leaves 1200 ms after it', async () => {
    const sent = server();
    const { saves, data } = setUp();
    data(1).answer = '3::three';
    saves.schedule(12);
    saves.schedule(12, 200);
    // The immediate scheduling alone would send at 1000 ms; the one at 200 ms restarts the delay,
    // so nothing may leave before 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => [s.at, s.body.answer])).toEqual([[1200, '3::three']]);
  });

  it('each row has its own timer: changes on two rows give one PUT each', async () => {
    const sent = server();
    const { saves, data } = setUp();
    data(0).answer = 'B';
    saves.schedule(11);
    data(2).answer = 'C';
    saves.schedule(13);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((s) => [s.url, s.body.answer]).sort()).toEqual([
      ['sheets/7/questions/11', 'B'],
      ['sheets/7/questions/13', 'C'],
    ]);
  });
});

describe('a save across a rebuild of the list', () => {
  it('a save pending at a rebuild goes first, and its reply lands on its own question only', async () => {
    const sent = server({ putDelay: 500 });
    const { list, saves, data } = setUp();
    saves.loaded(rows());
    data(1).answer = 'kept';
    saves.schedule(12);
    // The rebuild flushes first: the PUT leaves now, not 1000 ms later.
    const flushed = saves.flushAll();
    // Advancing by 0 ms runs the waiting promise steps without letting the 1000 ms delay pass, so
    // a PUT seen now can only come from the flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.type)).toEqual(['PUT']);
    // Question 11 is removed meanwhile: question 12 moves from row 1 to row 0.
    list.destroy([11], { sync: false });
    expect(data(0).id).toBe(12);
    await vi.advanceTimersByTimeAsync(500);
    expect(await flushed).toBe(true);
    // The reply finds its question by id at the moment it arrives; a row number remembered from
    // sending would have put it on question 13.
    expect(data(0)).toMatchObject({ id: 12, answer: 'kept', modified_at: 99 });
    expect(data(1)).toMatchObject({ id: 13, answer: 'A' });
    expect(data(1).modified_at).toBeUndefined();
  });

  it('a field changed while its save is on its way keeps the newer value, which is sent next', async () => {
    const sent = server({ putDelay: 500 });
    const { saves, data } = setUp();
    data(1).answer = 'first';
    saves.schedule(12);
    // The first PUT left at 1000 ms and its reply is due at 1500, so the second edit at 1100 falls
    // in between.
    await vi.advanceTimersByTimeAsync(1100);
    data(1).answer = 'second';
    saves.schedule(12);
    // At 1500 ms the reply brings back 'first'. The row no longer holds the value that was sent,
    // so the merge skips that field.
    await vi.advanceTimersByTimeAsync(400);
    expect(data(1).answer).toBe('second');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.map((s) => s.body.answer)).toEqual(['first', 'second']);
    expect(data(1).answer).toBe('second');
  });
});

describe('a failed save', () => {
  it('is marked on its row and sent again by itself with no new edit, after growing waits, until it passes', async () => {
    let failing = true;
    const sent = server({ failing: () => failing });
    const { saves, data } = setUp();
    data(0).answer = 'C';
    saves.schedule(11);
    // The PUT leaves at 1000 ms; the extra 10 ms let its failure come back.
    await vi.advanceTimersByTimeAsync(1010);
    expect(saves.state(11).error).not.toBeNull();
    expect(saves.dirty(11)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(2);
    // Two sends have failed by now, so the third is the first that can pass.
    failing = false;
    // The waits grow after each failure.
    await vi.advanceTimersByTimeAsync(3980);
    expect(sent).toHaveLength(2);
    // The clock goes from 6990 to 7020 ms, and the third PUT must fall in that gap, about 4000 ms
    // after the second, where the first resend took at most about 2000.
    await vi.advanceTimersByTimeAsync(30);
    expect(sent.map((s) => s.body.answer)).toEqual(['C', 'C', 'C']);
    expect(saves.state(11)).toMatchObject({ error: null, pending: false });
    expect(saves.dirty(11)).toBe(false);
  });

  it('a refusal of the value is marked and not resent by itself; the next change sends again', async () => {
    const sent: string[] = [];
    vi.spyOn(Api, 'request').mockImplementation(async (request: RequestOptions) => {
      sent.push(String(request.type));
      throw { data: { answer: 'This answer does not fit the question.' }, status: 422 };
    });
    const { saves } = setUp();
    saves.schedule(11);
    // A minute is far longer than the resend waits of the test above, so a retry would show up
    // here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual(['PUT']);
    expect(saves.state(11)).toMatchObject({ refused: true });
    // The answer is the same as before, yet this counts as a change, because each scheduling hands
    // the autosave a new sequence number.
    saves.schedule(11);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['PUT', 'PUT']);
  });
});
