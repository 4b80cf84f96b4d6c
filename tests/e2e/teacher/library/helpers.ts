import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';

export const LIBRARY = '/teacher#library';

/** Opens the library as the signed-in teacher and waits for Home's listing. */
export async function openLibrary(page: Page): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().includes('/api/v2/teacher/sheets?dir=personal'));
  await page.goto(LIBRARY);
  await listed;
  await expect(page.locator('.library-loading')).toHaveCount(0);
}

/** The names in the table, in its order. */
export function names(page: Page) {
  return page.locator('.library-row td:nth-child(3)');
}

export function row(page: Page, name: string) {
  return page.locator('.library-row').filter({ has: page.getByRole('link', { name, exact: true }) });
}

export function sidebar(page: Page) {
  return page.getByRole('complementary', { name: 'Folders' });
}

export function dialog(page: Page) {
  return page.getByRole('dialog');
}

/** Answers the open dialog with the named button and waits for it to close. */
export async function answer(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}
