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

/** Answers the in-page dialog that opens next with its button, and gives its message. */
export async function answerDialog(page: Page, button: 'OK' | 'Cancel'): Promise<string> {
  const dialog = page.locator('.quorilo-dialog.show');
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('.dialog-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
  return text;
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

/**
 * Answers every question of the demo test of all types (501) as a student would: C, the point
 * (2, 3), two cells, one slice, "1/2", the first wheel at 3, the essay, A and C, and a stroke.
 */
export async function answerEveryType(page: Page, essay = 'Sorted the data into a table.'): Promise<void> {
  await row(page, 1).getByRole('button', { name: 'C', exact: true }).click();
  // The grid through the strip, the others through their rows' own icons.
  await stripButton(page, 2).click();
  await row(page, 2).locator('[data-point="2,3"]').click();
  await row(page, 3).locator('.q-open').click();
  await row(page, 3).locator('[data-cell="0"]').click();
  await row(page, 3).locator('[data-cell="1"]').click();
  await row(page, 4).locator('.q-open').click();
  await row(page, 4).locator('[data-slice="0"]').click();
  await row(page, 5).locator('input.q-fillin').fill('1/2');
  await row(page, 6).locator('.q-open').click();
  const wheel = row(page, 6).locator('[data-wheel="0"]');
  await wheel.focus();
  for (let k = 0; k < 3; k++) await wheel.press('ArrowDown');
  await expect(row(page, 6).locator('.q-wheels .q-box')).toHaveText(['3', '0', '0']);
  await row(page, 7).locator('.q-open').click();
  await row(page, 7).locator('textarea.q-essay').fill(essay);
  await row(page, 8).getByLabel('A', { exact: true }).check();
  await row(page, 8).getByLabel('C', { exact: true }).check();
  // The drawing panel shows its question alone while it is open.
  await row(page, 9).locator('.q-draw').click();
  await expect(page.locator('.testing-question:visible')).toHaveCount(1);
  await drawStroke(page);
  await row(page, 9).locator('.q-draw').click();
  await expect(page.locator('.testing-question:visible')).toHaveCount(9);
}
