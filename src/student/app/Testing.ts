/*
 * Loads the test named by the screen's options, or else by its sheet value, when the start screen
 * renders.
 */
import { Testing, type TestingData } from '@/core/app/api/testing';
import type { Compound } from '@/core/lib/Model';
import { View } from '@/core/lib/View';
import Template from './templates/TestingStart.vue';

interface StartData {
  testing: Compound<TestingData>;
  /** The test to show when no usable id was given. */
  sheet?: number | string;
}

/**
 * Reduces undefined, null, an empty string, 0 and NaN to undefined, so that ?? can move on to the
 * next source. The string '0' still counts as usable.
 */
function usableId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isNaN(value) || value === 0 ? undefined : value;
  return value === undefined || value === null || value === '' ? undefined : (value as string);
}

/** Confirms the test a code opens before the student starts it. */
export class Start extends View<StartData> {
  static override id = 'Testing.Start';
  static override template = Template;

  declare testing: Testing;

  protected override defaults(): StartData {
    return { testing: { data: {} as TestingData, loading: false, error: null, empty: false } };
  }

  protected override onRender(): void {
    const id = usableId(this.options.id) ?? usableId(this.data.sheet);
    // With no usable id the key is omitted rather than passed as undefined.
    this.testing = this.acquire(Testing, 'testing', { compound: true, ...(id === undefined ? {} : { id }) });
    this.testing.fetch().catch(() => undefined);
  }
}
