import type { Page, Request } from '@playwright/test';
import { expect } from '../fixtures';

/** The JSON bodies of the POSTs the page sends to addresses matching `pattern`, in order. */
export function trackPosts(page: Page, pattern: RegExp): Array<{ url: string; body: any }> {
  const posts: Array<{ url: string; body: any }> = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !pattern.test(new URL(request.url()).pathname)) return;
    let body: any = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    posts.push({ url: new URL(request.url()).pathname, body });
  });
  return posts;
}

/** Opens an attempt on the student front end and waits for its questions. */
export async function openTest(page: Page, id: number, rows?: number): Promise<void> {
  await page.goto(`/student#testing/${id}`);
  if (rows !== undefined) await expect(page.locator('.testing-question')).toHaveCount(rows);
}

export const row = (page: Page, n: number) => page.locator('.testing-question').nth(n - 1);
export const stripButton = (page: Page, n: number) => page.locator('.strip-button').nth(n - 1);

/** Answers the in-page confirm dialog. */
export async function answerDialog(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page.locator('.quorilo-dialog.show');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** Draws one stroke across the open drawing panel's canvas. */
export async function drawStroke(page: Page): Promise<void> {
  const canvas = page.locator('.testing-drawing-row canvas.upper-canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 60);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + 60 + k * 20, box.y + 60 + k * 10);
  await page.mouse.up();
}
