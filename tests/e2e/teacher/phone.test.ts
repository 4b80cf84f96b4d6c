/*
 * Opens further teacher screens in a 375 px wide window and checks that the page is no wider than
 * that. A table gives the address, the account and the heading that shows the right screen has
 * arrived; each run also makes an accessibility check and a screenshot. Two separate tests use the
 * keyboard, one for the password dialog on the profile and one for the sidebar's Interactive menu.
 */
import { test, expect, expectAccessible } from '../fixtures';
import { ADMIN, TEACHER, openTeacher } from './helpers';

// Each screen of the frame at a phone's width: nothing scrolls the page sideways.
const screens: Array<[string, { email: string }, string]> = [
  ['learn', TEACHER, 'Learning Material'],
  ['news', TEACHER, 'NEWS'],
  ['exchange', TEACHER, 'Quorilo Exchange'],
  ['profile/options', ADMIN, 'School Options'],
  ['tools', { email: 'tools@quorilo.test' }, 'Administrative Tools'],
];

test.describe('teacher screens on a phone', () => {
  for (const [hash, who, heading] of screens) {
    test(`#${hash} fits 375 px`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: 375, height: 740 });
      await openTeacher(page, who, hash);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // The tools screen is measured after its button has been pressed, so what the press brings
      // up counts towards the width too.
      if (hash === 'tools') await page.getByRole('button', { name: 'go' }).click();
      // The width is read once, without a retry, so the view has to be fully shown before it.
      await expect(page.locator('.page-container > .view')).toHaveCSS('opacity', '1');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      await expectAccessible(page);
      await page.screenshot({ path: testInfo.outputPath(`${hash.replace('/', '-')}-phone.png`) });
    });
  }

  test('the profile and its dialog fit, and the dialog works by keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, 'profile');
    await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue('teacher@quorilo.test');
    await page.getByRole('button', { name: 'Change Password' }).focus();
    // Enter on the focused button stands in for a click, which shows that the dialog can be opened
    // without a pointer.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Change Password' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Current Password').fill('wrong');
    // The focus is still in the password field, so this Enter submits the form from there; the
    // mark on the box shows that the password was checked.
    await page.keyboard.press('Enter');
    await expect(dialog.locator('[data-box="current"]')).toHaveClass(/has-error/);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });

  test('the sidebar\'s Interactive menu opens and is walked by keyboard', async ({ page }) => {
    await openTeacher(page, TEACHER, 'learn');
    const toggle = page.locator('.teacher-sidebar').getByRole('button', { name: 'Interactive' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    // The group's link must be there before the arrows are used, since the second step is expected
    // to land on it.
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeVisible();
    // Opening leaves the focus before the first entry: one press reaches QUICK CONNECT, the second
    // the group.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('link', { name: 'QUICK CONNECT' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#interactive\/10$/);
  });
});
