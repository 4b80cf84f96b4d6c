/*
 * Exercises the import of pictures from Google Drive into the gallery, with a scripted fake in the
 * place of Google's own dialogs. A test places its script on window.QuoriloFakeDrive, saying
 * whether consent is given and which files are picked, and then goes through the upload buttons.
 * The outcome is read from the request to the server, the gallery's tiles, the dialogs and the
 * logs. The last test sets no script and answers the fake's dialogs by hand.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../../fixtures';
import type { FakeDriveScript } from '../../../../src/core/platform/googleDrive';
import { trackTeacherApi } from '../helpers';
import { answer, dialog, openGallery, tiles } from './helpers';

/**
 * Map.png has a size unlike the others, so a mix-up between files would show in the posted width
 * and height. The fourth file has no image metadata at all, for the case where the size is
 * unknown.
 */
const FILES = [
  { id: 'f1', title: 'Map.png', mimeType: 'image/png', imageMediaMetadata: { width: 640, height: 480 } },
  { id: 'f2', title: 'Second.png', mimeType: 'image/png', imageMediaMetadata: { width: 10, height: 10 } },
  { id: 'f3', title: 'Third.jpg', mimeType: 'image/jpeg', imageMediaMetadata: { width: 10, height: 10 } },
  { id: 'f4', title: 'Sizeless.png', mimeType: 'image/png' },
];

/**
 * Must be called before the gallery opens: an init script runs on navigation, ahead of the page's
 * own code. The files come first in the spread, so a script may bring its own list instead.
 */
async function scriptDrive(page: Page, script: FakeDriveScript): Promise<void> {
  await page.addInitScript((s) => (window.QuoriloFakeDrive = s), { files: FILES, ...script });
}

async function loadFromDrive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await page.getByRole('button', { name: 'Load from Google Drive' }).click();
}

test.describe('Google Drive import', () => {
  test('of three picked files only the first is imported, posted with its Drive id and token, and opens under its Drive name', async ({ page, logs }) => {
    await scriptDrive(page, { consent: true, pick: ['f1', 'f2', 'f3'] });
    await openGallery(page);
    // Registered before the buttons are pressed, so the POST cannot be missed.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/teacher/picture'));
    await loadFromDrive(page);
    const body = (await created).postDataJSON();
    // Comparing the key list fixes both the set of fields and their order; an extra field would
    // fail.
    expect(Object.keys(body)).toEqual(['name', 'fileid', 'auth', 'width', 'height', 'location']);
    expect(body).toMatchObject({ name: 'Map.png', fileid: 'f1', width: 640, height: 480, location: 'url' });
    await expect(page).toHaveURL(/#interactive\/10\/gallery\/\d+\/Map\.png$/);
    await expect(page.getByLabel('Template name')).toHaveValue('Map.png');
    const canvas = page.locator('canvas').first();
    // The canvas takes the image's size once the image has loaded, after the name shows.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width / devicePixelRatio, c.height / devicePixelRatio])).toEqual([640, 480]);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Map.png', 'Number line', 'Shapes quiz']);
    // The token from the body must not occur in any log line. The next check shows that the
    // request was in fact logged, so this one does not pass merely because the log is empty.
    expect(logs.some((line) => line.includes(body.auth))).toBe(false);
    expect(logs.some((line) => line.includes('HTTP REQUEST') && line.includes('Map.png'))).toBe(true);
  });

  test('a refused consent or a closed picker sends nothing; a file without a size is told and not imported', async ({ page }) => {
    const seen = trackTeacherApi(page);
    // Three attempts follow on one page: consent refused, then a picker closed without a choice,
    // then a file without a size. Only the third leads to a message.
    await scriptDrive(page, { consent: false, pick: ['f1'] });
    await openGallery(page);
    await loadFromDrive(page);
    // Changes the script in the running page, without a reload. The spread keeps the file list,
    // and a pick of null stands for the closed picker.
    await page.evaluate(() => (window.QuoriloFakeDrive = { ...window.QuoriloFakeDrive, consent: true, pick: null }));
    await loadFromDrive(page);
    await page.evaluate(() => (window.QuoriloFakeDrive = { ...window.QuoriloFakeDrive, pick: ['f4'] }));
    await loadFromDrive(page);
    await expect(dialog(page)).toContainText('The picture could not be created.');
    await answer(page, 'OK');
    // Covers all three attempts, since the tracking began before the gallery was opened.
    expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
    await expect(page).toHaveURL(/#interactive\/10\/gallery$/);
  });

  test('a token that is not the stand-in\'s is refused by the server, and the teacher is told', async ({ page }) => {
    await scriptDrive(page, { consent: true, pick: ['f1'] });
    await openGallery(page);
    // Only auth is replaced and the request then travels on, so the 403 expected below is the
    // server's own answer and not one made up by the test.
    await page.route('**/api/v2/teacher/picture', async (route) => {
      const body = route.request().postDataJSON();
      await route.continue({ postData: JSON.stringify({ ...body, auth: 'ya29.stolen' }) });
    });
    const refused = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/picture'));
    await loadFromDrive(page);
    expect((await refused).status()).toBe(403);
    await expect(dialog(page)).toContainText('The picture could not be created.');
    await answer(page, 'OK');
    // The tiles are the two from before, so the refused import left no picture behind.
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line', 'Shapes quiz']);
  });

  test('without a script the stand-in asks for consent and offers its demo files in dialogs', async ({ page }) => {
    await openGallery(page);
    await loadFromDrive(page);
    // Consent is asked first, and the list of files is offered only after Allow.
    await expect(dialog(page)).toContainText('Google Drive files that you pick');
    await answer(page, 'Allow');
    await expect(dialog(page)).toContainText('Pick an image');
    await answer(page, 'Map.png');
    await expect(page.getByLabel('Template name')).toHaveValue('Map.png');
  });
});
