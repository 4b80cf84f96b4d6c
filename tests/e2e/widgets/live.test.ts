/*
 * Checks the colour scale, the thumbs, the choice buttons and the fill-in box by mouse, touch and
 * keyboard. Each test opens a fresh harness page, turns elements into page points with `centre` or
 * `onTrack`, passes those to a drag helper or a click, and then reads the bound answer or
 * positions. Calls to `window.harness.set` change a prop during a test, as an embedding page
 * would. Stored places are in overlay pixels, so at zoom 2 a drag counts for half its length on
 * the screen.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import { bound, centre, mouseDrag, openWidget, touchDrag, type Point } from './harness';

/** Page position at `fraction` of the colour scale's track (beyond 0 ... 1 lies outside it). */
async function onTrack(page: Page, fraction: number): Promise<Point> {
  // Measured on each call, at half the track's height. A fraction of 1.5 gives a point half a
  // track width beyond the right end.
  const box = (await page.locator('.question-slider .track').boundingBox())!;
  return { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
}

test.describe('colour scale', () => {
  test('an empty answer becomes "red" when shown and again when the embedder empties it', async ({ page, logs }) => {
    await openWidget(page, 'qslider', { answer: null, big: 1 });
    await expect(page.locator('#answer')).toHaveText('"red"');
    await page.evaluate(() => window.harness.set('answer', null));
    await expect(page.locator('#answer')).toHaveText('"red"');
    expect(logs.some((line) => line.includes('answer changed'))).toBe(true);
  });

  // Both helpers take the same arguments, so one test body serves both kinds of input.
  for (const [input, drag] of [
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const) {
    test.describe(`knob drags with ${input}`, () => {
      // `test.use` applies to the whole enclosing group, so the condition has to stand here and
      // not inside the test; the mouse group keeps a browser without touch.
      if (input === 'touch') test.use({ hasTouch: true });

      test('the knob snaps to the nearest stop and beyond the ends stays at the end colours', async ({ page }) => {
        await openWidget(page, 'qslider', { answer: null });
        // The rows run in order on one page, each drag starting where the one before left the
        // knob. Stops lie 25% apart, so 0.6 goes to 50%, 0.3 to 25%, and 0.9 to 100% as it is
        // nearer to that than to 75%.
        for (const [fraction, colour, knob] of [
          [0.6, 'yellow', '50%'],
          [0.9, 'green', '100%'],
          [1.5, 'green', '100%'],
          [0.3, 'orange', '25%'],
          [-0.5, 'red', '0%'],
        ] as const) {
          // The knob's centre is measured anew for each row because the previous drag moved it.
          await drag(page, [await centre(page, '.question-slider .knob'), await onTrack(page, fraction)]);
          await expect(page.locator('#answer')).toHaveText(`"${colour}"`);
          // The inline style is read because it holds the percentage, where the computed style
          // would give pixels. This read does not retry, so it follows the check of the answer,
          // which does.
          expect(await page.locator('.question-slider .knob').evaluate((el) => el.style.left)).toBe(knob);
        }
      });
    });
  }

  test('by keyboard: Tab reaches the knob, the arrows move it a stop, End goes to the last', async ({ page }) => {
    await openWidget(page, 'qslider', { answer: null });
    const knob = page.getByRole('slider', { name: 'Answer' });
    await page.keyboard.press('Tab');
    await expect(knob).toBeFocused();
    // The empty answer has already become "red", the first stop, so one step leads to "orange".
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#answer')).toHaveText('"orange"');
    await page.keyboard.press('End');
    await expect(page.locator('#answer')).toHaveText('"green"');
    await expect(knob).toHaveAttribute('aria-valuetext', 'green');
  });

  test('a disabled scale ignores knob drags', async ({ page }) => {
    await openWidget(page, 'qslider', { answer: 'orange', disabled: 1 });
    // On a scale that is not disabled this drag to the far end would give "green".
    await mouseDrag(page, [await centre(page, '.question-slider .knob'), await onTrack(page, 1)]);
    await expect(page.locator('#answer')).toHaveText('"orange"');
    await expect(page.locator('.stop.selected')).toHaveAttribute('data-choice', 'orange');
  });
});

test.describe('thumbs', () => {
  test('a click chooses, the chosen one stays chosen, a disabled widget ignores clicks', async ({ page }) => {
    await openWidget(page, 'updown', { answer: null, big: 1 });
    await page.getByRole('button', { name: 'Thumbs down' }).click();
    // The second click on the same button shows that choosing is not a toggle: the answer stays
    // "D" and does not go back to empty.
    await page.getByRole('button', { name: 'Thumbs down' }).click();
    await expect(page.locator('#answer')).toHaveText('"D"');
    await page.getByRole('button', { name: 'Thumbs up' }).click();
    await expect(page.locator('#answer')).toHaveText('"U"');
    await page.evaluate(() => window.harness.set('disabled', true));
    // Without `force`, Playwright would wait for the button to become enabled until the test timed
    // out.
    await page.getByRole('button', { name: 'Thumbs down' }).click({ force: true });
    await expect(page.locator('#answer')).toHaveText('"U"');
  });
});

test.describe('thumbs on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a tap chooses thumbs up', async ({ page }) => {
    await openWidget(page, 'updown', { answer: null });
    const at = await centre(page, '[data-value="U"]');
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.locator('#answer')).toHaveText('"U"');
  });
});

test.describe('placement on a picture', () => {
  /** A part's place inside the overlay, in overlay pixels at zoom 1. */
  const placeOf = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => ({ left: parseFloat((el as HTMLElement).style.left), top: parseFloat((el as HTMLElement).style.top) }));

  test('thumbs without stored places sit at left 0 and 50; dragging down writes only its own place', async ({ page }) => {
    await openWidget(page, 'updown', { positions: {}, draggable: 1 });
    expect(await placeOf(page, '[data-value="U"]')).toEqual({ left: 0, top: 0 });
    // A button without a stored place gets 50 pixels for each button before it, so the second one
    // starts at 50.
    expect(await placeOf(page, '[data-value="D"]')).toEqual({ left: 50, top: 0 });
    const from = await centre(page, '[data-value="D"]');
    await mouseDrag(page, [from, { x: from.x + 60, y: from.y + 40 }]);
    // The drag adds 60 and 40 to the default place (50, 0). "U" was not dragged, so its default
    // place is not written.
    expect(await bound(page, 'positions')).toEqual({ D: { left: 110, top: 40 } });
  });

  for (const [input, drag] of [
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const) {
    test.describe(`dragging with ${input}`, () => {
      if (input === 'touch') test.use({ hasTouch: true });

      test('at zoom 2 a button dragged 100 screen pixels moves 50 picture pixels', async ({ page }) => {
        await openWidget(page, 'multichoice', { choices: ['A', 'B', 'C'], positions: { A: { left: 10, top: 20 } }, draggable: 1, zoom: 2 });
        expect(await placeOf(page, '[data-choice="A"]')).toEqual({ left: 10, top: 20 });
        // "C" has no stored place and is third, hence 2 * 50 = 100. The stored place of "A" does
        // not shift the ones after it.
        expect(await placeOf(page, '[data-choice="C"]')).toEqual({ left: 100, top: 0 });
        const from = await centre(page, '[data-choice="B"]');
        await drag(page, [from, { x: from.x + 100, y: from.y + 60 }]);
        // "B" starts at (50, 0), and (100, 60) on the screen is (50, 30) at zoom 2, which gives
        // (100, 30). "C" is still left out of the stored places.
        expect(await bound(page, 'positions')).toEqual({ A: { left: 10, top: 20 }, B: { left: 100, top: 30 } });
      });
    });
  }

  test('buttons of a new answer set are placed and can be dragged, the old places are kept', async ({ page }) => {
    // "N" has a stored place although this answer set has no such button; it comes into use once
    // the type changes to "yn".
    await openWidget(page, 'multichoice', { type: 'abcd', positions: { A: { left: 10, top: 20 }, N: { left: 200, top: 80 } }, draggable: 1 });
    await page.evaluate(() => window.harness.set('type', 'yn'));
    await expect(page.locator('.btn-mc')).toHaveText(['Y', 'N']);
    expect(await placeOf(page, '[data-choice="Y"]')).toEqual({ left: 0, top: 0 });
    expect(await placeOf(page, '[data-choice="N"]')).toEqual({ left: 200, top: 80 });
    const from = await centre(page, '[data-choice="Y"]');
    await mouseDrag(page, [from, { x: from.x + 40, y: from.y + 30 }]);
    // "A" is no longer shown, yet its entry must survive a drag in the new set. Only "Y" is added,
    // at its default (0, 0) plus the drag.
    expect(await bound(page, 'positions')).toEqual({ A: { left: 10, top: 20 }, N: { left: 200, top: 80 }, Y: { left: 40, top: 30 } });
  });

  test('a draggable scale moves as a whole at zoom 2 and dragging it leaves the answer alone', async ({ page }) => {
    await openWidget(page, 'qslider', { answer: 'lime', draggable: 1, zoom: 2 });
    // The drag starts on the knob, the very place where it would change the answer if the scale
    // were not being positioned.
    const from = await centre(page, '.question-slider .knob');
    await mouseDrag(page, [from, { x: from.x + 100, y: from.y + 40 }]);
    // The scale has one place for the whole widget, so the value is a single object and not a map
    // by choice. At zoom 2, (100, 40) becomes (50, 20).
    expect(await bound(page, 'positions')).toEqual({ left: 50, top: 20 });
    await expect(page.locator('#answer')).toHaveText('"lime"');
  });

  test('a fill-in box resized to 320 pixels and then moved is 320 wide when shown again', async ({ page, logs }) => {
    await openWidget(page, 'fillin', { positions: { left: 10, top: 10 }, answer: 'x', draggable: 1 });
    const box = page.locator('.question-fillin');
    // The stored place has no width yet, so the box takes its default of 200.
    expect((await box.boundingBox())!.width).toBe(200);
    const handle = await centre(page, '.question-fillin .resize-handle');
    await mouseDrag(page, [handle, { x: handle.x + 120, y: handle.y }]);
    expect(logs).toContain('Question.Fillin dragstart');
    // Pulling the handle 120 pixels makes 200 + 120 = 320. Left and top stay as they were, so
    // resizing must not also move the box.
    expect(await bound(page, 'positions')).toEqual({ left: 10, top: 10, width: 320 });
    const inside = await centre(page, '.question-fillin .cover');
    // The press lies 100 pixels left of the centre, still inside a box that reaches 160 to each
    // side. Moving by (30, 50) takes (10, 10) to (40, 60), and the width has to be carried along
    // in the same value.
    await mouseDrag(page, [{ x: inside.x - 100, y: inside.y }, { x: inside.x - 70, y: inside.y + 50 }]);
    expect(await bound(page, 'positions')).toEqual({ left: 40, top: 60, width: 320 });
    // The box is shown anew here, so the checks below depend on the width and place having been
    // kept in the bound positions.
    await page.evaluate(() => window.harness.remount());
    await expect(box).toHaveCSS('width', '320px');
    await expect(box).toHaveCSS('left', '40px');
    // Typing is held off while the box is being placed.
    await expect(page.locator('#answer')).toHaveText('"x"');
  });

  test('a fill-in box takes typed text, and a disabled one does not', async ({ page }) => {
    await openWidget(page, 'fillin', { answer: null });
    await page.getByRole('textbox').fill('3/4');
    await expect(page.locator('#answer')).toHaveText('"3/4"');
    await page.evaluate(() => window.harness.set('disabled', 1));
    await expect(page.getByRole('textbox')).toBeDisabled();
  });
});
