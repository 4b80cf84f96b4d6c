import { Testing } from '@/core/app/api/testing';
import type { TestingData } from '@/core/app/api/testing';
import { Api, ApiError } from '@/core/lib/Api';
import { firstName } from '@/core/lib/format';
import { Collection } from '@/core/lib/Collection';
import type { Compound } from '@/core/lib/Model';
import { navigate } from '@/core/lib/history';
import { View } from '@/core/lib/View';
import { phoneBridge } from '@/core/platform/phone';
import Template from './templates/HomeIndex.vue';
import { mark, unmark } from '@/core/decorators/marks';

interface HomeData {
  username: string;
  testing: Compound<TestingData[]>;
}

const LOOKUP_FAILED = 'Error processing text code. Try again later.';

export { firstName };

/** What a refused code lookup tells the student: the server's text, or its `error` field. */
export function lookupMessage(failure: unknown): string {
  const body = failure instanceof ApiError ? failure.data : undefined;
  if (typeof body === 'string') return body || LOOKUP_FAILED;
  if (body && typeof body === 'object' && typeof body.error === 'string' && body.error) return body.error;
  return LOOKUP_FAILED;
}

/** The student's home: greeting, start a test by its code, the list of their tests. */
export class Index extends View<HomeData> {
  static override id = 'Home.Index';
  static override template = Template;

  declare testing: Collection<TestingData>;

  constructor(options = {}) {
    super(options);
    this.testing = this.acquire(Collection<TestingData>, 'testing', { url: 'testing', compound: true });
    this.set('username', firstName(Api.token?.user?.name));
    // A live session may have kept the device awake; the home screen lets it sleep again.
    phoneBridge()?.keepAwake?.(false);
    Object.assign(this.listen, { codePull: () => this.codePull() });
    this.testing.fetch({ reset: true }).catch(() => undefined);
  }

  protected override defaults(): HomeData {
    // The list's place is written by the list itself; no rows until the answer arrives.
    return { username: '', testing: { data: undefined as unknown as TestingData[], loading: false, error: null, empty: false } };
  }

  private codeGroup(): HTMLElement | undefined {
    return this.$('.code-group')[0];
  }

  hideCodeError(): void {
    const group = this.codeGroup();
    if (group) unmark(group);
  }

  showCodeError(message: string): void {
    const group = this.codeGroup();
    if (group) mark(group, { state: 'error', icon: 'cross', message, placement: 'top' });
  }

  async codePull(): Promise<void> {
    this.hideCodeError();
    const box = this.$('[name="sheetCode"]')[0] as HTMLInputElement | undefined;
    const code = box?.value ?? '';
    if (code === '') {
      this.showCodeError('Enter Test Code');
      return;
    }
    try {
      await Testing.lookup(code);
    } catch (failure) {
      this.showCodeError(lookupMessage(failure));
      return;
    }
    navigate(`start/${encodeURIComponent(code)}`, { trigger: true });
  }
}
