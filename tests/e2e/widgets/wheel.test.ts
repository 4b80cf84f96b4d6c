/*
 * Turns the number wheels by keyboard, mouse wheel, mouse drag and touch, and checks the answer
 * they write. Each wheel stands for one character of the answer, with its position in
 * `aria-valuenow` and its text in `aria-valuetext`. The answer starts as numeric zeros and becomes
 * an array of item texts at the first turn, which is why some expectations hold 0 and others "0".
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import { bound, centre, mouseDrag, openWidget, touchDrag } from './harness';

const wheel = (page: Page, n: number) => page.locator(`[data-wheel="${n}"]`);
/**
 * Reads all wheels once, in page order and without retrying, so the page must have settled before
 * the call.
 */
const shown = (page: Page) => page.locator('.wheel').evaluateAll((els) => els.map((el) => el.getAttribute('aria-valuetext')));

test.describe('number wheel', () => {
  test('an unanswered question holds zeros until a wheel turns, then item texts', async ({ page }) => {
    await openWidget(page, 'numberwheel', { params: { wheels: 5 }, answer: null });
    await expect(page.locator('#answer')).toHaveText('[0,0,0,0,0]');
    expect(await shown(page)).toEqual(['0', '0', '0', '0', '0']);
    // Keyboard: "." is position 10.
    await wheel(page, 2).focus();
    // The last position is 12 and ArrowUp goes back one at a time: 12, 11, 10.
    await wheel(page, 2).press('End');
    await wheel(page, 2).press('ArrowUp');
    await wheel(page, 2).press('ArrowUp');
    expect(await bound(page)).toEqual(['0', '0', '.', '0', '0']);
  });

  test('a stored answer turns each wheel to its item', async ({ page }) => {
    await openWidget(page, 'numberwheel', { params: { wheels: 3 }, answer: ['1', '/', '2'] });
    await expect(page.locator('.wheel')).toHaveCount(3);
    // The position is not the text: "/" is item 11, while for the digits both are the same.
    expect(await page.locator('.wheel').evaluateAll((els) => els.map((el) => el.getAttribute('aria-valuenow')))).toEqual(['1', '11', '2']);
    await expect(page.locator('#answer')).toHaveText('["1","/","2"]');
  });

  test('the mouse wheel turns one step per notch', async ({ page }) => {
    await openWidget(page, 'numberwheel', { params: { wheels: 2 }, answer: null });
    const at = await centre(page, '[data-wheel="1"]');
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the second
    // wheel first.
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, 100);
    await expect(page.locator('#answer')).toHaveText('["0","1"]');
    await page.mouse.wheel(0, 100);
    // One notch on to 2 and one back to 1, so the text equals the earlier one only if both
    // directions move by a single step.
    await page.mouse.wheel(0, -100);
    await expect(page.locator('#answer')).toHaveText('["0","1"]');
  });

  for (const [input, drag] of [
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const) {
    test.describe(`dragging with ${input}`, () => {
      if (input === 'touch') test.use({ hasTouch: true });

      test('dragging up three rows turns to 3; a tap on the row below the middle turns one on', async ({ page }) => {
        await openWidget(page, 'numberwheel', { params: { wheels: 2 }, answer: null });
        const at = await centre(page, '[data-wheel="0"]');
        // Rows are 40 pixels high, so 120 pixels upwards brings the third item after "0" to the
        // middle.
        await drag(page, [at, { x: at.x, y: at.y - 120 }]);
        await expect(page.locator('#answer')).toHaveText('["3","0"]');
        const below = { x: at.x, y: at.y + 40 };
        // Two equal points make a press and release without travel, which counts as a tap. The
        // point is one row below the middle, so the wheel goes from 3 to 4.
        await drag(page, [below, below]);
        await expect(page.locator('#answer')).toHaveText('["4","0"]');
        await page.screenshot({ path: test.info().outputPath(`wheel-${input}.png`), clip: { x: 0, y: 0, width: 300, height: 200 } });
      });
    });
  }

  test('a scored test shows the stored answer on wheels that do not turn', async ({ page }) => {
    await openWidget(page, 'numberwheel', { params: { wheels: 3 }, answer: ['7', '-', '1'], disabled: 1 });
    const at = await centre(page, '[data-wheel="0"]');
    await mouseDrag(page, [at, { x: at.x, y: at.y - 80 }]);
    await page.mouse.wheel(0, 100);
    await wheel(page, 1).press('ArrowDown');
    expect(await shown(page)).toEqual(['7', '-', '1']);
    expect(await bound(page)).toEqual(['7', '-', '1']);
  });
});
