import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';

export const GALLERY = 'interactive/10/gallery';

/** Opens class 10's gallery as the demo teacher and waits for Home's pictures. */
export async function openGallery(page: Page, hash = GALLERY): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/v2/teacher/gallery/home'));
  await openTeacher(page, TEACHER, hash);
  await listed;
  await expect(page.getByText('Loading ...')).toHaveCount(0);
}

export function tiles(page: Page) {
  return page.locator('.gallery-tile');
}

export function tile(page: Page, name: string) {
  return tiles(page).filter({ has: page.locator('.gallery-name', { hasText: new RegExp(`^${name}$`) }) });
}

export function folders(page: Page) {
  return page.getByRole('navigation', { name: 'Directories' });
}

export function dialog(page: Page) {
  return page.getByRole('dialog');
}

/** Answers the open dialog with the named button and waits for it to close. */
export async function answer(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}
