/*
 * Checks that menus on the teacher's screens can be worked by keyboard and that the focus ends up
 * somewhere useful afterwards. Controls are mostly focused directly, then operated with Enter,
 * Escape, arrows or Tab. Two tests also collect page errors from before the first load and require
 * the list to be empty at the end, so a menu that works but logs an error still fails.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs } from '../fixtures';
import { openTeacher, TEACHER } from './helpers';
import { names, openLibrary, row, sidebar } from './library/helpers';

/** Errors the page throws or logs, collected from the start. */
function pageErrors(page: Page): string[] {
  // The same array is returned and goes on filling, so it has to be requested before navigation
  // and compared last.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * When a focused element is removed, the browser falls back to the body. True here therefore means
 * that the focus was lost.
 */
const focusedIsBody = (page: Page) => page.evaluate(() => document.activeElement === document.body || document.activeElement === null);

test.describe('teacher screens by keyboard', () => {
  test('Escape closes the library\'s share and move menus and gives the focus back to their button', async ({ page }) => {
    const errors = pageErrors(page);
    await signInAs(page, TEACHER);
    await openLibrary(page);
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    await sidebar(page).getByRole('button', { name: 'Quizzes' }).click();
    await expect(names(page)).toHaveText(['Fractions Quiz', 'Geometry Check']);
    await row(page, 'Fractions Quiz').getByRole('checkbox').check();
    // Both menus go through the same steps; each pair holds the button's name, which is also part
    // of the menu's id, and one entry to focus.
    for (const [menu, first] of [['share', 'to school'], ['move', 'Home']]) {
      const button = page.getByRole('button', { name: menu, exact: true });
      await button.focus();
      await page.keyboard.press('Enter');
      const entry = page.locator(`#library-${menu}-menu`).getByRole('button', { name: first, exact: true });
      await expect(entry).toBeVisible();
      // Moves the focus into the menu, so Escape is pressed from inside and the return to the
      // button is a real move.
      await entry.focus();
      await page.keyboard.press('Escape');
      await expect(entry).toBeHidden();
      await expect(button).toBeFocused();
      await expect(button).toHaveAttribute('aria-expanded', 'false');
    }
    expect(errors).toEqual([]);
  });

  test('the sidebar\'s Interactive menu opens by keyboard and by pointer without a console error', async ({ page }) => {
    const errors = pageErrors(page);
    await openTeacher(page, TEACHER, 'learn');
    const toggle = page.locator('.teacher-sidebar').getByRole('button', { name: 'Interactive' });
    // Hovering first brings up the tooltip, so the menu is opened while the tooltip is showing on
    // the same button.
    await toggle.hover();
    await expect(page.locator('.tooltip.show')).toHaveText('Interactive');
    await toggle.click();
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeHidden();
    // The second round opens the menu by keyboard, after Escape has closed the one opened by
    // pointer.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('choosing a question type by keyboard leaves the focus on the type button, and Tab goes on to the next control', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    const type = page.locator('.question-row .question-type').first();
    await expect(type).toBeVisible();
    await type.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('.dropdown-menu.show');
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: '(FI) Fill-in', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(type).toHaveText('FI');
    // The chosen entry disappears with its menu, so the focus has to be handed back to the type
    // button.
    await expect(type).toBeFocused();
    await page.keyboard.press('Tab');
    // Tab should continue from the type button; which control comes next is left open.
    expect(await focusedIsBody(page)).toBe(false);
  });

  test('choosing the live question\'s type by keyboard leaves the focus on the menu\'s button', async ({ page }) => {
    await openTeacher(page, TEACHER, 'interactive/10');
    const choose = page.getByRole('button', { name: /^Choose Question/ });
    await choose.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    // The arrow key moves from the button to the first entry, which Enter then chooses.
    await expect(page.locator('.dropdown-menu.show .dropdown-item').first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.live-preview')).toBeVisible();
    // The \S requires a name after "Choose Question ", so this matches only once a type has been
    // chosen.
    await expect(page.getByRole('button', { name: /^Choose Question \S/ })).toBeFocused();
  });
});
