/*
 * Drives the drawing editor with mouse and keyboard on a harness page and compares the picture its
 * host holds afterwards. A test opens the editor with a stored picture or with none, acts at
 * points given in the picture's own coordinates, and reads the picture back. With autosave the
 * action itself has to write it; otherwise the test calls save first. State that the picture does
 * not carry, such as mode, zoom and selection, is read through window.drawing. Some tests hold
 * back an image request, so that the editor is used or torn down while its drawing is still
 * loading.
 */
import { test, expect } from '../fixtures';
import { chooseMode, drag, openEditor, picture, screenPoint } from './helpers';
import { backgroundImage, everyKind, objects } from './stored';

/**
 * New shapes are added at the end of the list, so this is the shape drawn most recently.
 */
const last = (saved: any) => saved.drawing.objects[saved.drawing.objects.length - 1];

test.describe('drawing editor with the mouse', () => {
  test('the first pointer release on an empty picture writes drawing, size and time', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    // Opening with autosave must not write by itself; the host's object stays empty until the
    // stroke is finished.
    expect(await picture(page)).toEqual({});
    await drag(page, [100, 100], [300, 200]);
    const saved = await picture(page);
    expect(saved).toMatchObject({ width: 800, height: 600, drawing: { background: '#ffffff' } });
    expect(typeof saved.modified_at).toBe('number');
    expect(saved.drawing.objects).toHaveLength(1);
    // No mode was chosen, so this also fixes the starting one: a freehand pen, black and 4 wide,
    // whose strokes are stored as paths.
    expect(saved.drawing.objects[0]).toMatchObject({ type: 'path', originX: 'left', originY: 'top', stroke: '#000000', strokeWidth: 4, fill: null, clipTo: null });
    await page.screenshot({ path: test.info().outputPath('editor-stroke.png') });
  });

  test('line, rectangle dragged up and left, and ellipse are stored as drawn', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await chooseMode(page, 'object:line');
    await drag(page, [100, 120], [300, 220]);
    const line = last(await picture(page));
    expect(line).toMatchObject({ type: 'line', stroke: '#000000', fill: '#000000', strokeWidth: 4 });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which absorbs rounding between
    // screen and picture points: 100.4 passes for 100, 100.6 does not.
    for (const [key, value] of Object.entries({ x1: 100, y1: 120, x2: 300, y2: 220 })) expect(line[key]).toBeCloseTo(value, 0);

    // A wider pen and a colour for the rectangle.
    await page.locator('.editor-width').click();
    await page.locator('.editor-width-menu [data-width="8"]').click();
    await page.locator('.editor-colour').click();
    await page.locator('.editor-colour-menu [data-color="#0033cc"]').click();
    await chooseMode(page, 'object:rectangle');
    await drag(page, [400, 300], [300, 220]);
    const rect = last(await picture(page));
    expect(rect).toMatchObject({ type: 'rect', stroke: '#0033cc', strokeWidth: 8, fill: null });
    // The stored corner stays where the press was, and the signs of the size keep the direction:
    // 300 - 400 gives a width of -100 and 220 - 300 a height of -80.
    expect(rect.left).toBeCloseTo(400, 0);
    expect(rect.top).toBeCloseTo(300, 0);
    expect(rect.width).toBeCloseTo(-100, 0);
    expect(rect.height).toBeCloseTo(-80, 0);

    await chooseMode(page, 'object:circle');
    const a = await screenPoint(page, 500, 100);
    // The drag first passes to the left of the press at x 500 and then ends to its right, so a
    // left edge moved to 420 on the way would have to come back to 500.
    const left = await screenPoint(page, 420, 150);
    const b = await screenPoint(page, 600, 160);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(left.x, left.y, { steps: 5 });
    await page.mouse.move(b.x, b.y, { steps: 10 });
    await page.mouse.up();
    const ellipse = last(await picture(page));
    expect(ellipse.type).toBe('ellipse');
    // The last pointer position decides: 600 - 500 is 100 wide and 160 - 100 is 60 high, with
    // radii of half that, 50 and 30.
    for (const [key, value] of Object.entries({ left: 500, top: 100, width: 100, height: 60, rx: 50, ry: 30 })) expect(ellipse[key]).toBeCloseTo(value, 0);
    await page.screenshot({ path: test.info().outputPath('editor-shapes.png') });
  });

  test('a press without moving leaves a zero-size shape, which undo removes first', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await drag(page, [100, 100], [200, 150]);
    await chooseMode(page, 'object:rectangle');
    const p = await screenPoint(page, 300, 300);
    // A click is a press and release with no move between them, so the rectangle never gets a
    // size.
    await page.mouse.click(p.x, p.y);
    let saved = await picture(page);
    expect(saved.drawing.objects.map((o: any) => o.type)).toEqual(['path', 'rect']);
    // The empty shape is kept as an object of its own, which is why the single undo below takes it
    // away and leaves the stroke.
    expect(last(saved)).toMatchObject({ width: 0, height: 0 });
    await page.locator('.editor-undo').click();
    saved = await picture(page);
    expect(saved.drawing.objects.map((o: any) => o.type)).toEqual(['path']);
  });

  test('a text typed in the text mode is stored with its style', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await chooseMode(page, 'text');
    await page.locator('.editor-font').click();
    await page.locator('.editor-font-menu a', { hasText: '32px' }).click();
    const p = await screenPoint(page, 100, 400);
    await page.mouse.click(p.x, p.y);
    // The keys go to whatever has the focus, so the click before must already have created the
    // text and started editing it.
    await page.keyboard.type('Hi there');
    // Typing saves by itself, key by key, as any other change does.
    await expect.poll(async () => last(await picture(page))?.text).toBe('Hi there');
    const text = last(await picture(page));
    expect(text).toMatchObject({ type: 'i-text', text: 'Hi there', fontSize: 32, fontFamily: 'Helvetica', fontWeight: 'normal', fill: '#000000', stroke: '#000000', strokeWidth: 1 });
    expect(text.left).toBeCloseTo(100, 0);
    expect(text.top).toBeCloseTo(400, 0);
    // The hidden field that takes the keys stays out of sight.
    const area = await page.locator('textarea').first().boundingBox();
    // A negative x puts the field beyond the left edge of the window.
    expect(area!.x).toBeLessThan(0);
    await page.screenshot({ path: test.info().outputPath('editor-text.png') });
  });

  test('erase asks first and keeps the drawing on Cancel', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await drag(page, [100, 100], [200, 200]);
    await page.locator('.editor-erase').click();
    const dialog = page.locator('.quorilo-dialog');
    await expect(dialog).toContainText('Erase entire drawing?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // The drawing is compared after the dialog has gone, when a wrongly accepted Cancel would have
    // had its effect.
    expect((await picture(page)).drawing.objects).toHaveLength(1);
    await page.locator('.editor-erase').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The erasing follows the dialog's answer and may come after the click returns, hence the
    // poll. The drawing itself remains, with an empty list of objects.
    await expect.poll(async () => (await picture(page)).drawing.objects.length).toBe(0);
  });

  test('a stored drawing of every kind loads, saves and loads again unchanged', async ({ page }) => {
    // The spread makes a new object, so the shared stored drawing does not gain a background image
    // for other tests.
    const drawing = { ...everyKind, backgroundImage };
    await openEditor(page, { picture: { drawing, width: 800, height: 600 } });
    await page.evaluate(() => window.drawing.save());
    const first = (await picture(page)).drawing;
    // Text boxes are measured by the browser's font; everything else is as written.
    const measured = (d: any) => ({ ...d, objects: d.objects.map((o: any) => (o.type === 'i-text' ? { ...o, width: 0, height: 0 } : o)) });
    // Text boxes have their width and height set to 0 on both sides, so the comparison covers the
    // rest of their fields and the whole of the other objects.
    expect(measured(first)).toEqual(measured(drawing));
    await openEditor(page, { picture: { drawing: first, width: 800, height: 600 } });
    await page.evaluate(() => window.drawing.save());
    // This pass needs no allowance for text sizes: the first save already holds this browser's
    // measurements, and loading them again must change nothing.
    expect((await picture(page)).drawing).toEqual(first);
    await page.screenshot({ path: test.info().outputPath('editor-loaded.png') });
  });

  test('a stored drawing opened with autosave writes nothing until changed, then saves all of it with the new stroke', async ({ page }) => {
    const stored = { drawing: { ...everyKind }, width: 800, height: 600, modified_at: 5 };
    await openEditor(page, { autosave: 1, picture: stored });
    // Past the frames and idle time that follow the load.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(() => setTimeout(resolve)))));
    // The old time of 5 must survive as well, since a save would replace it even if the objects
    // came out equal.
    expect(await picture(page)).toEqual(stored);
    await drag(page, [500, 500], [600, 550]);
    const saved = await picture(page);
    expect(saved.modified_at).not.toBe(5);
    expect(saved.drawing.objects).toHaveLength(everyKind.objects.length + 1);
    // Texts are left out because their boxes may be measured anew. The new stroke is a path at the
    // end of the list, so it passes the filter and slice(0, -1) removes it.
    expect(saved.drawing.objects.filter((o: any) => o.type !== 'i-text').slice(0, -1)).toEqual(everyKind.objects.filter((o: any) => o.type !== 'i-text'));
  });

  test('loaded objects are selectable only in the selector mode', async ({ page }) => {
    await openEditor(page, { picture: { drawing: { objects: [objects.rect], background: '#ffffff' } } });
    const selectable = () => page.evaluate(() => window.drawing.canvas().getObjects().map((o: any) => o.selectable));
    // The editor does not open in the selector mode, so an object that came with the drawing must
    // not be selectable yet.
    expect(await selectable()).toEqual([false]);
    await chooseMode(page, 'selector');
    // The change of mode has to reach objects already on the canvas, not just ones added later;
    // the pencil then takes it back.
    expect(await selectable()).toEqual([true]);
    await chooseMode(page, 'pencil');
    expect(await selectable()).toEqual([false]);
  });

  test('a drawing with an image that does not load stays editable and keeps that image', async ({ page }) => {
    const broken = { ...objects.image, src: 'http://127.0.0.1:9/missing.png' };
    await openEditor(page, { autosave: 1, picture: { drawing: { objects: [broken], background: '#ffffff' }, width: 800, height: 600 } });
    await drag(page, [100, 100], [200, 200]);
    const saved = await picture(page);
    expect(saved.drawing.objects.map((o: any) => o.type)).toEqual(['image', 'path']);
    // The image is written back field by field, its src included, although it never loaded.
    // Dropping it would lose part of the user's drawing on the next autosave.
    expect(saved.drawing.objects[0]).toEqual(broken);
  });

  test('a picture with a background and no drawing keeps the background in its first save', async ({ page }) => {
    // There is no drawing here, just a background beside the size, and 640 by 480 differs from the
    // 800 by 600 that an empty picture gets.
    await openEditor(page, { autosave: 1, picture: { name: 'untitled', background: objects.image.src, width: 640, height: 480 } });
    await drag(page, [100, 100], [200, 200]);
    const saved = await picture(page);
    expect(saved).toMatchObject({ width: 640, height: 480, background: objects.image.src });
    // The background enters the drawing as an image placed at 0, 0 and as large as the picture,
    // while the picture's own background field stays.
    expect(saved.drawing.backgroundImage).toMatchObject({ type: 'image', src: objects.image.src, left: 0, top: 0, width: 640, height: 480 });
  });

  test('a disabled editor gives its drawing and writes nothing', async ({ page }) => {
    const stored = { drawing: { objects: [objects.line], background: '#ffffff' }, width: 800, height: 600, modified_at: 5 };
    await openEditor(page, { autosave: 1, disabled: 1, picture: stored });
    expect(await page.evaluate(() => window.drawing.editor().data.mode)).toBeNull();
    await drag(page, [100, 300], [300, 400]);
    // Autosave is not the only way to write, so an explicit save has to leave the picture alone
    // too.
    await page.evaluate(() => window.drawing.save());
    expect(await picture(page)).toEqual(stored);
    const given = await page.evaluate(() => window.drawing.getPicture());
    // The picture handed out has the drawing and its size but not the stored modified_at.
    expect(given).toEqual({ drawing: stored.drawing, width: 800, height: 600 });
    expect(await page.evaluate(() => window.drawing.changeMode('text'))).toBeUndefined();
    // The zoom menu still works.
    await page.locator('.editor-zoom button').click();
    // The anchors make this an exact match; the plain text 40% would also be found inside a label
    // such as 140%.
    await page.locator('.editor-zoom-menu a', { hasText: /^40%$/ }).click();
    expect(await page.evaluate(() => window.drawing.editor().data.zoom)).toBe(0.4);
    await page.evaluate(() => window.drawing.unmount());
    // Teardown is one more moment at which a disabled editor must not write.
    expect(await picture(page)).toEqual(stored);
  });

  test('zoom levels and Fit', async ({ page }) => {
    await openEditor(page, { picture: { width: 1000, height: 500 }, width: 810, height: 662 });
    const zoom = () => page.evaluate(() => window.drawing.editor().data.zoom);
    await page.locator('.editor-zoom button').click();
    await page.locator('.editor-zoom-menu a', { hasText: '200%' }).click();
    expect(await zoom()).toBe(2);
    await expect(page.locator('.editor-zoom button')).toHaveClass(/active/);
    await page.locator('.editor-zoom button').click();
    await page.locator('.editor-zoom-menu a', { hasText: 'Fit' }).click();
    const area = await page.locator('.editor-workarea').evaluate((el) => [el.clientWidth, el.clientHeight]);
    // Fit takes the smaller of the two ratios so that both sides fit. For example, a work area of
    // 800 by 600 would give the smaller of 0.8 and 1.2, which is 0.8.
    expect(await zoom()).toBeCloseTo(Math.min(area[0] / 1000, area[1] / 500), 5);
  });
});

test.describe('drawing editor: selector, move and the window', () => {
  test('an edited text takes a new colour in the selector, and Remove removes the selected object', async ({ page }) => {
    await openEditor(page, { autosave: 1, picture: { drawing: { objects: [objects.text, objects.line], background: '#ffffff' } } });
    await chooseMode(page, 'selector');
    const p = await screenPoint(page, 220, 52);
    await page.mouse.click(p.x, p.y);
    // The first click selects the text and the double click starts editing it, the state in which
    // the colour is then chosen.
    await page.mouse.dblclick(p.x, p.y);
    await expect(page.locator('.editor-colour')).toBeVisible();
    await page.locator('.editor-colour').click();
    await page.locator('.editor-colour-menu [data-color="#cc0000"]').click();
    await expect.poll(async () => (await picture(page)).drawing.objects[0]).toMatchObject({ type: 'i-text', stroke: '#cc0000', fill: '#cc0000' });
    // Choosing a colour in the menu must not end the editing.
    expect(await page.evaluate(() => window.drawing.canvas().getObjects()[0].isEditing)).toBe(true);

    // Click on the line's stroke, then Remove.
    await page.keyboard.press('Escape');
    const onLine = await screenPoint(page, 200, 170);
    await page.mouse.click(onLine.x, onLine.y);
    // Remove acts on the selected object, so the test waits until the line has replaced the text
    // as the selection.
    await expect.poll(() => page.evaluate(() => window.drawing.canvas().getActiveObject()?.type)).toBe('line');
    await page.locator('.editor-remove').click();
    expect((await picture(page)).drawing.objects.map((o: any) => o.type)).toEqual(['i-text']);
  });

  test('a mouse drag pans in the move mode and draws nothing', async ({ page }) => {
    await openEditor(page, { autosave: 1 });
    await chooseMode(page, 'move');
    await drag(page, [300, 300], [200, 250]);
    const data = await page.evaluate(() => JSON.parse(JSON.stringify(window.drawing.editor().data)));
    // The offset grows as the pointer goes left and up: from 300 to 200 gives 100, and from 300 to
    // 250 gives 50.
    expect(data.move.left).toBeCloseTo(100, 0);
    expect(data.move.top).toBeCloseTo(50, 0);
    expect(data.mode).toBe('move');
    expect(await page.evaluate(() => window.drawing.canvas().getObjects().length)).toBe(0);
  });

  test('a window resize re-fits the view and drops a zoom chosen by hand', async ({ page }) => {
    await openEditor(page);
    await page.locator('.editor-zoom button').click();
    await page.locator('.editor-zoom-menu a', { hasText: /^180%$/ }).click();
    await page.setViewportSize({ width: 1200, height: 760 });
    // The chosen level would have been 1.8; reading 1 shows that the resize replaced it with the
    // fitted zoom.
    await expect.poll(() => page.evaluate(() => window.drawing.editor().data.zoom)).toBe(1);
  });

  test('an editor torn down before its drawing has loaded leaves the picture as it was', async ({ page }) => {
    await page.route('**/slow.png', () => {}); // never answers
    const stored = { drawing: { objects: [{ ...objects.image, src: 'http://127.0.0.1:9/slow.png' }], background: '#ffffff' }, width: 800, height: 600, modified_at: 3 };
    // The held image may belong to the page's load: do not wait for it.
    await page.goto(`/tests/harness/drawing.html?autosave=1&picture=${encodeURIComponent(JSON.stringify(stored))}`, { waitUntil: 'domcontentloaded' });
    // Waits for the canvas and not for the drawing, which cannot finish loading here.
    await expect(page.locator('.upper-canvas')).toBeVisible();
    // Saving now would write a canvas that lacks the image, so both this call and the unmount must
    // leave the stored picture untouched.
    await page.evaluate(() => window.drawing.save());
    await page.evaluate(() => window.drawing.unmount());
    expect(await picture(page)).toEqual(stored);
  });
});

test('disabling cancels the mode and enabling leaves the next mode to the host', async ({ page }) => {
  await openEditor(page, { autosave: 1 });
  await page.evaluate(() => window.drawing.setDisabled(true));
  await expect(page.locator('.editor-mode')).toBeDisabled();
  // The canvas has its own freehand flag, which must be cleared or strokes could still be drawn
  // while disabled.
  expect(await page.evaluate(() => window.drawing.canvas().isDrawingMode)).toBe(false);
  await drag(page, [100, 100], [200, 200]);
  expect(await picture(page)).toEqual({});
  await page.evaluate(() => window.drawing.setDisabled(false));
  // Enabling does not bring the earlier pencil back, so the host has to choose a mode before the
  // drag can draw.
  await page.evaluate(() => window.drawing.changeMode('pencil'));
  await drag(page, [100, 100], [200, 200]);
  expect((await picture(page)).drawing.objects).toHaveLength(1);
});

test('a stroke drawn while the drawing is still loading is kept above it', async ({ page }) => {
  // Stays null until the page asks for the image; the handler then stores the reply here instead
  // of sending it.
  let release: (() => Promise<void>) | null = null;
  await page.route('**/late.png', (route) => {
    release = () => route.fulfill({ contentType: 'image/png', body: Buffer.from(objects.image.src.split(',')[1], 'base64') });
  });
  const late = { ...objects.image, src: 'http://127.0.0.1:9/late.png' };
  await page.goto(`/tests/harness/drawing.html?autosave=1&picture=${encodeURIComponent(JSON.stringify({ drawing: { objects: [late], background: '#ffffff' }, width: 800, height: 600 }))}`, {
    // The held image may belong to the page's load: do not wait for it.
    waitUntil: 'domcontentloaded',
  });
  await expect(page.locator('.upper-canvas')).toBeVisible();
  await drag(page, [100, 100], [200, 200]);
  // The opened picture had no modified_at, so its absence shows that the stroke has not caused a
  // save while the image is outstanding.
  expect(await picture(page)).not.toHaveProperty('modified_at');
  // The request has to have arrived before release can be called, as it is still null until then.
  await expect.poll(() => release !== null).toBe(true);
  await release!();
  await page.evaluate(() => window.drawing.ready());
  await page.evaluate(() => window.drawing.save());
  // The stroke was made first, yet the loaded image must come before it in the list, which puts
  // the image underneath.
  expect((await picture(page)).drawing.objects.map((o: any) => o.type)).toEqual(['image', 'path']);
});

test('a stroke drawn while the drawing is still loading is saved by itself once it has loaded', async ({ page }) => {
  let release: (() => Promise<void>) | null = null;
  await page.route('**/late.png', (route) => {
    release = () => route.fulfill({ contentType: 'image/png', body: Buffer.from(objects.image.src.split(',')[1], 'base64') });
  });
  const late = { ...objects.image, src: 'http://127.0.0.1:9/late.png' };
  await page.goto(`/tests/harness/drawing.html?autosave=1&picture=${encodeURIComponent(JSON.stringify({ drawing: { objects: [late], background: '#ffffff' }, width: 800, height: 600 }))}`, {
    waitUntil: 'domcontentloaded',
  });
  await expect(page.locator('.upper-canvas')).toBeVisible();
  await drag(page, [100, 100], [200, 200]);
  await expect.poll(() => release !== null).toBe(true);
  await release!();
  // No further change and no save by hand: the stroke's own autosave found the canvas loading.
  await expect.poll(async () => (await picture(page)).drawing?.objects?.map((o: any) => o.type)).toEqual(['image', 'path']);
  // This field was not in the picture given at the start, so it can only come from a save.
  expect(await picture(page)).toHaveProperty('modified_at');
});

test('in a short work area every zoom level stays reachable', async ({ page }) => {
  // A work area this low may be shorter than the zoom menu, so the menu has to scroll.
  await openEditor(page, { width: 360, height: 380 });
  await page.locator('.editor-zoom button').click();
  const first = page.locator('.editor-zoom-menu a', { hasText: /^20%$/ });
  await first.scrollIntoViewIfNeeded();
  await expect(first).toBeInViewport();
  const area = (await page.locator('.editor-workarea').boundingBox())!;
  const box = (await first.boundingBox())!;
  // The level must not lie above the top edge of the work area, where it could be cut off. The
  // click that follows shows that it can really be used.
  expect(box.y).toBeGreaterThanOrEqual(area.y);
  await first.click();
  expect(await page.evaluate(() => window.drawing.editor().data.zoom)).toBe(0.2);
});
