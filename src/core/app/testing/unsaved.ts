import { log } from '@/core/lib/log';

export type UnsavedField = 'answer' | 'drawing';

/** What the browser keeps of one question: the values the server has not confirmed yet. */
export interface UnsavedEntry {
  question: number;
  answer?: unknown;
  drawing?: unknown;
}

const PREFIX = 'quorilo.unsaved.';
/** When each attempt's copy was last written, by account and attempt. */
const STAMP_PREFIX = 'quorilo.unsaved-at.';
/** A copy no page has written for this long is dropped: its test has long moved on. */
export const KEEP_DAYS = 14;
const KEEP_MS = KEEP_DAYS * 24 * 60 * 60 * 1000;
const ENTRY_KEY = /^quorilo\.unsaved\.(.+)\.([^.]+)\.\d+$/;

/** A drawing's copy is written once the browser is idle, and at the latest this long after the stroke. */
export const DRAWING_KEEP_MS = 300;

/**
 * The JSON text of each stored drawing object, by object: a drawing's objects are never
 * changed once stored (a changed object gets a new stored form), so a copy of a drawing with
 * one new stroke converts one object, not all of them.
 */
const objectTexts = new WeakMap<object, string>();

function objectText(object: unknown): string {
  if (!object || typeof object !== 'object') return JSON.stringify(object) ?? 'null';
  let text = objectTexts.get(object);
  if (text === undefined) {
    text = JSON.stringify(object) ?? 'null';
    objectTexts.set(object, text);
  }
  return text;
}

/** The stored objects of a kept drawing answer (`{ drawing: { objects } }`), if it has them. */
function objectsOf(entry: UnsavedEntry): unknown[] | null {
  const answer = entry.drawing as { drawing?: { objects?: unknown } } | null | undefined;
  const objects = answer && typeof answer === 'object' ? answer.drawing?.objects : undefined;
  return Array.isArray(objects) ? objects : null;
}

const OBJECTS_MARK = `\u0001objects.${Math.random().toString(36).slice(2)}`;

/** `JSON.stringify(entry)`, with each drawing object's text taken from the cache. */
export function entryText(entry: UnsavedEntry): string {
  const objects = objectsOf(entry);
  if (!objects) return JSON.stringify(entry);
  const answer = entry.drawing as { drawing: Record<string, unknown> };
  const shell = JSON.stringify({ ...entry, drawing: { ...answer, drawing: { ...answer.drawing, objects: OBJECTS_MARK } } });
  const mark = JSON.stringify(OBJECTS_MARK);
  const at = shell.indexOf(mark);
  return `${shell.slice(0, at)}[${objects.map(objectText).join(',')}]${shell.slice(at + mark.length)}`;
}

/**
 * The answers and drawings of one attempt that the server has not confirmed yet, kept in the
 * browser's storage so that a closed lid, a crash or a reload while offline loses none of
 * them. Keyed by account, attempt and question: an attempt's id is its test's, which every
 * student of a shared device has alike.
 */
export class UnsavedAnswers {
  private readonly prefix: string;
  private readonly stampKey: string;
  private readonly storage: Storage | null;
  /** What this page last wrote per question: a drawing's entry is large, and is not parsed again. */
  private readonly written = new Map<number, { text: string; entry: UnsavedEntry }>();
  /**
   * Drawings handed in and not written yet, by question. A drawing's copy is large: writing it
   * within the stroke would hold up the stroke's frame, so it waits for an idle moment.
   */
  private readonly pending = new Map<number, unknown>();
  private cancelPending: (() => void) | null = null;

  constructor(user: unknown, attempt: unknown, storage: Storage | null = defaultStorage()) {
    this.prefix = `${PREFIX}${String(user)}.${String(attempt)}.`;
    this.stampKey = `${STAMP_PREFIX}${String(user)}.${String(attempt)}`;
    this.storage = storage;
  }

  /**
   * Removes the copies of every attempt on this device that no page has written for
   * `KEEP_DAYS` days. A copy without a stamp is stamped now, so that it too expires.
   */
  static sweep(storage: Storage | null = defaultStorage(), now = Date.now()): void {
    if (!storage) return;
    try {
      const byAttempt = new Map<string, string[]>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const match = key ? ENTRY_KEY.exec(key) : null;
        if (!match) continue;
        const stamp = `${STAMP_PREFIX}${match[1]}.${match[2]}`;
        byAttempt.set(stamp, [...(byAttempt.get(stamp) ?? []), key!]);
      }
      for (const [stamp, keys] of byAttempt) {
        const at = Number(storage.getItem(stamp) ?? NaN);
        if (!Number.isFinite(at)) storage.setItem(stamp, String(now));
        else if (now - at > KEEP_MS) for (const key of [...keys, stamp]) storage.removeItem(key);
      }
    } catch (error) {
      log('ERROR', 'old unsaved answers not swept', String(error));
    }
  }

  /** Whether the browser keeps answers of this account that no server has confirmed yet. */
  static heldFor(user: unknown, storage: Storage | null = defaultStorage()): boolean {
    UnsavedAnswers.sweep(storage);
    const prefix = `${PREFIX}${String(user)}.`;
    try {
      for (let i = 0; i < (storage?.length ?? 0); i++) {
        const key = storage!.key(i);
        if (key?.startsWith(prefix) && ENTRY_KEY.test(key)) return true;
      }
    } catch {
      // A closed storage holds nothing to warn about.
    }
    return false;
  }

  keep(question: number, field: UnsavedField, value: unknown): void {
    const kept = value === undefined ? null : value;
    if (field === 'drawing') {
      this.pending.set(question, kept);
      this.schedule();
      return;
    }
    const entry = this.read(question) ?? { question };
    entry[field] = kept;
    this.write(question, entry);
  }

  /** Writes the drawings still waiting; the page is being hidden or left. */
  flush(): void {
    this.cancelPending?.();
    this.cancelPending = null;
    for (const question of [...this.pending.keys()]) this.writePending(question);
  }

  clear(question: number, field: UnsavedField): void {
    this.writePending(question);
    const entry = this.read(question);
    if (!entry || !(field in entry)) return;
    delete entry[field];
    if (entry.answer === undefined && entry.drawing === undefined) this.remove(question);
    else this.write(question, entry);
  }

  get(question: number): UnsavedEntry | null {
    return this.read(question);
  }

  /** Everything kept for this attempt. */
  list(): UnsavedEntry[] {
    this.flush();
    const out: UnsavedEntry[] = [];
    for (const key of this.keys()) {
      const entry = this.read(Number(key.slice(this.prefix.length)));
      if (entry) out.push(entry);
    }
    return out;
  }

  /** Forgets the whole attempt (it is scored: nothing more can be saved into it). */
  drop(): void {
    this.pending.clear();
    try {
      for (const key of this.keys()) this.storage?.removeItem(key);
      this.storage?.removeItem(this.stampKey);
    } catch {
      // Left for the sweep of old copies.
    }
  }

  private keys(): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(this.prefix) && /^\d+$/.test(key.slice(this.prefix.length))) keys.push(key);
    }
    return keys;
  }

  private read(question: number): UnsavedEntry | null {
    const stored = this.readStored(question);
    if (!this.pending.has(question)) return stored;
    return { ...(stored ?? { question }), drawing: this.pending.get(question) };
  }

  private schedule(): void {
    if (this.cancelPending) return;
    const run = () => {
      this.cancelPending = null;
      this.flush();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: DRAWING_KEEP_MS });
      this.cancelPending = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, DRAWING_KEEP_MS);
      this.cancelPending = () => clearTimeout(handle);
    }
  }

  private writePending(question: number): void {
    if (!this.pending.has(question)) return;
    const drawing = this.pending.get(question);
    this.pending.delete(question);
    const entry = this.readStored(question) ?? { question };
    entry.drawing = drawing;
    this.write(question, entry);
  }

  private readStored(question: number): UnsavedEntry | null {
    try {
      const text = this.storage?.getItem(this.prefix + question);
      const own = this.written.get(question);
      if (own && text === own.text) return { ...own.entry };
      const value = text ? JSON.parse(text) : null;
      return value && typeof value === 'object' && !Array.isArray(value) ? { ...value, question } : null;
    } catch {
      return null;
    }
  }

  private write(question: number, entry: UnsavedEntry): void {
    try {
      this.pending.delete(question);
      const text = entryText(entry);
      this.written.delete(question);
      this.storage?.setItem(this.prefix + question, text);
      this.written.set(question, { text, entry: { ...entry } });
      this.storage?.setItem(this.stampKey, String(Date.now()));
    } catch (error) {
      // A full or closed storage: the server save still goes; only the copy is missing.
      log('ERROR', 'unsaved answer not kept', String(error));
    }
  }

  private remove(question: number): void {
    this.written.delete(question);
    try {
      this.storage?.removeItem(this.prefix + question);
      if (this.keys().length === 0) this.storage?.removeItem(this.stampKey);
    } catch {
      // Nothing to do: the entry stays and is sent again once, which the server takes as it is.
    }
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
