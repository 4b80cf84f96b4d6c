/*
 * Tests the bar graph of a class's answers and the value slider on the harness page. The graph is
 * checked by its key labels, each a letter followed by its percentage, while questions and
 * students are swapped on the running widget. The slider is dragged by mouse and by touch through
 * the same steps, and its bound value is read after each drag.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import { bound, centre, mouseDrag, openWidget, touchDrag } from './harness';

const ABCD = { type: 'multichoice', choices: ['A', 'B', 'C', 'D'] };
const figures = (page: Page) => page.locator('.bargraph .bar-key');

test.describe('class-result bar graph', () => {
  test('shows each answer\'s whole percentage of the answering students, bars as high', async ({ page, logs }) => {
    await openWidget(page, 'bargraph', {
      question: ABCD,
      students: [{ answer: 'A' }, { answer: 'A' }, { answer: 'B' }, { answer: null }],
    });
    // The student with a null answer is left out, so the divisor is 3: A gets 2 / 3 = 67 and B
    // gets 1 / 3 = 33.
    await expect(figures(page)).toHaveText(['A67', 'B33', 'C0', 'D0']);
    await expect(page.locator('.bar[data-key="A"]')).toHaveAttribute('style', 'height: 67%;');
    expect(logs).toContain('bargraph draw');
    await page.screenshot({ path: test.info().outputPath('bargraph.png'), clip: { x: 0, y: 0, width: 640, height: 140 } });
  });

  test('follows arriving answers, switches to colour stops and back, and clears for a question without a graph', async ({ page }) => {
    await openWidget(page, 'bargraph', { question: ABCD, students: [] });
    // With no students there is nothing to divide by, and each key shows 0.
    await expect(figures(page)).toHaveText(['A0', 'B0', 'C0', 'D0']);
    await page.evaluate(() => window.harness.set('students', [{ answer: 'C' }, { answer: 'Z' }]));
    // Z has no bar of its own but still counts as an answer, so C gets 1 of 2, which is 50.
    await expect(figures(page)).toHaveText(['A0', 'B0', 'C50', 'D0']);
    await page.evaluate(() => window.harness.set('question', { type: 'slider' }));
    await expect(page.locator('.bargraph .stop')).toHaveCount(5);
    await page.evaluate(() => window.harness.set('question', { type: 'interaction', picture: { interaction: { type: 'updown' } } }));
    await expect(figures(page)).toHaveText(['U0', 'D0']);
    // A fill-in question has no graph, so the element itself must go, not just its bars.
    await page.evaluate(() => window.harness.set('question', { type: 'fillin' }));
    await expect(page.locator('.bargraph')).toHaveCount(0);
  });
});

test.describe('value slider', () => {
  // Runs the same case once for each way of dragging. as const keeps each pair typed as a name and
  // its drag function.
  for (const [input, drag] of [
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const) {
    test.describe(`with ${input}`, () => {
      // test.use applies to the group it is called in, so touch gets switched on inside a describe
      // of its own.
      if (input === 'touch') test.use({ hasTouch: true });

      test('places the knob from the value and sets the bounds at and beyond the ends', async ({ page }) => {
        await openWidget(page, 'slider', { from: '0.25', to: '2', value: 1 });
        const knob = page.locator('.value-slider .knob');
        // from and to are given as text and must be taken as numbers: (1 − 0.25) / (2 − 0.25) =
        // 0.4286, so the knob sits at 42.86%.
        expect(parseFloat(await knob.evaluate((el) => (el as HTMLElement).style.left))).toBeCloseTo(42.86, 1);
        const bar = (await page.locator('.value-slider').boundingBox())!;
        expect(bar.width).toBe(200);
        // First 40 px past the right end, then exactly on it, then 40 px past the left. The knob's
        // centre is measured again for each drag, because the last one moved it.
        await drag(page, [await centre(page, '.value-slider .knob'), { x: bar.x + bar.width + 40, y: bar.y + 12 }]);
        expect(await bound(page, 'value')).toBe(2);
        await drag(page, [await centre(page, '.value-slider .knob'), { x: bar.x + bar.width, y: bar.y + 12 }]);
        expect(await bound(page, 'value')).toBe(2);
        await drag(page, [await centre(page, '.value-slider .knob'), { x: bar.x - 40, y: bar.y + 12 }]);
        expect(await bound(page, 'value')).toBe(0.25);
      });
    });
  }

  test('a slider from 100 to 700 dragged to the middle sets 400', async ({ page }) => {
    await openWidget(page, 'slider', { from: 100, to: 700, value: 100 });
    const bar = (await page.locator('.value-slider').boundingBox())!;
    // Half of the way from 100 to 700 is 100 + 0.5 × 600 = 400, and the value must come out exact.
    await mouseDrag(page, [await centre(page, '.value-slider .knob'), { x: bar.x + bar.width / 2, y: bar.y + 12 }]);
    expect(await bound(page, 'value')).toBe(400);
  });
});
