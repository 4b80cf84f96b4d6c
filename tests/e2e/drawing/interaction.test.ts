/*
 * Checks the answer buttons that an interaction lays over the picture in the editor: choosing a
 * kind from the menu, dragging a button, and removing the overlay. Screen positions are measured
 * from the corner of the interaction box and compared with the saved `positions`, which are in
 * picture pixels. The steps of the first test build on one another, since the later choice has to
 * clear the place and zoom set earlier.
 */
import { test, expect } from '../fixtures';
import { openEditor, picture } from './helpers';

test.describe('interaction overlay in the editor', () => {
  test('a button dragged at zoom 0.5 stores its place in picture pixels', async ({ page }) => {
    await openEditor(page, { interaction: 1, picture: { name: 'untitled' } });
    await page.locator('.editor-interaction-button').click();
    // The anchored pattern matches the whole label; a plain string would also match a longer label
    // that contains it.
    await page.locator('.editor-interaction-menu a', { hasText: /^AB$/ }).click();
    await expect(page.locator('.editor-interaction-button')).toHaveText('Interaction: AB');
    const b = page.locator('.editor-overlay-layer button', { hasText: 'B' });
    await expect(b).toBeVisible();
    // Default places are not written out: `positions` stays empty until a button is dragged.
    expect((await picture(page)).interaction).toEqual({ name: 'AB', type: 'multichoice', choices: ['A', 'B'], positions: {} });

    await page.evaluate(() => window.drawing.editor().setZoom(0.5));
    // Measured after the zoom, because bounding boxes are in screen pixels and change with it.
    const corner = (await page.locator('.editor-interaction-box').boundingBox())!;
    const start = (await b.boundingBox())!;
    // Default place of the second button: 50 picture pixels right of the first.
    expect(start.x - corner.x).toBeCloseTo(25, 0);
    await page.mouse.move(start.x + 5, start.y + 5);
    await page.mouse.down();
    // The button was grabbed 5 pixels inside its corner, so the same 5 are added here. Its corner
    // lands 200 × 100 screen pixels from the box, which at zoom 0.5 is 400 × 200 in the picture.
    await page.mouse.move(corner.x + 200 + 5, corner.y + 100 + 5, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await picture(page)).interaction.positions.B).toBeTruthy();
    const place = (await picture(page)).interaction.positions.B;
    expect(place.left).toBeCloseTo(400, 0);
    expect(place.top).toBeCloseTo(200, 0);
    await page.screenshot({ path: test.info().outputPath('editor-interaction.png') });

    // Choosing a kind again starts from empty positions and re-fits the zoom; None removes it.
    await page.locator('.editor-interaction-button').click();
    await page.locator('.editor-interaction-menu a', { hasText: /^Yes\/No$/ }).click();
    await expect(page.locator('.editor-overlay-layer button', { hasText: 'Y' })).toBeVisible();
    expect((await picture(page)).interaction.positions).toEqual({});
    expect(await page.evaluate(() => window.drawing.editor().data.zoom)).toBe(1);
    await page.locator('.editor-interaction-button').click();
    await page.locator('.editor-interaction-menu a', { hasText: 'None' }).click();
    await expect(page.locator('.editor-overlay-layer button')).toHaveCount(0);
    expect((await picture(page)).interaction).toBeNull();
  });

  test('a webpage interaction lays nothing over the picture', async ({ page }) => {
    await openEditor(page, { interaction: 1, picture: { interaction: { name: 'Webpage', type: 'webpage' } } });
    await expect(page.locator('.editor-interaction-button')).toHaveText('Interaction: Webpage');
    // The label checked above shows that the interaction was taken up, so finding nothing here is
    // not just a matter of looking too early.
    await expect(page.locator('.editor-interaction-box *')).toHaveCount(0);
  });
});
