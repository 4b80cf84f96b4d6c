/*
 * Covers the teacher's learning page, the news page and the exchange page. The learning tests
 * follow an item to what it opens: a dialog with a video in two formats, or a document in a named
 * window shared by the links. The news test looks at both the frame's sandbox settings and the
 * content inside it.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { TEACHER, openTeacher } from '../helpers';

test.describe('learning material, news, exchange', () => {
  test('37 items under 3 headers; a video button plays its two files in the dialog', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'learn');
    await expect(page.locator('.learn-category')).toHaveText(['General', 'Interactive', 'Answer Sheets']);
    await expect(page.locator('.learn-item')).toHaveCount(37);
    // Counting starts at 0, so this is the twentieth item; it checks the order as well as the
    // total.
    await expect(page.locator('.learn-item').nth(19)).toHaveText('Assigning Answer Sheets');
    await expectAccessible(page);
    // Both requests start here and run together. They show that the files exist on the server,
    // which the dialog's markup alone would not.
    const files = ['mp4', 'ogg'].map((ext) => page.request.get(`/media/videos/drawing.${ext}`));
    for (const file of await Promise.all(files)) expect(file.status()).toBe(200);

    await page.getByRole('button', { name: 'Drawing Tools' }).click();
    const dialog = page.locator('.video-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('video')).toHaveAttribute('controls', '');
    await expect(dialog.locator('video source')).toHaveCount(2);
    // The src property is always a full address, so the origin is cut off to compare paths
    // whatever port the server uses.
    expect(await dialog.locator('video source').evaluateAll((nodes) => nodes.map((n) => [(n as HTMLSourceElement).src.replace(location.origin, ''), n.getAttribute('type')]))).toEqual([
      ['/media/videos/drawing.mp4', 'video/mp4'],
      ['/media/videos/drawing.ogg', 'video/ogg'],
    ]);
    await page.screenshot({ path: testInfo.outputPath('learn-video.png') });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // The video element is removed, not just hidden, so nothing can keep playing behind the closed
    // dialog.
    await expect(dialog.locator('video')).toHaveCount(0);
    // Another video opens with its own files.
    await page.getByRole('button', { name: 'Folders' }).click();
    // This reads the attribute as written, which is relative, unlike the resolved property above.
    await expect(dialog.locator('video source').first()).toHaveAttribute('src', 'media/videos/folders.mp4');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });

  test('two documents share the "learn" window, which has no opener', async ({ page, context }) => {
    await openTeacher(page, TEACHER, 'learn');
    // Listening starts before the click, so that the popup cannot open unnoticed.
    const opened = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Training Package' }).click();
    const popup = await opened;
    await popup.waitForURL(/doc=training_package/);
    expect(await popup.evaluate(() => [window.name, window.opener === null])).toEqual(['learn', true]);
    await page.getByRole('link', { name: 'Essay Scoring' }).click();
    // Waiting on the same popup object proves that the second link loads into the existing window.
    await popup.waitForURL(/doc=essay_scoring/);
    // The two pages are the teacher's own and the one popup; a second popup would make three.
    expect(context.pages()).toHaveLength(2);
  });

  test('News shows the newsletter in a sandboxed frame and "Back" returns home', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER);
    await page.getByRole('link', { name: 'News' }).click();
    await expect(page.getByRole('heading', { name: 'NEWS' })).toBeVisible();
    const frame = page.locator('iframe.news-frame');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // Scripts may run, but without allow-same-origin the frame gets an opaque origin and cannot
    // reach the teacher's page or its storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await expect(page.frameLocator('iframe.news-frame').getByRole('heading', { name: 'Quorilo News' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('news.png') });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.home-tile')).toHaveCount(6);
  });

  test('the exchange address shows what is coming', async ({ page }) => {
    await openTeacher(page, TEACHER, 'exchange');
    await expect(page.getByRole('heading', { name: 'Quorilo Exchange' })).toBeVisible();
    await expect(page.getByText('Coming Soon', { exact: true })).toBeVisible();
    await expectAccessible(page);
  });
});
