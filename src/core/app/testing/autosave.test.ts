/*
 * Runs `Autosave` and `SaveRegistry` against a fake clock, with `send` functions whose outcome the
 * test decides. A test hands in values through `change`, moves the clock past the 1000 ms delay or
 * calls `flush`, then checks what was sent and what `state` and `dirty` report. The first group
 * covers delay, order and flushing, the second retries, refusals and kept copies. The last two
 * cover several saves in one registry, including a pause that holds them back until `resume`.
 * Because time is simulated, the order of clock steps and changes inside a test is what gives its
 * numbers their meaning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Autosave, SaveRegistry } from './autosave';

/**
 * Gives a promise that stays open until the test settles it, which stands for a save still on its
 * way. The Promise constructor runs its callback at once, so both functions are assigned before
 * the return; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The fake clock must be in place before a test makes its first change, or the delay would be set
// on the real clock and advancing would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Autosave', () => {
  it('sends one save 1000 ms after the last of changes at 0, 300 and 600 ms, with the last value', async () => {
    const send = vi.fn(() => Promise.resolve());
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    await vi.advanceTimersByTimeAsync(300);
    save.change('AB');
    await vi.advanceTimersByTimeAsync(300);
    save.change('ABC');
    // The last change came at 600 ms, so this stops at 1599 ms. Had the delay counted from the
    // first change, a save would have gone out at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('ABC');
  });

  it('sends the value as it stood at the change, not as later mutated', async () => {
    const send = vi.fn((_value: number[]) => Promise.resolve());
    const save = new Autosave<number[]>({ delay: 1000, send });
    const cells = [1, 0];
    save.change(cells);
    // Changes the same array in place after it was handed over. If the save held only a reference,
    // it would send [1, 1] and the check would fail.
    cells[1] = 1;
    await vi.advanceTimersByTimeAsync(1000);
    expect(send.mock.calls[0][0]).toEqual([1, 0]);
  });

  it('a change back within the second sends the restored value; an equal change sends nothing new', async () => {
    const send = vi.fn(() => Promise.resolve());
    const save = new Autosave<{ x: number }>({ delay: 1000, send });
    save.change({ x: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    save.change({ x: 2 });
    // Both changes fall in one delay, so the 2 is not sent. The 1 is sent although it equals the
    // value already saved: a change is compared with the newest value, not with the last one sent.
    save.change({ x: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(send.mock.calls).toEqual([[{ x: 1 }], [{ x: 1 }]]);
    // A new object with equal content, so equality here goes by content and not by identity.
    save.change({ x: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('never overlaps two saves: a change during a slow save is sent after it returns', async () => {
    const first = deferred();
    const send = vi.fn((value: string) => (value === 'A' ? first.promise : Promise.resolve()));
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    save.change('B');
    // The delay for 'B' ran out at 2000 ms and the clock now stands at 2500 ms, yet 'A' has not
    // returned, so 'B' has to wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(send).toHaveBeenCalledTimes(1);
    first.resolve();
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock. 'B' goes out
    // here with no further delay, as its own had already passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(send.mock.calls).toEqual([['A'], ['B']]);
    expect(save.dirty).toBe(false);
  });

  it('keeps a failed value due: the error shows, an equal change and a flush send it again, success clears it', async () => {
    let fail = true;
    const send = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    expect(save.state.error).toBeInstanceOf(Error);
    expect(save.dirty).toBe(true);
    // An equal change normally sends nothing, but this value is still unsaved, so it starts a new
    // delay. The send falls at 2000 ms, ahead of the automatic retry due 2 seconds after the first
    // failure.
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenCalledTimes(2);
    // The third send. A flush rejects with the error of the send, so the caller learns that the
    // value was not saved; the fourth send below succeeds.
    await expect(save.flush()).rejects.toThrow('offline');
    expect(save.state.error).not.toBeNull();
    fail = false;
    await save.flush();
    expect(send).toHaveBeenCalledTimes(4);
    expect(save.state.error).toBeNull();
    expect(save.dirty).toBe(false);
  });

  it('flush sends a pending change at once and waits for it', async () => {
    const slow = deferred();
    const send = vi.fn(() => slow.promise);
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    let done = false;
    const flushed = save.flush().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledWith('A');
    expect(done).toBe(false);
    slow.resolve();
    await flushed;
    // Goes well past the original 1000 ms delay to show that the flushed value is not sent a
    // second time by its timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(send).toHaveBeenCalledTimes(1);
  });
  it('a flush also waits for a change made while it was on its way', async () => {
    const slow = deferred();
    const send = vi.fn((value: string) => (value === 'A' ? slow.promise : Promise.resolve()));
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    let done = false;
    const flushed = save.flush().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    // Starts a fresh 1000 ms delay, but the clock does not move again in this test. So it is the
    // open flush, not the timer, that sends 'AB'.
    save.change('AB');
    slow.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(send.mock.calls).toEqual([['A'], ['AB']]);
    await flushed;
    expect(done).toBe(true);
    expect(save.dirty).toBe(false);
  });

  it('leaving the page sends what is due at once through `leave`, without waiting for a save on its way', async () => {
    const slow = deferred();
    const send = vi.fn(() => slow.promise);
    const leave = vi.fn(() => Promise.resolve());
    const save = new Autosave<string>({ delay: 1000, send, leave });
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenCalledWith('A');
    // Nothing newer: the value on its way is not sent twice.
    void save.flush(true);
    expect(leave).not.toHaveBeenCalled();
    // Now there is a value newer than the one on its way. With an ordinary flush it would wait for
    // 'A' to return, which may be too late on a closing page.
    save.change('AB');
    // Sent in the same turn of the event loop: the page may be gone by the next.
    void save.flush(true);
    // No await stands between the flush and this check, so `leave` must be called synchronously
    // inside `flush`.
    expect(leave).toHaveBeenCalledWith('AB');
    slow.resolve();
    await vi.advanceTimersByTimeAsync(5000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(save.dirty).toBe(false);
  });
});

describe('Autosave: failures', () => {
  // Builds a real Error that also carries a `status`, the field the `final` callback below reads
  // to tell failures apart.
  const failing = (status: number) => Object.assign(new Error(`status ${status}`), { status });

  it('resends a failed value by itself after 2, 4, 8 ... seconds, at most 30, and stops once it is saved', async () => {
    let failures = 6;
    // Counts down on each call: the first six sends reject, and the seventh finds 0 and succeeds.
    const send = vi.fn(() => (failures-- > 0 ? Promise.reject(failing(0)) : Promise.resolve()));
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    const at: number[] = [];
    // The wait doubles from 2 seconds, and the fifth would be 32 but is held at 30. Sends
    // therefore fall at 1, 3, 7, 15, 31, 61 and 91 seconds.
    for (const wait of [2000, 4000, 8000, 16000, 30000, 30000]) {
      // Stops 1 ms short of the retry, so the recorded count shows that it does not come early;
      // the next 1 ms sets it off.
      await vi.advanceTimersByTimeAsync(wait - 1);
      at.push(send.mock.calls.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(at).toEqual([1, 2, 3, 4, 5, 6]);
    expect(send).toHaveBeenCalledTimes(7);
    expect(save.state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(send).toHaveBeenCalledTimes(7);
  });

  it('resends at once when the browser reports it is back online', async () => {
    let offline = true;
    const send = vi.fn(() => (offline ? Promise.reject(failing(0)) : Promise.resolve()));
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    offline = false;
    // Comes right after the first failure, when the retry is still 2 seconds off, so the second
    // send can only be due to this event.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(2);
    expect(save.dirty).toBe(false);
    // The wait that was set is gone with it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a failure the caller calls final is not resent, and the next change is sent as usual', async () => {
    const send = vi.fn((value: string) => (value === 'bad' ? Promise.reject(failing(400)) : Promise.resolve()));
    const keeper = { keep: vi.fn(), clear: vi.fn() };
    const save = new Autosave<string>({ delay: 1000, send, keeper, final: (e) => (e as { status: number }).status === 400 });
    save.change('bad');
    // One second for the delay, then 60 more, twice the longest retry wait, so a resend would have
    // shown up.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(save.state).toMatchObject({ refused: true, pending: false });
    expect(save.dirty).toBe(false);
    // Refused for good: nothing is kept for a later resend.
    expect(keeper.clear).toHaveBeenCalledTimes(1);
    save.change('good');
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenLastCalledWith('good');
    expect(save.state).toMatchObject({ refused: false, error: null });
  });

  it('keeps every change until the server confirms the newest one', async () => {
    const slow = deferred();
    const send = vi.fn((value: string) => (value === 'A' ? slow.promise : Promise.resolve()));
    const keeper = { keep: vi.fn(), clear: vi.fn() };
    const save = new Autosave<string>({ delay: 1000, send, keeper });
    save.change('A');
    await vi.advanceTimersByTimeAsync(1000);
    save.change('AB');
    // The copy is kept at the moment of the change: 'AB' is already there although its delay has
    // only just begun.
    expect(keeper.keep.mock.calls).toEqual([['A'], ['AB']]);
    slow.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // 'A' arrived, but 'AB' is still on its way: nothing may be forgotten yet.
    expect(keeper.clear).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(keeper.clear).toHaveBeenCalledTimes(1);
  });

  it('a disposed save resends nothing by itself, though a scheduled save still goes', async () => {
    const send = vi.fn(() => Promise.reject(failing(503)));
    const save = new Autosave<string>({ delay: 1000, send });
    save.change('A');
    // Disposing leaves the running delay alone, so 'A' is still sent at 1000 ms. After that
    // failure neither the `online` event nor a retry wait sends it again.
    save.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('SaveRegistry', () => {
  it('tries every save and reports unsettled when any could not be made', async () => {
    const good = vi.fn(() => Promise.resolve());
    const registry = new SaveRegistry();
    const a = registry.add(new Autosave<string>({ delay: 1000, send: good }));
    const b = registry.add(new Autosave<string>({ delay: 1000, send: () => Promise.reject(new Error('x')) }));
    a.change('1');
    b.change('2');
    // `flushAll` resolves even though one save fails, and puts the error in the report. The
    // failure of `b` does not keep `a` from being saved.
    expect(await registry.flushAll()).toMatchObject({ settled: false, refused: [], failures: [new Error('x')] });
    expect(good).toHaveBeenCalledWith('1');
    expect(a.dirty).toBe(false);
    expect(b.dirty).toBe(true);
  });

  it('a value refused for good settles the flush and is reported; a lost connection does not settle it', async () => {
    const registry = new SaveRegistry();
    const final = (e: unknown) => (e as { status: number }).status === 400;
    const refused = registry.add(new Autosave<string>({ delay: 1000, final, name: 'Question 5', send: () => Promise.reject({ status: 400, data: 'no' }) }));
    refused.change('x');
    const report = await registry.flushAll();
    // Settled means that nothing is left to resend, not that everything was saved, so a caller
    // must look at `refused` as well.
    expect(report.settled).toBe(true);
    expect(report.refused.map((save) => save.name)).toEqual(['Question 5']);
    // A status of 0 does not pass `final`, so this value stays due and the next report is
    // unsettled.
    const offline = registry.add(new Autosave<string>({ delay: 1000, final, send: () => Promise.reject({ status: 0, data: '' }) }));
    offline.change('x');
    expect((await registry.flushAll()).settled).toBe(false);
    registry.dispose();
  });
});

describe('signed out', () => {
  const ended = (e: unknown) => (e as { status: number }).status === 401;
  // Also true for 401, so an error can match both callbacks. `ended` has to win, or the value
  // would count as refused and its kept copy would be cleared.
  const final = (e: unknown) => (e as { status: number }).status >= 400;

  it('an ended session pauses every save of the screen: later changes are kept, not sent, and go on resume', async () => {
    let signedIn = false;
    const sent: string[] = [];
    const send = (value: string) => {
      // Recorded before the outcome is known, so `sent` lists attempts, including the one that
      // fails.
      sent.push(value);
      return signedIn ? Promise.resolve() : Promise.reject({ status: 401, data: 'You are not signed in' });
    };
    const paused = vi.fn();
    const registry = new SaveRegistry({ paused });
    const keeper = { keep: vi.fn(), clear: vi.fn() };
    const a = registry.add(new Autosave<string>({ delay: 1000, send, ended, final, keeper }));
    const b = registry.add(new Autosave<string>({ delay: 1000, send, ended, final }));
    a.change('A1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(paused).toHaveBeenCalledTimes(1);
    // Not a refusal: the value stays due and kept, and nothing is resent by itself.
    expect(a.state.refused).toBe(false);
    expect(a.dirty).toBe(true);
    a.change('A2');
    // `b` has sent nothing itself. It takes over the error that paused the registry, so its own
    // state shows why it is not saved.
    b.change('B1');
    // Each shows as not saved, for the same reason.
    expect(b.state.error).toMatchObject({ status: 401 });
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toEqual(['A1']);
    expect(keeper.keep.mock.calls).toEqual([['A1'], ['A2']]);
    expect(keeper.clear).not.toHaveBeenCalled();
    // While paused, a flush resolves as unsettled without trying to send, and the list of attempts
    // stays as it was.
    expect(await registry.flushAll()).toMatchObject({ settled: false, refused: [] });
    expect(sent).toEqual(['A1']);
    // Signed in again: the newest of each is sent, once.
    signedIn = true;
    // Resuming sends without a new delay, as the clock moves by 0 ms only. 'A1' is not repeated,
    // because 'A2' has replaced it.
    registry.resume();
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the order in which the two saves go out is not part of what is checked.
    expect(sent.slice(1).sort()).toEqual(['A2', 'B1']);
    expect(keeper.clear).toHaveBeenCalledTimes(1);
    expect(paused).toHaveBeenCalledTimes(1);
    expect([a.state.error, b.state.error]).toEqual([null, null]);
  });

  it('a save added while the screen is paused waits too', async () => {
    const send = vi.fn(() => Promise.reject({ status: 419, data: '' }));
    const registry = new SaveRegistry();
    // Paused before the save is added, so `add` itself must pass the paused state on to a
    // newcomer.
    registry.pause();
    const save = registry.add(new Autosave<string>({ delay: 1000, send, ended }));
    save.change('x');
    // Five times the delay, yet `send` is not called; the change stays due, which `dirty`
    // confirms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(send).not.toHaveBeenCalled();
    expect(save.dirty).toBe(true);
  });
});
