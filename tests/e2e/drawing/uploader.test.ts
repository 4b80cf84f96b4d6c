/*
 * Drives the image uploader from the button click through the browser's file chooser to the
 * server's reply. The harness page writes the outcome into #upload, as "ok " followed by JSON or
 * as "failed " and a status, and the tests read it there. A test signs in, opens the harness and
 * starts waiting for the chooser before it clicks, since a chooser event fired earlier would be
 * missed.
 */
import { test, expect, signInAs } from '../fixtures';
import { openHarness } from './helpers';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test.describe('image uploader', () => {
  test('posts the chosen image and resolves with where it was stored', async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await openHarness(page, { show: 'uploader' });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#upload-button').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('#upload')).toHaveText(/^ok /);
    // Drops the three characters of "ok " so that only the JSON is parsed.
    const reply = JSON.parse((await page.locator('#upload').textContent())!.slice(3));
    expect(reply).toMatchObject({ width: 1, height: 1 });
    const served = await page.request.get(reply.url);
    expect(served.headers()['content-type']).toBe('image/png');
  });

  test('a file that is not an image is refused by the server and reported', async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await openHarness(page, { show: 'uploader' });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#upload-button').click();
    // Name and type both claim a PNG, so the refusal has to come from the bytes.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just text') });
    await expect(page.locator('#upload')).toHaveText('failed 415');
  });

  test('a chooser closed without a choice leaves only the next call to settle, once', async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await openHarness(page, { show: 'uploader' });
    const posts: string[] = [];
    // Listens before the first click, so posts from both calls are counted.
    page.on('request', (request) => request.method() === 'POST' && posts.push(request.url()));
    const first = page.waitForEvent('filechooser');
    await page.locator('#upload-button').click();
    await first; // closed without a choice
    const second = page.waitForEvent('filechooser');
    await page.locator('#upload-button').click();
    await (await second).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('#upload')).toHaveText(/^ok /);
    // A first call still waiting on the form would upload the second choice too, giving two posts.
    expect(posts.filter((url) => url.endsWith('/api/v2/teacher/users/upload'))).toHaveLength(1);
    expect(await page.locator('form.quorilo-uploader').count()).toBe(1);
  });
});
