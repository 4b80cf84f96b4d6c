/*
 * Checks that the test screen can be used by touch at a width of 375 pixels. Overflow is measured
 * in two ways: the document's scroll width shows whether the page as a whole scrolls sideways, and
 * an element's own box shows whether that element lies within the screen.
 */
import { test, expect, signInAs } from '../fixtures';
import { openTest, row, stripButton } from './helpers';

const pageWidth = (page: import('@playwright/test').Page) => page.evaluate(() => document.documentElement.scrollWidth);

test.describe('on a phone', () => {
  // tap() throws in a context without hasTouch.
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true });

  test.beforeEach(async ({ page, server: _server }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('the strip and a wide answer panel scroll inside the screen, and the drawing cell stays in reach', async ({ page }) => {
    await openTest(page, 501, 9);
    expect(await pageWidth(page)).toBeLessThanOrEqual(375);
    await stripButton(page, 2).tap();
    await expect(row(page, 2).locator('.q-panel')).toBeVisible();
    expect(await pageWidth(page)).toBeLessThanOrEqual(375);
    const draw = (await row(page, 2).locator('.q-draw').boundingBox())!;
    // The right edge is checked by itself, since a cell hidden inside a scrolling container would
    // not widen the page.
    expect(draw.x + draw.width).toBeLessThanOrEqual(375);
    // A point on the grid is still picked by touch.
    await row(page, 2).locator('[data-point="2,3"]').tap();
    await expect(stripButton(page, 2).locator('.strip-check')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('testing-phone-grid.png') });
  });

  test('a helper window opens wholly on the screen, so its close cross can be reached', async ({ page }) => {
    for (const [sheet, icon, win] of [[502, 'PDF', '.window-pdf'], [501, 'Calculator', '.window-calc']] as const) {
      // The row count differs by sheet, and waiting for it ensures the new test is in before its
      // button is tapped.
      await openTest(page, sheet, sheet === 502 ? 3 : 9);
      await page.getByRole('button', { name: icon, exact: true }).tap();
      const box = (await page.locator(win).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(375);
      await page.locator(win).getByRole('button', { name: 'Close' }).tap();
      await expect(page.locator(win)).toBeHidden();
    }
  });
});
