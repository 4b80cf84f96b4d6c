/*
 * Checks the countdown's step timing, its count of used seconds and the two clock helpers without
 * real waiting. `make` builds a countdown over a plain state object and records what it reports;
 * advancing the fake clock then drives both its pending step and the time it reads. The two tables
 * at the end need no timers, since their functions take the clock reading as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockOffset, Countdown, startPoint, type CountdownState } from './countdown';

// The fake clock covers `Date` too, so the device clock reads 1000 s at the start of each test.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/**
 * `now` is left out, so the countdown falls back to `Date.now()` and pausing banks fake time.
 */
function make(timemax: number) {
  const state: CountdownState = { pauseTimer: false, timemax, timeused: 0, start_time: 0 };
  const steps: number[] = [];
  const expired = vi.fn();
  const countdown = new Countdown({ state, step: (remaining) => steps.push(remaining), expired });
  return { state, steps, expired, countdown };
}

describe('Countdown', () => {
  it('started at 3 seconds steps 3, 2, 1, 0, -1 a second apart and expires on the fifth step', async () => {
    const { steps, expired, countdown } = make(3);
    countdown.start(0);
    expect(steps).toEqual([3]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps).toEqual([3, 2, 1, 0]);
    expect(expired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual([3, 2, 1, 0, -1]);
    expect(expired).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toHaveLength(5);
  });

  it('expires at once when the time is already used up', () => {
    const { steps, expired, countdown } = make(60);
    // 60 - 61.5 = -1.5 is not above -1, so the first step expires synchronously and sets no timer.
    countdown.start(61.5);
    expect(steps).toEqual([-1.5]);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('a resume within a second of a pause runs one countdown, not two', async () => {
    const { steps, countdown } = make(100);
    countdown.start(0);
    // The pause banks 0.5 s, so resuming steps at 99.5 at once. Had the first timer survived, a
    // stray 99 would follow half a second later.
    await vi.advanceTimersByTimeAsync(500);
    countdown.pause();
    countdown.resume();
    await vi.advanceTimersByTimeAsync(3000);
    // One step at each second after the resume, none left over from before the pause.
    expect(steps).toEqual([100, 99.5, 98.5, 97.5, 96.5]);
  });

  it('two pause/resume cycles add only the counted time to timeused, not the time paused', async () => {
    const { state, countdown } = make(600);
    countdown.start(10);
    await vi.advanceTimersByTimeAsync(4000);
    countdown.pause();
    expect(state.timeused).toBeCloseTo(14);
    await vi.advanceTimersByTimeAsync(30_000);
    // Resuming moves `start_time` to now, which drops the 30 s paused: 14 + 2 = 16.
    countdown.resume();
    await vi.advanceTimersByTimeAsync(2000);
    countdown.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.timeused).toBeCloseTo(16);
    expect(countdown.used()).toBeCloseTo(16);
  });

  it('a paused countdown schedules no step; a stopped one never steps again', async () => {
    const { steps, countdown } = make(10);
    countdown.start(0);
    countdown.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual([10]);
    countdown.stop();
    // `pauseTimer` is still true here, so only the stopped flag keeps this from stepping.
    countdown.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).toEqual([10]);
  });
});

describe('startPoint', () => {
  it.each([
    ['first opening', {}, 1000, { timeused: 0, recordStart: true }],
    ['after Finish Later with 600 s used', { time_used: 600, time_start: null }, 1000, { timeused: 600, recordStart: true }],
    ['a period still running counts the time away', { time_used: 100, time_start: 900 }, 1000, { timeused: 200, recordStart: false }],
    ['a start recorded ahead of now gives no time back', { time_used: 100, time_start: 4600 }, 1000, { timeused: 100, recordStart: false }],
  ])('%s', (_name, attempt, now, expected) => {
    // Third row: 1000 - 900 = 100 s away, plus 100 used, gives 200. In the fourth, 1000 - 4600 is
    // clamped to 0.
    expect(startPoint(attempt, now)).toEqual(expected);
  });
});

describe('clockOffset', () => {
  it.each([
    ['a device 60 minutes behind reads 3600 s more', 1_000_000_000 + 3600_000, 1_000_000, 3600],
    ['a device 10 minutes ahead reads 600 s less', 1_000_000_000 - 600_000, 1_000_000, -600],
    ['a second of header rounding keeps the device clock', 1_000_000_000 - 900, 1_000_000, 0],
    ['no Date header keeps the device clock', undefined, 1_000_000, 0],
  ])('%s', (_name, date, device, expected) => {
    // The date is in milliseconds, the device clock in seconds: the third row differs by -0.9 s,
    // under the two-second limit, hence 0.
    expect(clockOffset(date, device)).toBeCloseTo(expected, 6);
  });
});
