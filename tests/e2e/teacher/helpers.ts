import type { Page } from '@playwright/test';
import { expect, signInAs } from '../fixtures';

export { expectAccessible } from '../fixtures';

export const TEACHER = { email: 'teacher@quorilo.test' };
export const ADMIN = { email: 'admin@quorilo.test' };
export const PRINCIPAL = { email: 'principal@quorilo.test' };

/** Signs in and opens a teacher address once the frame has its token. */
export async function openTeacher(page: Page, who: { email: string }, hash = ''): Promise<void> {
  await signInAs(page, who);
  await page.goto(`/teacher#${hash}`);
  await expect(page.locator('.teacher-menu')).toBeVisible();
}

/** Requests to the teacher REST root, by method and address (without the root). */
export function trackTeacherApi(page: Page): Array<{ method: string; url: string }> {
  const seen: Array<{ method: string; url: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v2/teacher/')) seen.push({ method: request.method(), url: url.pathname.slice('/api/v2/teacher/'.length) + url.search });
  });
  return seen;
}
