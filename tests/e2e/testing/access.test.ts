import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { Touch } from '../drawing/helpers';
import { openTest, row } from './helpers';

const saved = (server: { ctx: { store: unknown } }, question: number) =>
  schoolTables(server.ctx.store as any).attemptAnswers.find((a) => a.user_id === 101 && a.question_id === question)?.answer;

test.beforeEach(async ({ page, server: _server }) => {
  await signInAs(page, { login: 'student1' });
});

test('by keyboard alone a grid, a shade-in and a pie are answered and a drawing panel opens', async ({ page, server }) => {
  await openTest(page, 501, 9);
  const keys = async (...pressed: string[]) => {
    for (const key of pressed) await page.keyboard.press(key);
  };

  await row(page, 2).getByRole('button', { name: 'Answer question 2' }).focus();
  await keys('Enter', 'Tab');
  await expect(page.getByRole('button', { name: 'Point 0, 0' })).toBeFocused();
  await keys('ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp');
  await expect(page.getByRole('button', { name: 'Point 2, 3' })).toBeFocused();
  await keys('Enter');
  await expect(page.getByRole('button', { name: 'Point 2, 3' })).toHaveAttribute('aria-pressed', 'true');

  await row(page, 3).getByRole('button', { name: 'Answer question 3' }).focus();
  await keys('Enter', 'Tab', 'Space', 'ArrowRight', 'ArrowDown', 'Enter');
  await expect(page.getByRole('button', { name: 'Cell 1 of 12, shaded' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cell 6 of 12, shaded' })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('shade-in-by-keyboard.png') });

  await row(page, 4).getByRole('button', { name: 'Answer question 4' }).focus();
  await keys('Enter', 'Tab', 'ArrowLeft', 'Space');
  await expect(page.getByRole('button', { name: 'Slice 8 of 8, shaded' })).toBeFocused();

  await row(page, 1).getByRole('button', { name: 'Draw on question 1' }).focus();
  await keys('Enter');
  await expect(page.locator('.testing-drawing-row .upper-canvas')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close the drawing of question 1' })).toBeVisible();

  await expect.poll(() => [saved(server, 512), saved(server, 513), saved(server, 514)]).toEqual([
    { x: 2, y: 3 },
    [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0],
    [0, 0, 0, 0, 0, 0, 0, 1],
  ]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true });

  test('the whole shade-in and grid show, and a swipe beside them scrolls the page', async ({ page }) => {
    await openTest(page, 501, 9);
    await row(page, 3).locator('.q-open').tap();
    const boxes = row(page, 3).locator('.box');
    await expect(boxes).toHaveCount(12);
    for (const box of await boxes.all()) await expect(box).toBeInViewport({ ratio: 0.99 });
    await page.screenshot({ path: test.info().outputPath('shade-in-375.png') });

    // Below the figure, inside its panel: the page scrolls, nothing is shaded.
    const panel = (await row(page, 3).locator('.q-panel').boundingBox())!;
    const figure = (await row(page, 3).locator('.question-shadein-frame').boundingBox())!;
    expect(figure.x + figure.width).toBeLessThanOrEqual(375);
    const x = panel.x + panel.width / 2;
    const y = Math.min(figure.y + figure.height + 40, panel.y + panel.height - 10);
    const before = await page.evaluate(() => window.scrollY);
    await (await Touch.on(page)).gesture([{ x, y }], [{ x, y: y - 200 }]);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 50);
    await expect(row(page, 3).locator('.box.shaded')).toHaveCount(0);

    await row(page, 2).locator('.q-open').tap();
    for (const point of ['0,0', '5,0', '0,5', '5,5']) await expect(row(page, 2).locator(`[data-point="${point}"]`)).toBeInViewport();
    const grid = (await row(page, 2).locator('svg.question-cgrid').boundingBox())!;
    expect(grid.x + grid.width).toBeLessThanOrEqual(375);
    await row(page, 2).locator('[data-point="5,5"]').tap();
    await expect(row(page, 2).locator('[data-point="5,5"]')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('grid-375.png') });
  });

  test('a long test name wraps instead of widening the page', async ({ page, server }) => {
    schoolTables(server.ctx.store as any).sheets.find((s) => s.id === 501)!.name = 'Fractions, decimals and percentages: a very long review of everything this term';
    await openTest(page, 501, 9);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await expect(page.getByRole('heading', { level: 1 })).toContainText('everything this term');
    await page.screenshot({ path: test.info().outputPath('long-name-375.png') });
  });
});
