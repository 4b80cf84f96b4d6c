/** The sizes the fake server keeps to, as a real server would. */

export const MB = 1024 * 1024;

/** Names of people, like names of classes, are at most this long. */
export const NAME_MAX = 64;
export const NAME_TOO_LONG = `At most ${NAME_MAX} characters`;
/** The same refusal for a line of an imported file. */
export const LINE_NAME_TOO_LONG = `A name is longer than ${NAME_MAX} characters`;

/** Marks each of the given name fields that is longer than a name may be, unless already marked. */
export function markLongNames(messages: Record<string, string>, values: Record<string, string>): void {
  for (const [field, value] of Object.entries(values)) if (!messages[field] && value.length > NAME_MAX) messages[field] = NAME_TOO_LONG;
}

/** The size of a value as JSON text, in bytes. */
export function jsonBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value ?? null));
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';

/**
 * Failed sign-ins counted per key (an account, an address) over the last minute: after
 * `max` of them the key is refused until the oldest is a minute old.
 */
export class FailureLimit {
  private failures = new Map<string, number[]>();

  constructor(
    private max = 10,
    private windowMs = 60_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Whether any of the keys has used up its failures. */
  blocked(keys: string[]): boolean {
    const now = Date.now();
    return keys.some((key) => this.recent(key, now).length >= this.max);
  }

  fail(keys: string[]): void {
    const now = Date.now();
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
  }

  clear(): void {
    this.failures.clear();
  }
}
