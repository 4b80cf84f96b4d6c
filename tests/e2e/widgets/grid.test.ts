/*
 * Drives the coordinate grid in a browser and checks both what it draws and what a pointer writes
 * back. Each test opens the harness page with its own params, then compares SVG attributes or the
 * JSON value read by `bound`. The expected pixels come from a 300-pixel drawing with 20 pixels of
 * margin on each side, so a range of 0 to 5 has 260 / 5 = 52 pixels per unit, and y = 0 lies at
 * the bottom, at 280.
 */
import { test, expect } from '../fixtures';
import { bound, openWidget } from './harness';

/** Page position of a pixel of the grid's 300 × 300 drawing. */
async function at(page: import('@playwright/test').Page, x: number, y: number) {
  // The offsets are added unscaled, so this holds only while the drawing is shown at one page
  // pixel per drawing pixel.
  const box = (await page.locator('svg.question-cgrid').boundingBox())!;
  return { x: box.x + x, y: box.y + y };
}

test.describe('coordinate grid', () => {
  test('default range: 36 points, axes along the left and bottom edges, 52 pixels per unit', async ({ page }) => {
    await openWidget(page, 'cgrid', { params: { x: [0, 5, 1], y: [0, 5, 1] }, answer: null });
    await expect(page.locator('circle.point')).toHaveCount(36);
    const vertical = page.locator('line.axis[data-x="0"]');
    await expect(vertical).toHaveAttribute('x1', '20');
    await expect(page.locator('line.axis[data-y="0"]')).toHaveAttribute('y1', '280');
    await expect(page.locator('line[data-x="1"]')).toHaveAttribute('x1', '72');
    await expect(page.locator('text.label-x')).toHaveText(['0', '1', '2', '3', '4', '5']);
    // Clicking the point (3, 2) by its place on the drawing.
    const point = await at(page, 20 + 3 * 52, 280 - 2 * 52);
    // For (3, 2) both offsets come to 176: 20 + 156 across and 280 - 104 down.
    await page.mouse.click(point.x, point.y);
    expect(await bound(page)).toEqual({ x: 3, y: 2 });
    await expect(page.locator('circle.point.selected')).toHaveAttribute('cx', String(20 + 3 * 52));
  });

  test('a negative range puts the axis in the middle; a range without 0 draws no axis', async ({ page }) => {
    await openWidget(page, 'cgrid', { params: { x: [-5, 5, 1], y: [1, 4, 1] } });
    // Ten units share 260 pixels, 26 each, so 0 lies at 20 + 5 * 26 = 150. The y range starts at 1
    // and therefore has no line for 0 to mark as an axis.
    await expect(page.locator('line.axis[data-x="0"]')).toHaveAttribute('x1', '150');
    await expect(page.locator('line.axis[data-y]')).toHaveCount(0);
    await expect(page.locator('text.label-x').first()).toHaveText('-5');
    await expect(page.locator('circle.point')).toHaveCount(11 * 4);
  });

  test('a step that does not divide the range ends below max while the lines still reach max', async ({ page }) => {
    await openWidget(page, 'cgrid', { params: { x: [0, 5, 2], y: [0, 5, 1] } });
    // The values are 0, 2 and 4, since 6 would pass max. The scale still spans the full range,
    // which puts 4 at 228 and not at the right edge.
    await expect(page.locator('line[data-x]')).toHaveCount(3);
    await expect(page.locator('line[data-x]').last()).toHaveAttribute('x1', String(20 + 4 * 52));
    await expect(page.locator('line[data-y]').first()).toHaveAttribute('x2', '280');
  });

  test('a click between four points changes nothing', async ({ page }) => {
    await openWidget(page, 'cgrid', { params: { x: [0, 5, 1], y: [0, 5, 1] }, answer: null });
    // At (150, 150) the click is 26 pixels away from the nearest points in both directions, as far
    // from all four as it can be.
    const between = await at(page, 20 + 2.5 * 52, 280 - 2.5 * 52);
    await page.mouse.click(between.x, between.y);
    expect(await bound(page)).toBeNull();
  });

  test('a disabled grid highlights the hovered point and keeps the stored answer', async ({ page }) => {
    await openWidget(page, 'cgrid', { params: { x: [0, 5, 1], y: [0, 5, 1] }, answer: { x: 1, y: 1 }, disabled: true });
    const point = await at(page, 20 + 4 * 52, 280 - 4 * 52);
    await page.mouse.move(point.x, point.y);
    await expect(page.locator('circle.point.hover')).toHaveAttribute('cx', String(20 + 4 * 52));
    await page.mouse.click(point.x, point.y);
    expect(await bound(page)).toEqual({ x: 1, y: 1 });
    await expect(page.locator('circle.point.selected')).toHaveAttribute('cx', String(20 + 52));
  });

  // The first row also covers a step of 0, on y, which counts as 1 too and gives 0, 1 and 2. In
  // the second row a step of 0.0001 would give 50001 values on x, so the limit of 100 decides the
  // count.
  for (const [name, params, points] of [
    ['a negative step is read as 1', { x: [0, 3, -1], y: [0, 2, 0] }, 4 * 3],
    ['a tiny step draws at most 100 values per axis', { x: [0, 5, 0.0001], y: [0, 1, 1] }, 100 * 2],
    ['max not above min draws no grid', { x: [5, 5, 1], y: [0, 5, 1] }, 0],
  ] as const) {
    test(`${name}`, async ({ page }) => {
      await openWidget(page, 'cgrid', { params });
      await expect(page.locator('circle.point')).toHaveCount(points);
    });
  }
});

test.describe('coordinate grid on a touch screen', () => {
  // `touchscreen.tap` throws in a browser context without touch, so this test has a group of its
  // own with the option set.
  test.use({ hasTouch: true });

  test('a tap on a point answers it', async ({ page }) => {
    await openWidget(page, 'cgrid', { params: { x: [-2, 2, 1], y: [-2, 2, 1] }, answer: null });
    // Four units over 260 pixels make 65 each with 0 at 150. One unit right is x = 1, and one unit
    // down the page is y = -1.
    const point = await at(page, 150 + 65, 150 + 65);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator('#answer')).toHaveText('{"x":1,"y":-1}');
  });
});
