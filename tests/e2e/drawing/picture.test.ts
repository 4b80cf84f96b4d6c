/*
 * Exercises the read-only picture display on the harness page: frame size, local rendering,
 * redraws on live changes, the enlarged dialog and the answer buttons. A picture goes in through
 * the page's query or `setPicture`, and the result is read from the frame's bounding box and the
 * image's `src`. A drawing comes out as a PNG data URL, so comparing two `src` values tells
 * whether it was drawn anew.
 */
import { test, expect } from '../fixtures';
import { openHarness } from './helpers';
import { objects, PNG_1x1 } from './stored';

/**
 * Shared by the tests without risk of one changing it for another, since it reaches the page as a
 * serialised copy.
 */
const drawing = { objects: [objects.rect, objects.ellipse, objects.line], background: '#ffffff' };

test.describe('picture display', () => {
  // The height follows from the picture's shape: 207 × 600 / 800 = 155.25.
  test('an 800 × 600 drawing at size 207 is framed at 207 × 155.25 and rendered locally', async ({ page }) => {
    const requests: string[] = [];
    // Attached before the page is opened, so requests made while loading are counted too.
    page.on('request', (request) => requests.push(request.url()));
    await openHarness(page, { show: 'picture', size: 207, picture: { drawing, width: 800, height: 600, modified_at: 1 } });
    const image = page.locator('#view .picture-image');
    await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/);
    const frame = (await page.locator('#view').boundingBox())!;
    expect(frame.width).toBeCloseTo(207, 1);
    expect(frame.height).toBeCloseTo(155.25, 1);
    expect(requests.some((url) => url.includes('/api/'))).toBe(false);
    await page.screenshot({ path: test.info().outputPath('picture-207.png'), clip: { x: 0, y: 0, width: 300, height: 200 } });
    // The host resizes it (a tile size slider): the frame follows.
    await page.evaluate(() => window.drawing.setSize('400'));
    // The size was given as text this time and still counts as a number; 400 × 600 / 800 gives the
    // height of 300.
    await expect.poll(async () => (await page.locator('#view').boundingBox())!.width).toBeCloseTo(400, 1);
    expect((await page.locator('#view').boundingBox())!.height).toBeCloseTo(300, 1);
  });

  test('without a size an 800 × 600 drawing shows at 800 × 600, also given as JSON text', async ({ page }) => {
    // Encoded twice on purpose: `openHarness` passes strings on unchanged, so after the harness
    // has parsed the parameter once, the picture is still JSON text. The next line makes sure of
    // that.
    await openHarness(page, { show: 'picture', picture: JSON.stringify(JSON.stringify({ drawing, width: 800, height: 600 })) });
    expect(await page.evaluate(() => typeof window.drawing.state.picture)).toBe('string');
    await expect(page.locator('#view .picture-image')).toHaveAttribute('src', /^data:image\/png/);
    const frame = (await page.locator('#view').boundingBox())!;
    expect([Math.round(frame.width), Math.round(frame.height)]).toEqual([800, 600]);
  });

  test('a background-only picture shows the background at the frame size', async ({ page }) => {
    // With no drawing there is nothing to render, so the background's own URL becomes the `src`.
    // The frame is 90 × 768 / 1024 = 67.5 high.
    await openHarness(page, { show: 'picture', size: 90, picture: { background: PNG_1x1, width: 1024, height: 768 } });
    await expect(page.locator('#view .picture-image')).toHaveAttribute('src', PNG_1x1);
    const frame = (await page.locator('#view').boundingBox())!;
    expect(frame.width).toBeCloseTo(90, 1);
    expect(frame.height).toBeCloseTo(67.5, 1);
  });

  test('a new live answer without modified_at is drawn; the same modified_at is not drawn again; empty clears', async ({ page }) => {
    await openHarness(page, { show: 'picture', size: 207, picture: { drawing, width: 800, height: 600 } });
    const image = page.locator('#view .picture-image');
    await expect(image).toHaveAttribute('src', /^data:image\/png/);
    const first = await image.getAttribute('src');
    // Neither this picture nor the one before has a `modified_at`, so the change must be noticed
    // without it. One object in place of three gives a different PNG.
    await page.evaluate((d) => window.drawing.setPicture({ drawing: { ...d, objects: d.objects.slice(0, 1) }, width: 800, height: 600 }), drawing);
    await expect.poll(() => image.getAttribute('src')).not.toBe(first);

    // The full drawing again renders to the very same data URL as at first, and 7 becomes the
    // stamp that the next step repeats.
    await page.evaluate((d) => window.drawing.setPicture({ drawing: d, width: 800, height: 600, modified_at: 7 }), drawing);
    await expect.poll(() => image.getAttribute('src')).toBe(first);
    // The content is plainly different, an empty black drawing, but the stamp is still 7. A redraw
    // would therefore show up as a changed `src`.
    await page.evaluate(() => window.drawing.setPicture({ drawing: { objects: [], background: '#000000' }, width: 800, height: 600, modified_at: 7 }));
    // Give a redraw, were there one, its frames to land.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await image.getAttribute('src')).toBe(first);

    await page.evaluate(() => window.drawing.setPicture(null));
    // Clearing takes the image element away; it does not just blank its `src`.
    await expect(image).toHaveCount(0);
  });

  test('a kept answer record shows its drawing; enlarge opens it in a dialog with Close', async ({ page }) => {
    // Here the drawing sits one level down, as JSON text in the record's `answer`. Its 400 × 200
    // at size 100 gives a frame of 100 × 50.
    await openHarness(page, { show: 'picture', size: 100, enlarge: 1, picture: { id: 3, answer: JSON.stringify({ drawing, width: 400, height: 200 }) } });
    await expect(page.locator('#view .picture-image')).toHaveAttribute('src', /^data:image\/png/);
    const frame = (await page.locator('#view').boundingBox())!;
    expect([Math.round(frame.width), Math.round(frame.height)]).toEqual([100, 50]);
    await page.locator('#view .picture-area').click();
    const dialog = page.locator('.quorilo-dialog');
    await expect(dialog.locator('img.dialog-image')).toHaveAttribute('src', /^data:image\/png/);
    await expect(dialog.locator('.modal-title')).toHaveCount(0);
    await expect(dialog.locator('img.dialog-image')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('picture-enlarged.png') });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the interaction widget answers on the picture, and not while disabled', async ({ page }) => {
    // Only C has a stored place. At size 400 the picture is shown at half scale, so 300, 200
    // becomes 150, 100 on screen.
    const interaction = { name: 'ABC', type: 'multichoice', choices: ['A', 'B', 'C'], positions: { C: { left: 300, top: 200 } } };
    await openHarness(page, { show: 'picture', size: 400, picture: { drawing, width: 800, height: 600, interaction } });
    const c = page.locator('#view button', { hasText: 'C' });
    await expect(c).toBeVisible();
    const frame = (await page.locator('#view').boundingBox())!;
    const box = (await c.boundingBox())!;
    // Stored place, scaled with the picture (400 / 800).
    expect(box.x - frame.x).toBeCloseTo(150, 0);
    expect(box.y - frame.y).toBeCloseTo(100, 0);
    await c.click();
    // The harness shows the answer as JSON, hence the quotation marks.
    await expect(page.locator('#answer')).toHaveText('"C"');
    await page.evaluate(() => window.drawing.setDisabled(true));
    // `force` skips Playwright's wait for the button to be enabled, which would otherwise run into
    // the timeout.
    await page.locator('#view button', { hasText: 'A' }).click({ force: true });
    await expect(page.locator('#answer')).toHaveText('"C"');
  });
});
