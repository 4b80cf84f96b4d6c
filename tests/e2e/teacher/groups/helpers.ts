import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';

/** The in-page dialog shows `message`; answers it with the named button. */
export async function answerDialog(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.locator('.quorilo-dialog');
  await expect(dialog.locator('.dialog-message')).toHaveText(message);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Clicks a button that opens the file chooser and picks one file. */
export async function chooseFile(page: Page, button: string, file: { name: string; content: string | Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'text/csv', buffer: Buffer.from(file.content) });
}

/** The JSON or form bodies sent to the teacher REST root, by method and address. */
export function trackBodies(page: Page): Array<{ method: string; url: string; body: string | null }> {
  const seen: Array<{ method: string; url: string; body: string | null }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v2/teacher/')) return;
    seen.push({ method: request.method(), url: url.pathname.slice('/api/v2/teacher/'.length) + url.search, body: request.postDataBuffer()?.toString('latin1') ?? null });
  });
  return seen;
}

/** At a phone's width the page does not scroll sideways; the screenshot goes to `path`. */
export async function expectPhoneFit(page: Page, path: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 740 });
  await page.screenshot({ path, fullPage: true });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
}
