/*
 * Checks that a student can take the test without a mouse and on a narrow touch screen. The
 * keyboard tests move the focus through question panels and drawing menus, and the first of them
 * confirms the result in the server's store. The phone tests measure boxes against a width of 375
 * pixels, swipe and tap, and sample the colour beside the canvas. A sign-in as student1 comes
 * before every test, and each test then opens sheet 501 with its nine questions.
 */
import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { Touch } from '../drawing/helpers';
import { openTest, row } from './helpers';

/**
 * Reads the stored answer of user 101 straight from the server's tables. It gives undefined while
 * no row exists, so callers have to poll it instead of reading once.
 */
const saved = (server: { ctx: { store: unknown } }, question: number) =>
  schoolTables(server.ctx.store as any).attemptAnswers.find((a) => a.user_id === 101 && a.question_id === question)?.answer;

// Naming the server fixture, though unused here, makes Playwright set it up before the sign-in
// needs it.
test.beforeEach(async ({ page, server: _server }) => {
  await signInAs(page, { login: 'student1' });
});

test('by keyboard alone a grid, a shade-in and a pie are answered and a drawing panel opens', async ({ page, server }) => {
  await openTest(page, 501, 9);
  // Awaits each press before the next, so that a key acts on the focus the key before it has left.
  const keys = async (...pressed: string[]) => {
    for (const key of pressed) await page.keyboard.press(key);
  };

  await row(page, 2).getByRole('button', { name: 'Answer question 2' }).focus();
  // Enter opens the panel and Tab enters the grid at its first point. From there the arrows move
  // the focus: two to the right and three up lead from 0, 0 to 2, 3.
  await keys('Enter', 'Tab');
  await expect(page.getByRole('button', { name: 'Point 0, 0' })).toBeFocused();
  await keys('ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp');
  await expect(page.getByRole('button', { name: 'Point 2, 3' })).toBeFocused();
  await keys('Enter');
  await expect(page.getByRole('button', { name: 'Point 2, 3' })).toHaveAttribute('aria-pressed', 'true');

  await row(page, 3).getByRole('button', { name: 'Answer question 3' }).focus();
  // Space shades cell 1, then the focus goes right to cell 2 and down to cell 6, as a row has four
  // cells. Enter shades that one, so both keys are shown to work. In the saved array these are the
  // ones at index 0 and 5.
  await keys('Enter', 'Tab', 'Space', 'ArrowRight', 'ArrowDown', 'Enter');
  await expect(page.getByRole('button', { name: 'Cell 1 of 12, shaded' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cell 6 of 12, shaded' })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('shade-in-by-keyboard.png') });

  await row(page, 4).getByRole('button', { name: 'Answer question 4' }).focus();
  // Left from the first slice wraps round to the last, number 8, which is saved at index 7.
  await keys('Enter', 'Tab', 'ArrowLeft', 'Space');
  await expect(page.getByRole('button', { name: 'Slice 8 of 8, shaded' })).toBeFocused();

  await row(page, 1).getByRole('button', { name: 'Draw on question 1' }).focus();
  await keys('Enter');
  await expect(page.locator('.testing-drawing-row .upper-canvas')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close the drawing of question 1' })).toBeVisible();

  // Answers reach the store some time after the key press, so all three are polled together until
  // they match.
  await expect.poll(() => [saved(server, 512), saved(server, 513), saved(server, 514)]).toEqual([
    { x: 2, y: 3 },
    [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0],
    [0, 0, 0, 0, 0, 0, 0, 1],
  ]);
});

test('the question strip shows which button has the focus', async ({ page }) => {
  await openTest(page, 501, 9);
  // The name may go on after the number, for example with a note about coming back, so only its
  // start is matched; the word boundary keeps 1 from also matching 10.
  const second = page.getByRole('button', { name: /^Question 2\b/ });
  await page.getByRole('button', { name: /^Question 1\b/ }).focus();
  await page.keyboard.press('Tab');
  await expect(second).toBeFocused();
  await expect(second).not.toHaveCSS('outline-style', 'none');
  // An outline style alone could still belong to a line too thin to see, so the width is measured
  // as well.
  const width = await second.evaluate((el) => parseFloat(getComputedStyle(el).outlineWidth));
  expect(width).toBeGreaterThanOrEqual(2);
});

test('an entry chosen from a drawing tool\'s menu by keyboard leaves the focus on that tool, and Tab goes on to the next', async ({ page }) => {
  await openTest(page, 501, 9);
  await row(page, 1).getByRole('button', { name: 'Draw on question 1' }).click();
  await expect(page.locator('.testing-drawing-row .upper-canvas')).toBeVisible();
  const mode = page.locator('.testing-drawing-row .editor-mode');
  await mode.focus();
  await page.keyboard.press('Enter');
  await page.locator('.editor-mode-menu [data-mode="object:line"]').focus();
  await page.keyboard.press('Enter');
  // The entry just used has lost the focus with its menu. If the focus did not return to the tool,
  // the next Tab would start from somewhere else in the page.
  await expect(mode).toHaveAccessibleName('Mode object:line');
  await expect(mode).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.testing-drawing-row .editor-colour')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.locator('.editor-colour-menu a').nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.testing-drawing-row .editor-colour')).toBeFocused();
});

test.describe('on a phone', () => {
  // Touch has to be switched on for the context, or the tap calls below would throw.
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true });

  test('the whole shade-in and grid show, and a swipe beside them scrolls the page', async ({ page }) => {
    await openTest(page, 501, 9);
    await row(page, 3).locator('.q-open').tap();
    const boxes = row(page, 3).locator('.box');
    await expect(boxes).toHaveCount(12);
    // The ratio leaves one hundredth for edges that fall on fractions of a pixel.
    for (const box of await boxes.all()) await expect(box).toBeInViewport({ ratio: 0.99 });
    await page.screenshot({ path: test.info().outputPath('shade-in-375.png') });

    // Below the figure, inside its panel: the page scrolls, nothing is shaded.
    const panel = (await row(page, 3).locator('.q-panel').boundingBox())!;
    const figure = (await row(page, 3).locator('.question-shadein-frame').boundingBox())!;
    expect(figure.x + figure.width).toBeLessThanOrEqual(375);
    const x = panel.x + panel.width / 2;
    // The swipe starts 40 pixels below the figure, but at least 10 above the panel's lower edge.
    // With the figure ending at 500 and the panel at 520 that gives 510, not 540, so the touch
    // still begins inside the panel.
    const y = Math.min(figure.y + figure.height + 40, panel.y + panel.height - 10);
    const before = await page.evaluate(() => window.scrollY);
    await (await Touch.on(page)).gesture([{ x, y }], [{ x, y: y - 200 }]);
    // The finger moves up by 200 pixels and the page follows by an amount that may be smaller, so
    // a gain of more than 50 is enough.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 50);
    await expect(row(page, 3).locator('.box.shaded')).toHaveCount(0);

    await row(page, 2).locator('.q-open').tap();
    // When the four corner points are in view, the grid between them is too.
    for (const point of ['0,0', '5,0', '0,5', '5,5']) await expect(row(page, 2).locator(`[data-point="${point}"]`)).toBeInViewport();
    const grid = (await row(page, 2).locator('svg.question-cgrid').boundingBox())!;
    expect(grid.x + grid.width).toBeLessThanOrEqual(375);
    await row(page, 2).locator('[data-point="5,5"]').tap();
    await expect(row(page, 2).locator('[data-point="5,5"]')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('grid-375.png') });
  });

  test('a drawing panel on an essay fits the screen, and its paper is the canvas alone', async ({ page }) => {
    await openTest(page, 501, 9);
    await row(page, 9).getByRole('button', { name: 'Draw on question 9' }).click();
    const canvas = page.locator('.testing-drawing-row canvas.upper-canvas');
    await expect(canvas).toBeVisible();
    // A scroll width above 375 would mean that something sticks out and the page can be moved
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    // Beside the canvas the work area shows no paper: white shows only where a stroke can land.
    const area = (await page.locator('.testing-drawing-row .editor-workarea').boundingBox())!;
    const paper = (await canvas.boundingBox())!;
    // The sample below is taken 10 pixels under the canvas, so the work area has to reach further
    // down than the paper.
    expect(area.height).toBeGreaterThan(paper.height);
    // The clip is a single pixel. The page itself decodes the image on a small canvas and returns
    // red, green and blue, leaving out the alpha value.
    const shot = await page.screenshot({ clip: { x: area.x + area.width / 2, y: paper.y + paper.height + 10, width: 1, height: 1 } });
    const beside = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const c = document.createElement('canvas');
      c.width = c.height = 1;
      const g = c.getContext('2d')!;
      g.drawImage(image, 0, 0);
      return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, shot.toString('base64'));
    expect(beside).not.toEqual([255, 255, 255]);
    await page.screenshot({ path: test.info().outputPath('essay-drawing-375.png') });
  });

  test('a long test name wraps instead of widening the page', async ({ page, server }) => {
    // The name is changed in the store before the test is opened, so the page loads the long one
    // from the start.
    schoolTables(server.ctx.store as any).sheets.find((s) => s.id === 501)!.name = 'Fractions, decimals and percentages: a very long review of everything this term';
    await openTest(page, 501, 9);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await expect(page.getByRole('heading', { level: 1 })).toContainText('everything this term');
    await page.screenshot({ path: test.info().outputPath('long-name-375.png') });
  });
});
