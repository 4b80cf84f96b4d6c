/*
 * Runs one set of accessibility and layout checks over the listed student screens, at a desktop
 * and a phone width. Each entry pairs a name, used in the test title and the screenshot file, with
 * a function that signs in, opens the screen and waits for something typical of it. That wait
 * matters, because the checks judge the page as it stands. A new entry adds two tests.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { openTest } from '../testing/helpers';

// The student sign-in screen is checked with the other sign-in screens.
const screens: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#home');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
  }],
  ['start', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#start/502');
    await expect(page.getByRole('heading', { name: 'Starting a new test' })).toBeVisible();
  }],
  ['test', async (page) => {
    await signInAs(page, { login: 'student1' });
    await openTest(page, 501, 9);
    // Opens the third question (nth counts from 0), so its answer panel is on screen during the
    // checks.
    await page.locator('.testing-question').nth(2).locator('.q-open').click();
    await expect(page.locator('.q-panel')).toBeVisible();
  }],
  ['review', async (page) => {
    await signInAs(page, { login: 'student1' });
    await openTest(page, 503, 5);
    // Waiting for a mark makes sure the checks see the marked answers.
    await expect(page.locator('.status-right').first()).toBeVisible();
  }],
  ['profile', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#profile');
    await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
  }],
  ['policy', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#policy');
    await expect(page.getByRole('heading', { name: 'PRIVACY POLICY' })).toBeVisible();
  }],
  ['terms', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#termsofservice');
    await expect(page.getByRole('heading', { name: 'TERMS OF SERVICE' })).toBeVisible();
  }],
  ['session closed', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/closed');
    await expect(page.getByRole('heading', { name: 'Session is closed by the teacher' })).toBeVisible();
  }],
  ['portfolio', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#portfolio/101');
    // Waits for a question row, as the table alone could still be empty.
    await expect(page.locator('.portfolio-table tbody tr[data-question]').first()).toBeVisible();
  }],
];

test.describe('student screens for every user', () => {
  for (const [name, open] of screens) {
    for (const width of [1280, 375]) {
      test(`${name} at ${width} px: axe finds nothing serious, and the page has one h1 and no sideways scrolling`, async ({ page, server: _server }) => {
        // Set before the screen opens, so it is laid out at this width from the start.
        await page.setViewportSize({ width, height: 800 });
        await open(page);
        await expectAccessible(page);
        // Stricter than the check before it, which leaves out hidden headings: a hidden second h1
        // fails here.
        await expect(page.locator('h1')).toHaveCount(1);
        // Content 400 px wide in a 375 px window would make this false.
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
      });
    }
  }
});
