/** The clock numbers of a timed attempt, kept in the test screen's data. */
export interface CountdownState {
  pauseTimer: boolean;
  /** Seconds allowed. */
  timemax: number;
  /** Seconds used up to the start of the current counting, all periods. */
  timeused: number;
  /** Device-clock seconds at which the current counting began. */
  start_time: number;
}

export interface CountdownOptions {
  state: CountdownState;
  /** Device clock in seconds, with fraction. */
  now?: () => number;
  /** One step: show `remaining` of `total` on the time bar. */
  step: (remaining: number, total: number) => void;
  /** The step after the one that reached zero. */
  expired: () => void;
}

export const deviceSeconds = (): number => Date.now() / 1000;

/**
 * Seconds to add to the device clock to read the server's, from the `Date` of a reply (in
 * milliseconds). That header counts whole seconds, so a difference under two is the header's
 * own rounding and the device clock is kept.
 */
export function clockOffset(serverDate: number | undefined, device: number): number {
  if (serverDate === undefined || !Number.isFinite(serverDate)) return 0;
  const offset = serverDate / 1000 - device;
  return Math.abs(offset) < 2 ? 0 : offset;
}

/** Where a timed attempt starts: the seconds used so far and whether a new period is to be recorded. */
export function startPoint(
  attempt: { time_start?: number | null; time_used?: number | null },
  now: number,
): { timeused: number; recordStart: boolean } {
  if (attempt.time_start) {
    // A period is still running (the screen was left without Finish Later): time away counts.
    // A start recorded after `now` (by a clock running ahead) gives no time back.
    return { timeused: Math.max(0, now - attempt.time_start) + (attempt.time_used || 0), recordStart: false };
  }
  return { timeused: attempt.time_used || 0, recordStart: true };
}

/**
 * The test countdown: one step a second, counting steps rather than clock time, so that the
 * bar reaches zero at 0 and the turn-in follows one step later. Pausing cancels the pending
 * step and banks the time counted; resuming starts exactly one new chain of steps.
 */
export class Countdown {
  private readonly options: CountdownOptions;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(options: CountdownOptions) {
    this.options = options;
  }

  private now(): number {
    return (this.options.now ?? deviceSeconds)();
  }

  get state(): CountdownState {
    return this.options.state;
  }

  /** Starts counting from `timeused` seconds used. */
  start(timeused: number): void {
    this.state.timeused = timeused;
    this.state.start_time = this.now();
    this.state.pauseTimer = false;
    this.timeLeft(this.state.timemax - timeused);
  }

  /** One countdown step. */
  timeLeft(remaining: number): void {
    if (this.stopped) return;
    this.options.step(remaining, this.state.timemax);
    if (this.state.pauseTimer) return;
    if (remaining > -1) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.timeLeft(remaining - 1);
      }, 1000);
    } else {
      this.options.expired();
    }
  }

  pause(): void {
    if (this.stopped || this.state.pauseTimer) return;
    this.state.pauseTimer = true;
    this.cancel();
    this.state.timeused += this.now() - this.state.start_time;
  }

  resume(): void {
    if (this.stopped || !this.state.pauseTimer) return;
    this.state.pauseTimer = false;
    this.state.start_time = this.now();
    this.timeLeft(this.state.timemax - this.state.timeused);
  }

  /** The seconds used so far, also while counting. */
  used(): number {
    return this.state.pauseTimer ? this.state.timeused : this.state.timeused + this.now() - this.state.start_time;
  }

  /** Ends the countdown for good (the screen is torn down). */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
