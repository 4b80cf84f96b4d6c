import type { WatchOptions } from 'vue';

export type ObserveCallback = (value: any, old: any, keypath: string) => void;

/** What records and lists need of the screen that owns their data. */
export interface DataOwner {
  get(keypath: string): any;
  set(keypath: string, value: unknown): void;
  observe(keypath: string, callback: ObserveCallback, options?: ObserveOptions): () => void;
}

export interface ObserveOptions extends Pick<WatchOptions, 'deep' | 'flush'> {
  /** Call at once with the current value (default on, as observers do). */
  init?: boolean;
}
