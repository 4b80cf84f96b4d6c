import { log } from '@/core/lib/log';

export type UnsavedField = 'answer' | 'drawing';

/** What the browser keeps of one question: the values the server has not confirmed yet. */
export interface UnsavedEntry {
  question: number;
  answer?: unknown;
  drawing?: unknown;
}

const PREFIX = 'quorilo.unsaved.';

/**
 * The answers and drawings of one attempt that the server has not confirmed yet, kept in the
 * browser's storage so that a closed lid, a crash or a reload while offline loses none of
 * them. Keyed by account, attempt and question: an attempt's id is its test's, which every
 * student of a shared device has alike.
 */
export class UnsavedAnswers {
  private readonly prefix: string;
  private readonly storage: Storage | null;
  /** What this page last wrote per question: a drawing's entry is large, and is not parsed again. */
  private readonly written = new Map<number, { text: string; entry: UnsavedEntry }>();

  constructor(user: unknown, attempt: unknown, storage: Storage | null = defaultStorage()) {
    this.prefix = `${PREFIX}${String(user)}.${String(attempt)}.`;
    this.storage = storage;
  }

  keep(question: number, field: UnsavedField, value: unknown): void {
    const entry = this.read(question) ?? { question };
    entry[field] = value === undefined ? null : value;
    this.write(question, entry);
  }

  clear(question: number, field: UnsavedField): void {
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
    const out: UnsavedEntry[] = [];
    for (const key of this.keys()) {
      const entry = this.read(Number(key.slice(this.prefix.length)));
      if (entry) out.push(entry);
    }
    return out;
  }

  /** Forgets the whole attempt (it is scored: nothing more can be saved into it). */
  drop(): void {
    for (const key of this.keys()) this.storage?.removeItem(key);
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
      const text = JSON.stringify(entry);
      this.written.delete(question);
      this.storage?.setItem(this.prefix + question, text);
      this.written.set(question, { text, entry: { ...entry } });
    } catch (error) {
      // A full or closed storage: the server save still goes; only the copy is missing.
      log('ERROR', 'unsaved answer not kept', String(error));
    }
  }

  private remove(question: number): void {
    this.written.delete(question);
    try {
      this.storage?.removeItem(this.prefix + question);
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
