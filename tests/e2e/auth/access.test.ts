/*
 * Runs four sign-in screens at two widths, eight tests in all, then signs in a teacher and a
 * student with the keyboard. Each table entry gives a name, an address and a function that brings
 * the screen into the state to be examined, usually with its error marks showing. The layout and
 * accessibility checks run only after that function has finished, so they cover the marks too.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from '../fixtures';

/**
 * Evaluated in the browser: content wider than the window makes scrollWidth exceed innerWidth.
 */
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** Each sign-in screen, with its error marks showing where it has them. */
const screens: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['teacher sign-in, refused', '/auth#teacher/signin', async (page) => {
    // Nothing has been typed, so the click alone must bring up the message.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('.signin-message')).toBeVisible();
  }],
  ['teacher registration, every row marked', '/auth#teacher/register', async (page) => {
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('.reg-row.has-error')).toHaveCount(8);
  }],
  ['password reminder', '/auth#teacher/reminder', async (page) => {
    await expect(page.getByRole('heading', { name: /Password reminder/ })).toBeVisible();
  }],
  ['student sign-in, registration marked', '/student#auth', async (page) => {
    await page.getByRole('button', { name: 'I want to register' }).click();
    // The search is limited to the panel because the opening button's name also contains
    // "register", and names match by substring regardless of case.
    await page.locator('.register-panel').getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('.register-panel .has-error').first()).toBeVisible();
  }],
];

test.describe('sign-in screens for every user', () => {
  for (const [name, address, show] of screens) {
    for (const width of [1280, 375]) {
      test(`${name} at ${width} px: no serious accessibility finding, one h1, no sideways scrolling`, async ({ page }, testInfo) => {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(address);
        await show(page);
        await expectAccessible(page);
        // Headings in hidden panels do not count towards the one.
        await expect(page.locator('h1:visible')).toHaveCount(1);
        expect(await fitsWidth(page)).toBe(true);
        await page.screenshot({ path: testInfo.outputPath(`${width}.png`), fullPage: true });
      });
    }
  }

  test('a teacher signs in by keyboard alone', async ({ page }) => {
    await page.goto('/auth');
    // The test never clicks a field, so typing works only if the page itself puts the focus here.
    await expect(page.getByPlaceholder('Email Address')).toBeFocused();
    await page.keyboard.type('teacher@quorilo.test');
    await page.keyboard.press('Tab');
    await page.keyboard.type('teacher');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/teacher$/);
  });

  test('a student opens the log-in panel and signs in by keyboard alone', async ({ page }) => {
    await page.goto('/student#auth');
    const toggle = page.getByRole('button', { name: 'I already have an account' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('.login-panel');
    // The panel must be visible before Tab is pressed, since hidden fields cannot take the focus.
    await expect(panel.getByPlaceholder('Group Name')).toBeVisible();
    await page.keyboard.press('Tab');
    // One Tab from the toggle must land on the first field, with nothing focusable in between.
    await expect(panel.getByPlaceholder('Group Name')).toBeFocused();
    await page.keyboard.type('Math 5A');
    await page.keyboard.press('Tab');
    await page.keyboard.type('student1');
    await page.keyboard.press('Tab');
    await page.keyboard.type('student');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
  });
});
