import { reactive } from 'vue';
import { deepClone } from '@/core/lib/clone';
import { log } from '@/core/lib/log';

/** What a row shows of its saves. */
export interface AutosaveState {
  /** A change waits for its save, or a save is on its way. */
  pending: boolean;
  /** The last save failed; cleared by the next success. */
  error: unknown;
  /** The server turned the last value down for good: it is not sent again by itself. */
  refused: boolean;
}

/** Where a value not yet confirmed by the server is kept meanwhile (the browser's storage). */
export interface AutosaveKeeper<T> {
  keep(value: T): void;
  /** The server confirmed the newest value, or refused it for good. */
  clear(): void;
}

export interface AutosaveOptions<T> {
  /** Milliseconds after the last change. */
  delay: number;
  /** Sends one value; rejects when it was not saved. */
  send: (value: T) => Promise<unknown>;
  /** Sends one value as the page is being left; `send` by default. */
  leave?: (value: T) => Promise<unknown>;
  /** Whether two values need only one save; deep equality of JSON values by default. */
  equal?: (a: T, b: T) => boolean;
  /** A copy of the value as it stands now; deep copy by default. */
  copy?: (value: T) => T;
  /**
   * The caller's rule for a failure that resending cannot mend (the server refused the value);
   * any other failure is sent again by itself. None is final by default.
   */
  final?: (failure: unknown) => boolean;
  /**
   * The caller's rule for a failure that means the user is signed out: the value stays due
   * and kept, and saving pauses (nothing is sent by itself) until `resume`.
   */
  ended?: (failure: unknown) => boolean;
  keeper?: AutosaveKeeper<T>;
  /** Name in log lines and in reports of refused saves ("Question 5"). */
  name?: string;
}

/** Equality of JSON values, so that a change back and forth is told apart from no change. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => jsonEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Waits before the n-th resend of a failed value (n from 1): 2, 4, 8 ... seconds, at most 30. */
export function retryDelay(n: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.max(0, n - 1));
}

const NOTHING = Symbol('nothing');

/**
 * Saves a value some time after its last change: one save per burst of changes, never two
 * saves of one value at once, the newest value always last. A failed value stays due and is
 * sent again by itself: at once when the browser is back online, otherwise after growing
 * waits; the error shows until a save succeeds. A value the caller's rule calls refused for
 * good is not resent. A pending save belongs to this object, not to whoever scheduled it, so
 * it is sent even when that component is gone.
 */
export class Autosave<T> {
  readonly state: AutosaveState;
  private readonly options: AutosaveOptions<T>;
  /** The newest value handed in. */
  private scheduled: T | typeof NOTHING = NOTHING;
  /** The newest value not yet confirmed saved by the server. */
  private due: T | typeof NOTHING = NOTHING;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  /** The value of the save on its way. */
  private sending: T | typeof NOTHING = NOTHING;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private paused = false;
  /** The failure that paused saving: a value handed in meanwhile shows it as its own. */
  private pausedBy: unknown = null;
  /** Told when a failure pauses this save (the session ended); the registry pauses the others. */
  onPause: ((failure: unknown) => void) | null = null;
  private readonly online = () => this.retryNow();

  constructor(options: AutosaveOptions<T>) {
    this.options = options;
    this.state = reactive({ pending: false, error: null, refused: false }) as AutosaveState;
  }

  get name(): string {
    return this.options.name ?? 'autosave';
  }

  /** Takes a change; the save follows `delay` ms after the last one. */
  change(value: T): void {
    const copy = (this.options.copy ?? deepClone)(value);
    const equal = this.options.equal ?? jsonEqual;
    // A value already scheduled needs no second save, unless it failed.
    if (this.scheduled !== NOTHING && this.state.error === null && equal(copy, this.scheduled)) return;
    this.scheduled = copy;
    this.due = copy;
    this.state.pending = true;
    this.options.keeper?.keep(copy);
    this.stopRetrying();
    if (this.timer) clearTimeout(this.timer);
    // Signed out: the value is kept, and goes once saving resumes.
    if (this.paused) {
      this.state.error ??= this.pausedBy;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run().catch(() => undefined);
    }, this.options.delay);
  }

  /** Whether anything is still unsaved (a refused value is settled: resending cannot help). */
  get dirty(): boolean {
    return this.due !== NOTHING || this.inFlight !== null;
  }

  /**
   * Sends what is due now, without waiting for the delay, and resolves once everything handed
   * in has been saved; rejects when it could not be. `urgent` (the page is being left) sends
   * at once, without waiting for a save already on its way.
   */
  async flush(urgent = false): Promise<void> {
    do {
      if (this.timer) {
        clearTimeout(this.timer);
        this.timer = null;
      }
      await this.run(urgent);
      // A change made while the flush was on its way is part of it too.
    } while (!urgent && this.timer !== null);
  }

  /** Sends nothing more until `resume`; what is handed in meanwhile stays due and kept. */
  pause(failure: unknown = null): void {
    this.paused = true;
    this.pausedBy ??= failure;
    if (this.due !== NOTHING) this.state.error ??= this.pausedBy;
    this.stopRetrying();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Saving goes on: what is due is sent now. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.pausedBy = null;
    this.retryNow();
  }

  /** Stops resending by itself (the screen is gone); a save already scheduled still goes. */
  dispose(): void {
    this.disposed = true;
    this.stopRetrying();
  }

  /** One save after another, until nothing is due. */
  private async run(urgent = false): Promise<void> {
    while (this.inFlight && !urgent) await this.inFlight.catch(() => undefined);
    // Leaving the page: what is already on its way is not sent twice.
    if (urgent && this.inFlight && this.due === this.sending) return;
    if (this.due === NOTHING) {
      if (this.state.error !== null) throw this.state.error;
      return;
    }
    if (this.paused) throw this.state.error ?? new Error('saving paused');
    this.stopRetrying();
    const value = this.due;
    this.sending = value;
    const send = (urgent && this.options.leave) || this.options.send;
    const sent: Promise<void> = send(value)
      .then(() => {
        // A newer change may have arrived meanwhile: it stays due.
        if (this.due === value) {
          this.due = NOTHING;
          this.options.keeper?.clear();
        }
        this.state.error = null;
        this.state.refused = false;
        this.retries = 0;
      })
      .catch((failure) => {
        const ended = this.options.ended?.(failure) === true;
        const refused = !ended && this.options.final?.(failure) === true;
        log('ERROR', `${this.name}: ${ended ? 'signed out' : refused ? 'refused' : 'not saved'}`);
        this.state.error = failure ?? new Error('not saved');
        this.state.refused = refused;
        if (ended) {
          this.pause(failure);
          this.onPause?.(failure);
        } else if (refused && this.due === value) {
          this.due = NOTHING;
          this.options.keeper?.clear();
        } else if (!urgent) this.retryLater();
        throw this.state.error;
      })
      .finally(() => {
        if (this.inFlight === sent) {
          this.inFlight = null;
          this.sending = NOTHING;
        }
        this.state.pending = this.due !== NOTHING;
      });
    this.inFlight = sent;
    await sent;
    if (this.due !== NOTHING && this.timer === null && !this.paused) await this.run();
  }

  private retryLater(): void {
    if (this.disposed || this.retryTimer || this.timer) return;
    this.retries += 1;
    this.retryTimer = setTimeout(() => this.retryNow(), retryDelay(this.retries));
    if (typeof window !== 'undefined') window.addEventListener('online', this.online);
  }

  private retryNow(): void {
    this.stopRetrying();
    if (this.disposed || this.paused || this.timer || this.due === NOTHING) return;
    void this.run().catch(() => undefined);
  }

  private stopRetrying(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (typeof window !== 'undefined') window.removeEventListener('online', this.online);
  }
}

/** What a flush of all saves of a screen came to. */
export interface FlushReport {
  /** Everything handed in is saved, or refused for good. */
  settled: boolean;
  /** The saves whose newest value the server refused for good. */
  refused: Array<Autosave<any>>;
  /** The failures of the saves still unsaved (not refused for good). */
  failures: unknown[];
}

/** The saves of one screen, so that leaving or turning in can wait for all of them. */
export class SaveRegistry {
  private readonly saves = new Set<Autosave<any>>();
  private paused = false;
  private pausedBy: unknown = null;

  /** `paused` is told once, when a save finds the session ended and all saves pause. */
  constructor(private readonly options: { paused?: (failure: unknown) => void } = {}) {}

  add<T>(save: Autosave<T>): Autosave<T> {
    this.saves.add(save);
    save.onPause = (failure) => this.pause(failure);
    if (this.paused) save.pause(this.pausedBy);
    return save;
  }

  /** Every save of the screen waits: one signed-out answer means all would be. */
  pause(failure?: unknown): void {
    if (this.paused) return;
    this.paused = true;
    this.pausedBy = failure ?? null;
    for (const save of this.saves) save.pause(failure);
    this.options.paused?.(failure);
  }

  /** Saving goes on (the user may have signed in again): what is due is sent now. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.pausedBy = null;
    for (const save of this.saves) save.resume();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Sends everything due and tells what could not be saved. */
  async flushAll(options: { urgent?: boolean } = {}): Promise<FlushReport> {
    const saves = [...this.saves];
    const results = await Promise.allSettled(saves.map((save) => save.flush(options.urgent === true)));
    const refused = saves.filter((save) => save.state.refused);
    const failures = results.flatMap((result, i) => (result.status === 'rejected' && !saves[i].state.refused ? [result.reason] : []));
    return { settled: failures.length === 0, refused, failures };
  }

  dispose(): void {
    for (const save of this.saves) save.dispose();
  }
}
