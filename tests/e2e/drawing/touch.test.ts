/*
 * Sends raw finger gestures to the editor and checks drawing, pinching and panning. `screenPoint`
 * turns canvas points into screen places, `Touch` plays the gesture, and the outcome is read from
 * the editor's data, the canvas or the saved picture. Zoom and pan last from one gesture to the
 * next within a test, so later expectations add up from earlier ones. What two fingers do also
 * depends on whether a mode has been made and whether the editor was set up disabled.
 */
import { test, expect } from '../fixtures';
import { chooseMode, openEditor, picture, screenPoint, Touch } from './helpers';

// Touch support belongs to the browser context, so it is set for the whole file, before a page
// exists.
test.use({ hasTouch: true });

/**
 * The JSON round trip in the page yields a plain snapshot, so a value read before a gesture can be
 * compared with one read after it.
 */
const editorData = (page: import('@playwright/test').Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.drawing.editor().data)));

test.describe('drawing editor on a touch screen', () => {
  test('one finger draws a stroke and, in the rectangle mode, a rectangle dragged up and left', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    const touch = await Touch.on(page);
    await touch.gesture([await screenPoint(page, 100, 100)], [await screenPoint(page, 300, 200)]);
    // Before the first autosave the picture may have no drawing yet, hence the `?.` while polling.
    await expect.poll(async () => (await picture(page)).drawing?.objects.length).toBe(1);
    expect((await picture(page)).drawing.objects[0]).toMatchObject({ type: 'path', width: expect.any(Number) });

    await chooseMode(page, 'object:rectangle');
    await touch.gesture([await screenPoint(page, 500, 400)], [await screenPoint(page, 400, 300)]);
    await expect.poll(async () => (await picture(page)).drawing.objects.length).toBe(2);
    const rect = (await picture(page)).drawing.objects[1];
    expect(rect.type).toBe('rect');
    expect(rect.left).toBeCloseTo(500, 0);
    expect(rect.top).toBeCloseTo(400, 0);
    // The rectangle keeps its starting corner as `left` and `top`, so a drag from 500 to 400 gives
    // a width of -100; the sides are not turned positive.
    expect(rect.width).toBeCloseTo(-100, 0);
    expect(rect.height).toBeCloseTo(-100, 0);
  });

  test('the move mode is not offered on a touch screen', async ({ page }) => {
    await openEditor(page);
    await page.locator('.editor-mode').click();
    // Seeing another entry first proves that the menu is open, so the missing one is really not
    // offered.
    await expect(page.locator('.editor-mode-menu [data-mode="selector"]')).toBeVisible();
    await expect(page.locator('.editor-mode-menu [data-mode="move"]')).toHaveCount(0);
  });

  test('a pinch zooms without bounds, drops the begun stroke and returns to the pencil', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    const before = (await editorData(page)).zoom;
    const touch = await Touch.on(page);
    const centre = await screenPoint(page, 400, 300);
    // The fingers go from 120 to 360 pixels apart, a factor of 3; the check below asks for 2.7 and
    // so leaves some slack. The first finger lands alone and can begin a stroke, which must be
    // gone at the end.
    await touch.gesture(
      [{ x: centre.x - 60, y: centre.y }, { x: centre.x + 60, y: centre.y }],
      [{ x: centre.x - 180, y: centre.y }, { x: centre.x + 180, y: centre.y }],
      20,
    );
    const after = await editorData(page);
    expect(after.zoom / before).toBeGreaterThan(2.7);
    expect(after.zoom).toBeGreaterThan(2);
    await expect.poll(async () => (await editorData(page)).mode).toBe('pencil');
    expect(await page.evaluate(() => window.drawing.canvas().getObjects().length)).toBe(0);
    // The canvas itself must be back in drawing mode too, not just the editor's `mode`.
    expect(await page.evaluate(() => window.drawing.canvas().isDrawingMode)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('editor-pinch.png') });
  });

  test('two fingers pan, in the selector as in the pencil mode', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await chooseMode(page, 'selector');
    const touch = await Touch.on(page);
    const a = await screenPoint(page, 300, 300);
    const b = await screenPoint(page, 340, 300);
    // Both fingers move alike and stay 40 pixels apart, so this pans without zooming. `move` runs
    // against the fingers: 100 right and 50 down give -100 and -50.
    await touch.gesture([a, b], [{ x: a.x + 100, y: a.y + 50 }, { x: b.x + 100, y: b.y + 50 }]);
    const data = await editorData(page);
    expect(data.move.left).toBeCloseTo(-100, 0);
    expect(data.move.top).toBeCloseTo(-50, 0);
    await chooseMode(page, 'pencil');
    await touch.gesture([a, b], [{ x: a.x - 50, y: a.y }, { x: b.x - 50, y: b.y }]);
    // Pans add up: -100 from before plus 50 for the move to the left.
    expect((await editorData(page)).move.left).toBeCloseTo(-50, 0);
    // A two-finger gesture is also a pinch: its end brings the pencil back, and nothing was drawn.
    await expect.poll(async () => (await editorData(page)).mode).toBe('pencil');
    expect(await page.evaluate(() => window.drawing.canvas().getObjects().length)).toBe(0);
  });

  test('set up disabled, a pinch zooms and a pan moves nothing; once a mode was made, two fingers pan even when disabled', async ({ page }) => {
    await openEditor(page, { disabled: 1 });
    const touch = await Touch.on(page);
    const a = await screenPoint(page, 300, 300);
    const b = await screenPoint(page, 340, 300);
    // Every pan starts from the same two screen places and differs only in its sideways distance.
    const pan = async (dx: number) => touch.gesture([a, b], [{ x: a.x + dx, y: a.y + 50 }, { x: b.x + dx, y: b.y + 50 }]);
    await pan(100);
    expect((await editorData(page)).move).toEqual({ left: 0, top: 0 });
    const before = (await editorData(page)).zoom;
    // The distance grows from 40 to 160 pixels, a factor of 4, well above the 1.5 asked for.
    await touch.gesture([a, b], [{ x: a.x - 60, y: a.y }, { x: b.x + 60, y: b.y }], 20);
    const zoomed = await editorData(page);
    expect(zoomed.zoom).toBeGreaterThan(before * 1.5);
    // Zooming while disabled does not create a mode.
    expect(zoomed.mode).toBeNull();

    await page.evaluate(() => window.drawing.setDisabled(false));
    // The editor takes up the new setting with a delay, so the mode must not be changed before it
    // shows.
    await expect.poll(() => page.evaluate(() => window.drawing.editor().disabled)).toBe(false);
    await page.evaluate(() => window.drawing.changeMode('pencil'));
    await page.evaluate(() => window.drawing.editor().layout());
    await pan(100);
    expect((await editorData(page)).move.left).toBeCloseTo(-100, 0);
    await page.evaluate(() => window.drawing.setDisabled(true));
    await expect.poll(() => page.evaluate(() => window.drawing.editor().disabled)).toBe(true);
    await pan(-40);
    // Disabling again does not stop the pan now: 40 to the left takes -100 to -60.
    expect((await editorData(page)).move.left).toBeCloseTo(-60, 0);
  });
});
