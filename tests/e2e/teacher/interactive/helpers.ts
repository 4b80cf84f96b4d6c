/*
 * Gives tests a way to act as a user over REST, without clicking through a page. apiAs signs in
 * and returns a client; TeacherApi.of uses it to look up a session, whose id then goes into every
 * later path. Most calls fail the test at once on an error status.
 */
import { request, type APIRequestContext } from '@playwright/test';
import { expect } from '../../fixtures';

/** A signed-in REST client of the fake server, for the side a test does not click through. */
export async function apiAs(baseURL: string, who: { email?: string; login?: string }): Promise<APIRequestContext> {
  // The new context keeps its own cookies, so the sign-in below holds for later calls and does not
  // touch the browser's pages.
  const context = await request.newContext({ baseURL });
  expect((await context.post('/__test/signin', { data: who })).ok()).toBeTruthy();
  return context;
}

/** The teacher's side over REST: the class session, its rows, Send Out, row writes. */
export class TeacherApi {
  constructor(
    readonly api: APIRequestContext,
    readonly session: { id: number; code: string },
  ) {}

  /**
   * A group of 0 selects the connect-code session instead of a class.
   */
  static async of(baseURL: string, group = 10): Promise<TeacherApi> {
    const api = await apiAs(baseURL, { email: 'teacher@quorilo.test' });
    const response = await api.get(group ? `/api/v2/teacher/interactive/lookup?group_id=${group}` : '/api/v2/teacher/interactive/quick');
    expect(response.ok()).toBeTruthy();
    return new TeacherApi(api, await response.json());
  }

  private path(rest = ''): string {
    return `/api/v2/teacher/interactive/${this.session.id}${rest}`;
  }

  async send(question: Record<string, unknown>): Promise<number> {
    // The question is spread last, so its own persistent or tag replaces the default.
    const response = await this.api.post(this.path('/question'), { data: { persistent: 0, tag: '', ...question } });
    expect(response.ok()).toBeTruthy();
    return (await response.json()).id;
  }

  async rows(): Promise<Array<Record<string, any>>> {
    return (await this.api.get(this.path('/students'))).json();
  }

  /**
   * Reads the list afresh on each call; an unknown id gives undefined.
   */
  async row(uid: number): Promise<Record<string, any> | undefined> {
    return (await this.rows()).find((r) => r.id === uid);
  }

  async write(uid: number, fields: Record<string, unknown>): Promise<void> {
    expect((await this.api.post(this.path(`/students/${uid}`), { data: fields })).ok()).toBeTruthy();
  }

  async close(): Promise<void> {
    expect((await this.api.delete(this.path())).ok()).toBeTruthy();
  }
}

export const ABCD = { name: 'ABCD', type: 'multichoice', choices: ['A', 'B', 'C', 'D'] };

