import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** Requests to the student REST root, by method and address (without the root). */
export function trackApi(page: Page): Array<{ method: string; url: string }> {
  const seen: Array<{ method: string; url: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v2/student/')) seen.push({ method: request.method(), url: url.pathname.slice('/api/v2/student/'.length) + url.search });
  });
  return seen;
}

/** A tooltip with this text shows while the user points at `target` (others may show beside it). */
export async function expectTooltip(page: Page, target: Locator, text: string): Promise<void> {
  await page.mouse.move(0, 0);
  await target.hover();
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await expect(page.locator('.tooltip.show .tooltip-inner').filter({ hasText: exact })).toHaveCount(1);
  await page.mouse.move(0, 0);
  await expect(page.locator('.tooltip.show')).toHaveCount(0);
}

/** Opens the sign-in screen (at `address`, or the one on screen when null) and the log-in panel, and signs in. */
export async function logIn(page: Page, who: { groupname: string; username: string; password: string }, address: string | null = '/student#auth'): Promise<void> {
  if (address !== null) await page.goto(address);
  await page.getByRole('button', { name: 'I already have an account' }).click();
  const panel = page.locator('.login-panel');
  await panel.getByPlaceholder('Group Name').fill(who.groupname);
  await panel.getByPlaceholder('User Name').fill(who.username);
  await panel.getByPlaceholder('Password').fill(who.password);
  await panel.getByRole('button', { name: 'Log In' }).click();
}
