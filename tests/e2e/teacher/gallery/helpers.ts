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

// The library's dialog helpers serve every teacher screen's dialogs.
export { answer, dialog } from '../library/helpers';
