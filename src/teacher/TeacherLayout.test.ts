/*
 * Plays scripted sequences of saves against a real TeacherLayout and checks the status text and
 * the signed-out flag between the steps. A plain emitter takes the application's place, and the
 * layout tracks the promises emitted on it. Fake timers make the two-second clearing exact. A
 * separate test goes through real models to see which deletes report themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Groups } from '@/core/app/api/groups';
import { App } from '@/core/lib/App';
import { Emitter } from '@/core/lib/events';
import { Model } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import { SAVE_FAILED, SAVED, SAVING, TeacherLayout } from './TeacherLayout';

/**
 * One instruction of a script. The string names a save, except after 'expect', where it is the
 * status text wanted at that moment.
 */
type Step =
  | ['start', string]
  | ['resolve' | 'reject' | 'end', string]
  | ['signedOut', boolean]
  | ['wait', number]
  | ['attach']
  | ['expect', string];

/** Each case: saves started, settled and timed in order, with the status expected between. */
const cases: Array<[string, Step[]]> = [
  [
    'an earlier failure followed by a later success ends in success',
    [['start', 'A'], ['start', 'B'], ['reject', 'A'], ['expect', SAVING], ['resolve', 'B'], ['expect', SAVED], ['wait', 1999], ['expect', SAVED], ['wait', 1], ['expect', '']],
  ],
  [
    'an earlier success followed by a later failure ends in failure',
    [['start', 'A'], ['start', 'B'], ['resolve', 'A'], ['expect', SAVING], ['reject', 'B'], ['expect', SAVE_FAILED], ['wait', 2000], ['expect', '']],
  ],
  [
    'two saves started in the same millisecond are both waited for',
    [['start', 'A'], ['start', 'B'], ['resolve', 'B'], ['expect', SAVING], ['resolve', 'A'], ['expect', SAVED]],
  ],
  [
    'a save 1 s after an outcome cancels the clearing and shows its own outcome for 2 s',
    [['start', 'A'], ['resolve', 'A'], ['wait', 1000], ['start', 'B'], ['expect', SAVING], ['wait', 1500], ['expect', SAVING], ['reject', 'B'], ['expect', SAVE_FAILED], ['wait', 1999], ['expect', SAVE_FAILED], ['wait', 1], ['expect', '']],
  ],
  [
    'a new screen empties the status, and a save pending across it still shows its outcome',
    [['start', 'A'], ['attach'], ['expect', ''], ['resolve', 'A'], ['expect', SAVED], ['wait', 2000], ['expect', '']],
  ],
  [
    'a save that finds the session ended says so until a save succeeds, across screens',
    [['start', 'A'], ['end', 'A'], ['expect', SAVE_FAILED], ['signedOut', true], ['wait', 2000], ['attach'], ['signedOut', true], ['start', 'B'], ['reject', 'B'], ['signedOut', true], ['start', 'C'], ['resolve', 'C'], ['signedOut', false]],
  ],
];

describe('save status', () => {
  let app: Emitter;
  let layout: TeacherLayout;

  beforeEach(() => {
    // Must come before the layout is used, so that its clearing timer is a fake one that the steps
    // can advance.
    vi.useFakeTimers();
    app = new Emitter();
    layout = new TeacherLayout({ app: app as App });
  });

  afterEach(async () => {
    // Taken down while the fake clock is still installed, before real timers return.
    await layout.teardown();
    vi.useRealTimers();
  });

  it.each(cases)('%s', async (_name, steps) => {
    // Keeps the settling functions of each save by name, so that a script can finish saves in
    // another order than it started them.
    const settle = new Map<string, { resolve: () => void; reject: () => void; end: () => void }>();
    for (const step of steps) {
      if (step[0] === 'start') {
        // 'reject' fails with an ordinary error, while 'end' fails with a 401 object, the kind of
        // failure the layout takes for an ended session.
        const promise = new Promise<void>((resolve, reject) =>
          settle.set(step[1], { resolve, reject: () => reject(new Error('refused')), end: () => reject({ status: 401, data: 'You are not signed in' }) }),
        );
        app.emit('model:save', promise);
      } else if (step[0] === 'resolve' || step[0] === 'reject' || step[0] === 'end') {
        settle.get(step[1])![step[0]]();
        // Moves the clock by nothing but lets the promise handlers run, so the next step sees
        // their effect and waits of 1999 and 1 still add up to exactly 2000 ms.
        await vi.advanceTimersByTimeAsync(0);
      } else if (step[0] === 'signedOut') expect(layout.data.signedOut).toBe(step[1]); else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'attach') layout.attachView(new View());
      else expect(layout.data.status).toBe(step[1]);
    }
  });

  it('a record delete shows the status, a list delete of ticked rows shows none', async () => {
    // Makes the emitter that the layout listens on the current application, so that the record's
    // delete reaches the layout.
    App.current = app as unknown as App;
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } })));
    const owner = new View();
    const list = owner.acquire(Groups, 'groups');
    list.set([{ id: 1, name: 'A', grade: 1 }, { id: 2, name: 'B', grade: 2 }, { id: 3, name: 'C', grade: 3 }]);
    await list.destroy([1, 2]);
    // Still empty after the list delete has finished: removing rows 1 and 2 together left no
    // status behind.
    expect(layout.data.status).toBe('');
    const deleting = (list.models[0] as Model).destroy();
    // Checked before awaiting, because the status must appear as soon as the delete starts.
    expect(layout.data.status).toBe(SAVING);
    await deleting;
    await vi.advanceTimersByTimeAsync(0);
    expect(layout.data.status).toBe(SAVED);
    // Global state is put back by hand, since afterEach only handles the layout and the timers.
    App.current = null;
    vi.unstubAllGlobals();
  });
});
