import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signInAs } from '../fixtures';

export const TEACHER = { email: 'teacher@quorilo.test' };
export const ADMIN = { email: 'admin@quorilo.test' };
export const PRINCIPAL = { email: 'principal@quorilo.test' };

/** Signs in and opens a teacher address once the frame has its token. */
export async function openTeacher(page: Page, who: { email: string }, hash = ''): Promise<void> {
  await signInAs(page, who);
  await page.goto(`/teacher#${hash}`);
  await expect(page.locator('.teacher-menu')).toBeVisible();
}

/** No serious or critical accessibility finding on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are judged once the screen has faded in.
  const screen = page.locator('.page-container > .view');
  if ((await screen.count()) > 0) await expect(screen).toHaveCSS('opacity', '1');
  // ... and once nothing inside it is still fading either.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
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
