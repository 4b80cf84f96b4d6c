/*
 * Follows a picture from the gallery into the running session, starting from a tile, from the
 * editor or from a fresh upload. Sending takes two steps: the picture first becomes the composer's
 * pending question on the dashboard, and Send Out then posts it to the session, where a student
 * sees it. The tests enter the gallery through the composer's link and check that sending leads
 * back to the dashboard's address.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';
import { tile, tiles } from './helpers';

/** The class 10 dashboard, then its composer's "Template Gallery". */
async function galleryFromComposer(page: Page): Promise<void> {
  await openTeacher(page, TEACHER, 'interactive/10');
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/v2/teacher/gallery/home'));
  await page.getByRole('link', { name: 'Template Gallery' }).click();
  await listed;
  await expect(page).toHaveURL(/#interactive\/10\/gallery$/);
  // The reply alone does not mean the list is drawn; waiting for Home's two tiles does, so the
  // tests can act on them straight away.
  await expect(tiles(page)).toHaveCount(2);
}

/**
 * The accessible name goes on with the chosen question's name, so the pattern fixes just its
 * beginning and finds the button whatever is chosen.
 */
const composed = (page: Page) => page.getByRole('button', { name: /^Choose Question/ });

test.describe('sending a gallery picture into the session', () => {
  test('a tile\'s send puts "I :ABCD" Pending in the composer; Send Out shows student1 the picture with its widget', async ({ page, browser }, testInfo) => {
    await galleryFromComposer(page);
    await tile(page, 'Shapes quiz').getByRole('button', { name: 'Send to students: Shapes quiz' }).click();
    await expect(page).toHaveURL(/#interactive\/10$/);
    // A string is compared with the whole name, so spacing counts: the tile's send gives "I
    // :ABCD", while the editor's gives "I: Yes/No".
    await expect(composed(page)).toHaveAccessibleName('Choose Question I :ABCD');
    await expect(page.locator('.live-preview h3')).toHaveText('Pending');
    await expect(page.locator('.live-preview')).toHaveAttribute('data-type', 'interaction');

    // browser.newPage() opens a page in a context of its own, with separate cookies, so signing in
    // the student leaves the teacher signed in.
    const student = await browser.newPage();
    await signInAs(student, { login: 'student1' });
    await student.goto('/student#interactive/10');
    // The student is in the session before Send Out, so the question has to reach a page that is
    // already open.
    await expect(student.locator('.live-student')).toBeVisible();
    const posted = page.waitForRequest((r) => r.method() === 'POST' && /\/interactive\/\d+\/question$/.test(r.url()));
    await page.getByRole('button', { name: 'Send Out' }).click();
    expect((await posted).postDataJSON()).toMatchObject({ name: 'I :ABCD', type: 'interaction', picture: { id: 813, name: 'Shapes quiz', interaction: { name: 'ABCD' } } });
    // Either an image or a canvas will do. first() is needed because a locator that matches
    // several elements makes the visibility check fail.
    await expect(student.locator('img.picture-image, canvas').first()).toBeVisible();
    // C is one of the ABCD widget's answers; exact stops the letter from matching any button whose
    // name merely contains it.
    await expect(student.getByRole('button', { name: 'C', exact: true })).toBeVisible();
    await student.screenshot({ path: testInfo.outputPath('student.png') });
  });

  test('the editor\'s Send with Yes/No puts "I: Yes/No" in the composer and keeps the stored picture as it was', async ({ page, server }) => {
    await galleryFromComposer(page);
    await tile(page, 'Number line').getByRole('link', { name: 'Edit Number line' }).click();
    await page.locator('.editor-interaction-button').click();
    await page.locator('.editor-interaction-menu').getByText('Yes/No', { exact: true }).click();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page).toHaveURL(/#interactive\/10$/);
    await expect(composed(page)).toHaveAccessibleName('Choose Question I: Yes/No');
    await expect(page.locator('.live-preview')).toHaveAttribute('data-type', 'interaction');
    const stored = (server.ctx.store as unknown as { pictures: Array<{ id: number; interaction: unknown }> }).pictures.find((p) => p.id === 811);
    // Yes/No was chosen without Save, so it belongs to the question alone. A picture missing from
    // the store would give undefined, which toBeNull refuses too.
    expect(stored?.interaction).toBeNull();
  });

  test('Send of a fresh "untitled" upload removes it from the gallery, and the question still carries the picture', async ({ page }) => {
    await galleryFromComposer(page);
    await page.getByRole('button', { name: 'Upload Image' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Load from Computer' }).click();
    await (await chooser).setFiles({
      name: 'dot.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
    });
    await expect(page.getByLabel('Template name')).toHaveValue('untitled');
    // The upload's id is unknown here, so the pattern accepts any number after picture/.
    const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && /\/picture\/\d+$/.test(r.url()));
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    expect((await removed).ok()).toBe(true);
    await expect(composed(page)).toHaveAccessibleName('Choose Question Drawing');
    // Runs after the DELETE was answered, so the preview has to show the picture although its
    // gallery entry is gone.
    await expect(page.locator('.live-preview img.picture-image, .live-preview canvas').first()).toBeVisible();
    await page.getByRole('link', { name: 'Template Gallery' }).click();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line', 'Shapes quiz']);
  });
});
