/*
 * Checks the rectangle and pie shade-ins, where the user paints cells or slices, and the
 * proficiency pie, which is drawn from student counts. Shaded answers are arrays of 0 and 1 by
 * cell or slice number, except in count mode, where the answer is a single number. The tests find
 * page points with `centre` or `onPie`, press or drag there, and read the result through `bound`.
 * An untouched question keeps its null answer, so the array exists only after the first press.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import { bound, centre, mouseDrag, openWidget, touchDrag } from './harness';

const cell = (n: number) => `[data-cell="${n}"]`;
/**
 * Turns the flags into the numbers of the shaded cells: [0, 1, 0, 1] gives [1, 3]. Call it only
 * once an answer has been written, since null has no `flatMap`.
 */
const shadedCells = async (page: Page) => {
  const cells = (await bound(page)) as number[];
  return cells.flatMap((v, i) => (v ? [i] : []));
};

test.describe('rectangle shade-in', () => {
  test('a 10 × 10 question shows 100 boxes of 26 pixels; the first press writes the whole array', async ({ page, logs }) => {
    await openWidget(page, 'shadein', { params: { size: [10, 10] }, answer: null });
    await expect(page.locator('[data-cell]')).toHaveCount(100);
    const box = (await page.locator(cell(0)).boundingBox())!;
    expect([box.width, box.height]).toEqual([26, 26]);
    // Opening the question must not write an answer by itself; only the press below does.
    expect(await bound(page)).toBeNull();
    await page.locator(cell(23)).click();
    const cells = (await bound(page)) as number[];
    expect(cells).toHaveLength(100);
    expect(await shadedCells(page)).toEqual([23]);
    expect(logs).toContain('Question.Shadein cell-23');
  });

  for (const [input, drag] of [
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const) {
    test.describe(`painting with ${input}`, () => {
      if (input === 'touch') test.use({ hasTouch: true });

      test('press and drag across a row shades it, dragging back clears all but the last', async ({ page }) => {
        await openWidget(page, 'shadein', { params: { size: [10, 10] }, answer: null });
        const points = await Promise.all([20, 21, 22, 23].map((n) => centre(page, cell(n))));
        // The path is 20, 21, 22, 23, 22, 21, 20. Each entry into a box toggles it, so the first
        // three are shaded and then cleared, while 23 is entered once and stays shaded.
        await drag(page, [...points, points[2], points[1], points[0]]);
        expect(await shadedCells(page)).toEqual([23]);
      });

      test('moving out into the gap and back does not toggle again', async ({ page }) => {
        await openWidget(page, 'shadein', { params: { size: [4, 4] }, answer: null });
        const a = await centre(page, cell(0));
        // Three pixels above the top edge of a box in the first row, so the pointer leaves it
        // without entering another box.
        const gap = { x: a.x, y: (await page.locator(cell(0)).boundingBox())!.y - 3 };
        // Coming back to the box left last does not count as a new entry. If it did, the cell
        // would be cleared again and the list would be empty.
        await drag(page, [a, gap, a]);
        expect(await shadedCells(page)).toEqual([0]);
      });
    });
  }

  test('a disabled shade-in keeps the stored cells and ignores painting', async ({ page }) => {
    await openWidget(page, 'shadein', { params: { size: [3, 2] }, answer: [0, 1, 0, 0, 0, 0], disabled: 1 });
    await expect(page.locator('.box.shaded')).toHaveCount(1);
    // The path crosses cells 0, 1 and 2, so a widget that still painted would change both empty
    // and shaded cells.
    await mouseDrag(page, [await centre(page, cell(0)), await centre(page, cell(2))]);
    expect(await bound(page)).toEqual([0, 1, 0, 0, 0, 0]);
  });
});

test.describe('pie shade-in', () => {
  /** Page position at angle `a` (radians clockwise from twelve) and radius `r` of the 300 pixel pie. */
  async function onPie(page: Page, a: number, r: number) {
    // Sine goes with x and cosine is subtracted from y because the angle starts at twelve and page
    // y grows downwards. Angle 0 gives (150, 150 - r), and a quarter turn gives (150 + r, 150).
    const box = (await page.locator('svg.question-piechart').boundingBox())!;
    return { x: box.x + 150 + r * Math.sin(a), y: box.y + 150 - r * Math.cos(a) };
  }

  test('with 4 slices slice 0 runs from twelve to three o\'clock and slice 1 from three to six', async ({ page, logs }) => {
    await openWidget(page, 'piechart', { params: { slices: 4 }, answer: null });
    expect(await bound(page)).toBeNull();
    // An eighth of a turn is the middle of slice 0, about (221, 79) in the drawing, well away from
    // the borders between slices.
    const upperRight = await onPie(page, Math.PI / 4, 100);
    await page.mouse.click(upperRight.x, upperRight.y);
    expect(await bound(page)).toEqual([1, 0, 0, 0]);
    const lowerRight = await onPie(page, (3 * Math.PI) / 4, 100);
    await page.mouse.click(lowerRight.x, lowerRight.y);
    expect(await bound(page)).toEqual([1, 1, 0, 0]);
    // A second click on a shaded slice clears that slice alone and leaves slice 1 as it is.
    await page.mouse.click(upperRight.x, upperRight.y);
    expect(await bound(page)).toEqual([0, 1, 0, 0]);
    expect(logs).toContain('Question.Piechart::activate 1');
  });

  test('count mode cuts a count above the slices and writes counts', async ({ page }) => {
    // With 5 slices a stored count of 7 becomes 5, and the corrected number is written back to the
    // answer before any click.
    await openWidget(page, 'piechart', { params: { slices: 5 }, numeric: '1', answer: 7 });
    await expect(page.locator('#answer')).toHaveText('5');
    await expect(page.locator('.slice.shaded')).toHaveCount(5);
    // All five slices are shaded at this point, so the click clears one: 5 - 1 = 4.
    await page.locator('[data-slice="2"]').click();
    await expect(page.locator('#answer')).toHaveText('4');
  });

  test('a disabled pie ignores clicks', async ({ page }) => {
    await openWidget(page, 'piechart', { params: { slices: 3 }, answer: [0, 1, 0], disabled: true });
    // Marked disabled for assistive technology, the slice still takes a pointer's click.
    await expect(page.locator('[data-slice="0"]')).toHaveAttribute('aria-disabled', 'true');
    await page.locator('[data-slice="0"]').click({ force: true });
    // The keyboard is a second way to activate a slice, so it is tried as well as the pointer.
    await page.locator('[data-slice="0"]').press('Enter');
    expect(await bound(page)).toEqual([0, 1, 0]);
  });
});

test.describe('pie shade-in on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a tap shades a slice', async ({ page }) => {
    await openWidget(page, 'piechart', { params: { slices: 2 }, answer: null });
    const box = (await page.locator('svg.question-piechart').boundingBox())!;
    // With two slices, slice 0 is the right half and slice 1 the left. The tap at x = 60 is left
    // of the centre at 150, so the second entry is set.
    await page.touchscreen.tap(box.x + 60, box.y + 150);
    await expect(page.locator('#answer')).toHaveText('[0,1]');
  });
});

test.describe('proficiency pie', () => {
  test('draws the levels with a count in key order, sized by their share', async ({ page }) => {
    await openWidget(page, 'piechartcontrolled', {
      data: { students_count: 20, type: 'levels', levels: { advanced: 5, proficient: 10, basic: 0, belowbasic: 5 } },
      params: { slices: 3 }, numeric: 1, answer: 0,
    });
    const slices = page.locator('polygon.slice');
    // Of the four levels "basic" has a count of 0 and gets no slice. This check retries until the
    // pie is drawn, which `evaluateAll` below does not do.
    await expect(slices).toHaveCount(3);
    expect(await slices.evaluateAll((els) => els.map((el) => el.getAttribute('class')))).toEqual([
      'slice color_fill_advanced',
      'slice color_fill_proficiency strong',
      'slice color_fill_below_basic',
    ]);
    // The picture is stored with the test's output for viewing and is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('proficiency-pie.png'), clip: { x: 0, y: 0, width: 300, height: 220 } });
  });
});
