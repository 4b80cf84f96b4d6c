import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { buildServer, type DevServer } from '../../devserver/app';

/**
 * Browser-test fixtures: each worker runs its own fake app server in test mode on a free
 * port, and every test starts on a freshly seeded store with no sessions.
 */
export const test = base.extend<{ server: DevServer; logs: string[] }, { workerServer: { server: DevServer; url: string } }>({
  workerServer: [
    async ({}, use) => {
      const server = buildServer({ testMode: true });
      const url = await server.listen(0);
      await use({ server, url });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
  // Automatic: every test starts on a fresh store, whether or not it asks for the server.
  server: [
    async ({ workerServer }, use) => {
      workerServer.server.reset();
      await use(workerServer.server);
    },
    { auto: true },
  ],
  /** The page's console lines, in order. */
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** Signs the page's browser context in as a demo account (by e-mail for staff, log-in for students). */
export async function signInAs(page: Page, who: { email?: string; login?: string }): Promise<void> {
  const response = await page.request.post('/__test/signin', { data: who });
  expect(response.ok()).toBeTruthy();
}

/**
 * The page's outline as a screen reader lists it: the levels of the shown headings in page
 * order (an open dialog's come last, as it sits at the end of the page).
 */
export function headingLevels(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"]'))
      .map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))),
  );
}

/** No serious or critical accessibility finding on the page as it stands, one h1 and no skipped heading level. */
export async function expectAccessible(page: Page): Promise<void> {
  // Screens and dialogs fade in: colours are judged once the transitions have ended (a blinking
  // or spinning mark may go on).
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))).toEqual([]);
  const levels = await headingLevels(page);
  expect(levels.filter((level) => level === 1), `headings ${levels}`).toHaveLength(1);
  expect(levels.filter((level, i) => i > 0 && level > levels[i - 1] + 1), `headings ${levels}`).toEqual([]);
}
