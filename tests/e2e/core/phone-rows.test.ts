import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, signInAs } from '../fixtures';

/**
 * Scrolls the page (only the page) until the element is at the top of the window, so that a
 * box that scrolls sideways keeps its own position and an action it clips stays clipped.
 */
async function scrollPageTo(target: Locator): Promise<void> {
  await target.evaluate((el) => window.scrollTo({ top: window.scrollY + el.getBoundingClientRect().top - 80, behavior: 'instant' }));
}

/** Every given control is fully inside the window, without any sideways scrolling. */
async function expectAllInWindow(page: Page, controls: Locator): Promise<void> {
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    await scrollPageTo(controls.nth(i));
    await expect(controls.nth(i)).toBeInViewport({ ratio: 1 });
  }
}

// Screens with rows a teacher or student acts on, and the controls every row must keep in reach.
const screens: Array<[string, { email?: string; login?: string }, string, (page: Page) => Locator, (page: Page) => Locator, ((page: Page) => Promise<void>)?]> = [
  ['roster', { email: 'teacher@quorilo.test' }, '/teacher#groups/10', (page) => page.locator('.student-row'), (page) => page.locator('.student-row button:visible, .student-add button:visible'),
    (page) => page.locator('.groups-sidebar').getByRole('button', { name: 'Students', exact: true }).click()],
  ['question table', { email: 'teacher@quorilo.test' }, '/teacher#library/505/questions', (page) => page.locator('.question-row'), (page) => page.locator('.question-row button:visible, .new-question button:visible')],
  ['reports home', { email: 'teacher@quorilo.test' }, '/teacher#reports/group/10', (page) => page.locator('.report-row'), (page) => page.locator('.report-row a')],
  ['student portfolio', { login: 'student1' }, '/student#portfolio/101', (page) => page.locator('.portfolio-table tr[data-question]'), (page) => page.locator('.portfolio-table tr[data-question] td:last-child > *')],
];

test.describe('rows on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  for (const [name, who, address, rows, controls, open] of screens) {
    test(`${name}: the page fits 375 px, and every row's actions and answers are in the window`, async ({ page }, testInfo) => {
      await signInAs(page, who);
      await page.goto(address);
      await open?.(page);
      await expect(rows(page).first()).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      await page.screenshot({ path: testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`), fullPage: true });
      await expectAllInWindow(page, controls(page));
      await expectAccessible(page);
    });
  }
});
