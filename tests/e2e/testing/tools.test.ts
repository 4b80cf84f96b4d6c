/*
 * Drives the windows that help during a test: calculator, PDF viewer and chart. The cases open
 * them from the test page, move, resize or zoom them with real mouse and key events, and measure
 * the result from bounding boxes and the viewer's data-scale. Sheet 501 serves for the calculator
 * and 502 for the documents. Closing and reopening matters in several cases: the calculator keeps
 * its state, while the PDF viewer loads its page list and fits its scale again.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { openTest } from './helpers';

/**
 * The viewer's current zoom, 1 being full size. A missing attribute would read as 0, which matches
 * no scale expected here.
 */
const scaleOf = async (page: Page) => Number(await page.locator('.viewer-column').getAttribute('data-scale'));

test.describe('the helper windows', () => {
  test.beforeEach(async ({ page, server: _server }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('the calculator computes 7 × 8 = 56 and keeps its display when its window is closed and opened', async ({ page }) => {
    await openTest(page, 501, 9);
    await expect(page.locator('.window-calc')).toBeHidden();
    await page.getByRole('button', { name: 'Calculator', exact: true }).click();
    // A frame locator is looked up again at each use, so the same calc still works after the
    // window was closed and reopened.
    const calc = page.frameLocator('.window-calc iframe');
    // Each click is awaited, so the keys arrive in this order: 7 × 8 = 56.
    for (const key of ['7', '×', '8', '=']) await calc.getByRole('button', { name: key, exact: true }).click();
    await expect(calc.getByRole('status')).toHaveText('56');
    await page.screenshot({ path: test.info().outputPath('testing-calc.png') });
    await page.locator('.window-calc').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.window-calc')).toBeHidden();
    await page.getByRole('button', { name: 'Calculator', exact: true }).click();
    await expect(calc.getByRole('status')).toHaveText('56');
  });

  test('a window is dragged by its title bar and resized from its body', async ({ page }) => {
    await openTest(page, 501, 9);
    await page.getByRole('button', { name: 'Calculator', exact: true }).click();
    const win = page.locator('.window-calc');
    // Boxes are measured before the drag because the checks compare differences, not fixed places
    // on the screen.
    const before = (await win.boundingBox())!;
    const title = (await win.locator('.window-title').boundingBox())!;
    // Takes hold 30 px into the title bar and lets go at 130, which makes a move of 100 px right
    // and 60 px down. The steps send moves in between, as a real drag would.
    await page.mouse.move(title.x + 30, title.y + title.height / 2);
    await page.mouse.down();
    await page.mouse.move(title.x + 130, title.y + title.height / 2 + 60, { steps: 5 });
    await page.mouse.up();
    const moved = (await win.boundingBox())!;
    // A precision of −1 accepts a difference of less than 5 px.
    expect(moved.x - before.x).toBeCloseTo(100, -1);
    expect(moved.y - before.y).toBeCloseTo(60, -1);
    // Measured after the move, because the grip has travelled with the window.
    const grip = (await win.locator('.window-resize').boundingBox())!;
    const bodyBefore = (await win.locator('.window-body').boundingBox())!;
    // From 7 px inside the grip to 87 and 47: the window should grow 80 px wider and its body 40
    // px higher.
    await page.mouse.move(grip.x + 7, grip.y + 7);
    await page.mouse.down();
    await page.mouse.move(grip.x + 87, grip.y + 47, { steps: 5 });
    await page.mouse.up();
    const resized = (await win.boundingBox())!;
    expect(resized.width - moved.width).toBeCloseTo(80, -1);
    const bodyAfter = (await win.locator('.window-body').boundingBox())!;
    expect(bodyAfter.height - bodyBefore.height).toBeCloseTo(40, -1);
    // The calculator frame fills the grown body.
    const frame = (await win.locator('iframe').boundingBox())!;
    expect(frame.height).toBeCloseTo(bodyAfter.height, -1);
  });

  test('the PDF window fits the pages, zooms with its slider, and the chart window shows the chart', async ({ page }) => {
    const info: string[] = [];
    // Collects each request for the page list from before the test opens; the count is checked
    // near the end.
    page.on('request', (r) => r.url().includes('/file/info') && info.push(r.url()));
    await openTest(page, 502, 3);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    const win = page.locator('.window-pdf');
    await expect(win.locator('.window-title')).toContainText('fractions-guide.pdf');
    await expect(win.locator('.viewer-page img')).toHaveCount(3);
    await expect(win.locator('.viewer-page img').first()).toHaveAttribute('src', /\/api\/v2\/core\/file\/pdf\?path=%2Ffiles%2Fsheets%2F502%2Ffractions-guide\.pdf&page=1&format=png&factor=1.5/);
    // An img element exists even when its picture fails to load. A natural width above 0 shows
    // that image data really arrived.
    await expect.poll(() => win.locator('.viewer-page img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Pages of 612 px (a column of 628) in a narrower window start at full size.
    expect(await scaleOf(page)).toBe(1);
    await page.screenshot({ path: test.info().outputPath('testing-pdf.png') });

    // The slider's left end zooms out to 0.25, and the narrow column is centred.
    const slider = (await win.locator('.value-slider').boundingBox())!;
    const knob = (await win.locator('.value-slider .knob').boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    // Released 20 px left of the slider's end, so the value has to stop at the lower bound of 0.25
    // and not go below it.
    await page.mouse.move(slider.x - 20, slider.y + slider.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => scaleOf(page)).toBe(0.25);
    const area = (await win.locator('.viewer-area').boundingBox())!;
    const column = (await win.locator('.viewer-sizer').boundingBox())!;
    // Compares the gap on the left with the gap on the right. Gaps of 100 and 90 px would differ
    // by 10 and pass; a column stuck to one side would not.
    expect(Math.abs(column.x - area.x - (area.x + area.width - (column.x + column.width)))).toBeLessThan(20);
    await page.screenshot({ path: test.info().outputPath('testing-pdf-zoomed.png') });
    // By keyboard: End zooms in to the largest scale.
    await win.getByRole('slider', { name: 'Zoom' }).press('End');
    await expect.poll(() => scaleOf(page)).toBe(2);

    // Shown again, the viewer asks for the page list anew.
    await win.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect(win.locator('.viewer-page img')).toHaveCount(3);
    // One request for each of the two openings. Zooming in between asked for none.
    expect(info).toHaveLength(2);

    await win.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Chart', exact: true }).click();
    const chart = page.locator('.window-chart img');
    await expect(chart).toBeVisible();
    await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a wide window fits the pages to its width, up to twice their size', async ({ page }) => {
    await openTest(page, 502, 3);
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    const win = page.locator('.window-pdf');
    await expect(win.locator('.viewer-page img')).toHaveCount(3);
    // The width is set on the element directly; closing and reopening then lets the viewer fit its
    // pages to the new room.
    await win.evaluate((el) => {
      el.style.width = '1000px';
    });
    await win.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await expect(win.locator('.viewer-page img')).toHaveCount(3);
    const areaWidth = await win.locator('.viewer-area').evaluate((el) => el.clientWidth);
    // clientWidth leaves out a scrollbar, so it is the room the pages have. An area of 942 px
    // would give 942 / 628 = 1.5. A window of 1000 px stays below the limit of 2, so the fit
    // itself is tested here and not the cap.
    await expect.poll(() => scaleOf(page)).toBeCloseTo(areaWidth / 628, 3);
  });

  test('a document whose pages the server cannot give says so, with no zoom to play with', async ({ page, server }) => {
    // Changed before the test is opened, so the page is given a path for which the server answers
    // 404.
    schoolTables(server.ctx.store).sheets.find((s) => s.id === 502)!.pdf = '/files/sheets/502/gone.pdf';
    await openTest(page, 502, 3);
    // Set up before the click that causes the request, so the response cannot be missed.
    const refused = page.waitForResponse((r) => r.url().includes('/file/info'));
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    expect((await refused).status()).toBe(404);
    const win = page.locator('.window-pdf');
    await expect(win.getByRole('alert')).toHaveText('This document cannot be shown.');
    await expect(win.getByRole('slider', { name: 'Zoom' })).toHaveCount(0);
    await expectAccessible(page);
  });
});
