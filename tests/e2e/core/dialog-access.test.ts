/*
 * Opens dialogs of the app at a desktop and a phone width and checks what a screen reader and a
 * keyboard user get from them. Each row of the table pairs an opener with the accessible name and
 * description expected, and the loop at the end turns a row into two tests. An opener signs in and
 * navigates by itself, as no shared hook does it, and returns once it has asked for its dialog.
 * The test then finds that dialog by its role alone, so one dialog at a time may be open.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { openHarness } from '../drawing/helpers';

/**
 * The answer is a JSON string inside the object, and its drawing holds no objects: what gets
 * enlarged is a plain white picture of 400 by 200.
 */
const picture = { id: 3, answer: JSON.stringify({ drawing: { objects: [], background: '#ffffff' }, width: 400, height: 200 }) };

async function harness(page: Page, kind: string): Promise<void> {
  await signInAs(page, { email: 'teacher@quorilo.test' });
  await page.goto('/tests/harness/core.html#dialogs');
  await page.getByRole('button', { name: `Ask ${kind}` }).click();
}

// Each kind of dialog a user meets, opened the way the user opens it, with the name and the
// description a screen reader gives it.
const dialogs: Array<[string, (page: Page) => Promise<void>, string, string]> = [
  ['confirm', (page) => harness(page, 'confirm'), 'Erase <img src=x onerror="window.__owned=1">?', 'Erase <img src=x onerror="window.__owned=1">?'],
  ['alert', (page) => harness(page, 'alert'), 'Note', 'Saved'],
  ['prompt', (page) => harness(page, 'prompt'), 'Folder name?', 'Folder name?'],
  ['named buttons', (page) => harness(page, 'dialog'), 'Save?', 'Keep changes?'],
  ['the turn-in', async (page) => {
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#testing/502');
    await expect(page.locator('.testing-question')).toHaveCount(3);
    await page.getByRole('button', { name: 'Turn in' }).click();
  }, 'Are you done with the test and wish to turn it in?', 'Are you done with the test and wish to turn it in?'],
  ['Close Session', async (page) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await page.goto('/teacher#interactive/10');
    await expect(page.locator('.live-tile')).toHaveCount(3);
    await page.getByRole('link', { name: 'Close Session' }).click();
  }, 'Close interactive session?', 'Close interactive session?'],
  ['the Drive consent', async (page) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await page.goto('/teacher#interactive/10/gallery');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await page.getByRole('button', { name: 'Load from Google Drive' }).click();
  }, 'Google Drive', 'Quorilo would like to open the Google Drive files that you pick.'],
  ['the Drive picker', async (page) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await page.goto('/teacher#interactive/10/gallery');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await page.getByRole('button', { name: 'Load from Google Drive' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Allow' }).click();
    // The consent is a dialog named Google Drive too. Without this wait the checks could read it
    // before the picker has taken its place.
    await expect(page.getByRole('dialog')).toContainText('Pick an image');
  }, 'Google Drive', 'Pick an image'],
  ['the enlarged drawing', async (page) => {
    await openHarness(page, { show: 'picture', size: 100, enlarge: 1, picture });
    // The click must wait until the picture has been rendered into its PNG data URL.
    await expect(page.locator('#view .picture-image')).toHaveAttribute('src', /^data:image\/png/);
    await page.locator('#view .picture-area').click();
  }, 'Enlarged picture', ''],
];

test.describe('every kind of dialog, open', () => {
  for (const [kind, open, name, description] of dialogs) {
    for (const width of [1280, 375]) {
      test(`${kind} at ${width} px is named, described, clean for axe, and Escape cancels it`, async ({ page }, testInfo) => {
        // Set before the page opens, so that the first layout already has the tested width.
        await page.setViewportSize({ width, height: 740 });
        await open(page);
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await expect(dialog).toHaveAccessibleName(name);
        // An empty description in the table means that none is checked, as for the enlarged
        // drawing.
        if (description) await expect(dialog).toHaveAccessibleDescription(description);
        await expectAccessible(page);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        // Runs of other characters become one hyphen: 'the turn-in' at 375 gives
        // the-turn-in-375.png.
        await page.screenshot({ path: testInfo.outputPath(`${kind.replace(/\W+/g, '-')}-${width}.png`) });
        await page.keyboard.press('Escape');
        // A role query skips hidden elements, so a dialog that is hidden but still in the page
        // also counts as gone.
        await expect(dialog).toHaveCount(0);
      });
    }
  }
});
