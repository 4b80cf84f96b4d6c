import type { Locator, Page } from '@playwright/test';
import { emitTestMonitor } from '../../../../devserver/monitor';
import { answerDialog } from '../../testing/helpers';
import { test, expect } from '../../fixtures';
import { TEACHER, openTeacher, expectAccessible } from '../helpers';
import { LARGE, largeName, seedLargeBundle, seedLargeClass } from './large-class';

const RESULTS = `reports/results/group/${LARGE.group}/sheet/${LARGE.sheet}`;
const DETAILED = `reports/detailed/group/${LARGE.group}/sheet/${LARGE.sheet}`;

interface SeenRow {
  index: number;
  cells: string[];
  color: string | null;
}

/**
 * Every body row of a grid as the teacher meets it scrolling from top to bottom a screenful at a
 * time; at each stop the rows drawn cover the whole box, so no stop shows a gap.
 */
async function scrollThrough(page: Page, grid: Locator): Promise<SeenRow[]> {
  const seen = new Map<number, SeenRow>();
  await grid.evaluate((box) => box.scrollTo(0, 0));
  for (;;) {
    await expect
      .poll(() =>
        grid.evaluate((box) => {
          const head = box.querySelector('thead')!.getBoundingClientRect().bottom;
          const bottom = box.getBoundingClientRect().bottom;
          const rows = [...box.querySelectorAll('tbody tr:not(.grid-pad)')].map((tr) => tr.getBoundingClientRect());
          // The part of the box under the header is covered by drawn rows, top to bottom.
          return rows.some((r) => r.top <= head + 1 && r.bottom > head) && rows.some((r) => r.top < bottom && r.bottom >= bottom - 1);
        }),
      )
      .toBe(true);
    const rows = await grid.locator('tbody tr.result-row').evaluateAll((trs) =>
      trs.map((tr) => ({
        index: Number(tr.getAttribute('aria-rowindex')),
        cells: [...tr.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').trim()),
        color: tr.querySelector('.swatch')?.getAttribute('data-color') ?? null,
      })),
    );
    for (const row of rows) seen.set(row.index, row);
    const atEnd = await grid.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1);
    if (atEnd) break;
    await grid.evaluate((box) => box.scrollBy(0, box.clientHeight - 40));
  }
  return [...seen.values()].sort((a, b) => a.index - b.index);
}

test.describe('reports of a 200-student class', () => {
  test.beforeEach(({ server }) => seedLargeClass(server.ctx.store));

  test('the results table draws the rows in view, sorts all 200 and keeps its header and names in view', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, RESULTS);
    const grid = page.locator('.reports-results .report-grid');
    await expect(grid.locator('.result-row').first()).toBeVisible();
    expect(await grid.locator('.result-row').count()).toBeLessThan(LARGE.students);

    let rows = await scrollThrough(page, grid);
    expect(rows.map((r) => r.index)).toEqual(Array.from({ length: LARGE.students }, (_, n) => n + 2));
    const names = rows.map((r) => r.cells[0]);
    expect(names[0]).toBe('Pupil000, Large');
    expect(names.at(-1)).toBe('Pupil199, Large');
    expect([...names].sort()).toEqual(names);
    expect(rows.every((r) => r.cells.length === 2 + LARGE.questions)).toBe(true);

    // Scrolled to the end and far right, the header and the name column are still where they were.
    await grid.scrollIntoViewIfNeeded();
    await grid.evaluate((box) => box.scrollTo(box.scrollWidth, box.scrollHeight));
    const box = (await grid.boundingBox())!;
    await expect(grid.getByRole('link', { name: `L${LARGE.questions - 1}`, exact: true })).toBeInViewport();
    const head = (await grid.locator('thead th').first().boundingBox())!;
    expect(Math.abs(head.y - box.y)).toBeLessThan(2);
    const name = (await grid.locator('.result-row th').last().boundingBox())!;
    expect(Math.abs(name.x - box.x)).toBeLessThan(2);
    await expect(grid.locator('.average-row')).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('results-200-end.png') });

    await grid.getByRole('link', { name: 'Score', exact: true }).click();
    rows = await scrollThrough(page, grid);
    const scores = rows.map((r) => Number(r.cells[1]));
    expect(scores).toHaveLength(LARGE.students);
    expect(scores[0]).toBe(3);
    expect(scores.at(-1)).toBe(100);
    expect([...scores].sort((a, b) => a - b)).toEqual(scores);

    await grid.getByRole('link', { name: 'Score', exact: true }).click();
    await grid.evaluate((box) => box.scrollTo(0, 0));
    await expect(grid.locator('.result-row').first().locator('.score')).toHaveText('100');
    await expectAccessible(page);
  });

  test('by keyboard and on a phone: Tab walks down the boxes past the rows first drawn, and Space ticks', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, RESULTS);
    const grid = page.locator('.reports-results .report-grid');
    await page.getByRole('checkbox', { name: 'Pupil000, Large' }).focus();
    for (let n = 0; n < 60; n++) await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveAccessibleName('Pupil060, Large');
    await expect(focused).toBeInViewport();
    await page.keyboard.press('Space');
    await expect(focused).toBeChecked();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    // The name column stays at the box's left edge while the figures scroll under it.
    await grid.evaluate((box) => box.scrollBy(400, 0));
    const box = (await grid.boundingBox())!;
    expect(Math.abs((await focused.boundingBox())!.x - box.x)).toBeLessThan(40);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('results-200-phone.png') });
  });

  test('ticks hold over all 200 rows: tick all, untick one far down, and the action posts the other 199', async ({ page }) => {
    await openTeacher(page, TEACHER, RESULTS);
    const grid = page.locator('.reports-results .report-grid');
    const bodies: Array<{ students: string[] }> = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') bodies.push(request.postDataJSON());
    });

    // A box ticked at the top is still ticked after it has scrolled out of view and back.
    const first = largeName(0);
    await page.getByRole('checkbox', { name: `${first.lname}, ${first.fname}` }).check();
    await grid.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(page.getByRole('checkbox', { name: 'Pupil199, Large' })).toBeVisible();
    await grid.evaluate((box) => box.scrollTo(0, 0));
    await expect(page.getByRole('checkbox', { name: `${first.lname}, ${first.fname}` })).toBeChecked();
    await page.getByRole('button', { name: 'Unscore' }).click();
    expect(await answerDialog(page, 'Cancel')).toContain('for 1 student(s)');

    await page.getByRole('checkbox', { name: 'Select all students' }).check();
    await grid.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // The last row by name is student 199 * 37 % 200 = 163's; its own box, unticked.
    const lastByName = page.getByRole('checkbox', { name: 'Pupil199, Large' });
    await expect(lastByName).toBeChecked();
    await lastByName.uncheck();
    await grid.evaluate((box) => box.scrollTo(0, 0));
    await page.locator('.results-actions').getByRole('button', { name: 'Clear' }).click();
    expect(await answerDialog(page, 'OK')).toBe('Clear answers of 199 student(s), are you sure?');
    await expect.poll(() => bodies.length).toBe(1);
    const sent = bodies[0].students;
    expect(sent).toHaveLength(199);
    const unticked = String(LARGE.firstStudent + [...Array(LARGE.students).keys()].find((n) => largeName(n).lname === 'Pupil199')!);
    expect(sent).not.toContain(unticked);
    expect(new Set(sent).size).toBe(199);
    // Cleared attempts leave the results; the one left is the unticked student, still unticked.
    await expect(grid.locator('.result-row')).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Pupil199, Large' })).not.toBeChecked();
  });

  test('a bundle of 120 sheets: the palette colours the first 100 rows by position, before and after a sort', async ({ page, server }) => {
    seedLargeBundle(server.ctx.store);
    await openTeacher(page, TEACHER, `reports/results/group/${LARGE.group}/bundle/${LARGE.bundle}`);
    const grid = page.locator('.reports-results .report-grid');
    await expect(grid.locator('.result-row').first()).toBeVisible();
    for (const sorted of [false, true]) {
      if (sorted) await grid.getByRole('link', { name: 'Sheet', exact: true }).click();
      const rows = await scrollThrough(page, grid);
      expect(rows).toHaveLength(120);
      // The bundle's own order names the sheets 119 down to 000; the sort turns it round.
      expect(rows[0].cells[0]).toBe(sorted ? 'Bundle sheet 000' : 'Bundle sheet 119');
      expect(rows.map((r) => r.color?.length ?? 0)).toEqual([...Array(100).fill(7), ...Array(20).fill(0)]);
      expect([rows[0].color, rows[10].color, rows[99].color]).toEqual(['#254050', '#2f96dc', '#873033']);
    }
  });

  test("the live monitor writes each student's answer into that student's row", async ({ page, server }, testInfo) => {
    let reads = 0;
    page.on('requestfinished', (request) => {
      if (request.url().includes('/reports/detailed?')) reads += 1;
    });
    await openTeacher(page, TEACHER, `${DETAILED}&live`);
    await expect(page.locator('.student-row')).toHaveCount(LARGE.students);
    // The screen's read and the monitor's are both in, so neither lands among the updates.
    await expect.poll(() => reads).toBe(2);

    // Every student answers a question of their own with a letter of their own; C and D are wrong, so they are marked.
    const update = (n: number) => ({ position: n % LARGE.questions, letter: n % 2 ? 'C' : 'D' });
    for (let n = 0; n < LARGE.students; n++) {
      const { position, letter } = update(n);
      emitTestMonitor(server.ctx, LARGE.sheet, LARGE.firstStudent + n, { action: 'questionUpdate', answer: letter, score: 0, qpos: position });
    }
    // Every new letter is marked as changed at once.
    await expect(page.locator('.answer-cell.changed')).toHaveCount(LARGE.students);
    const rowOf = (n: number) => page.locator(`.student-row[data-user="${LARGE.firstStudent + n}"]`);
    for (const n of [0, 1, 57, 120, LARGE.students - 1]) {
      const { position, letter } = update(n);
      const row = rowOf(n);
      await expect(row.locator('.answer-cell').nth(position)).toHaveText(letter);
      await expect(row.locator('.student-score')).toContainText('(live)');
      // The rest of the row is as the report gave it: the first answer right, the one after it as stored.
      const other = (position + 1) % LARGE.questions;
      await expect(row.locator('.answer-cell').nth(other)).toHaveText(other === 0 || other < Math.round((n * LARGE.questions) / (LARGE.students - 1)) ? 'B' : 'A');
    }
    await page.screenshot({ path: testInfo.outputPath('detailed-200-live.png') });
    // The marks go after their 2000 ms, all together.
    await expect(page.locator('.answer-cell.changed')).toHaveCount(0, { timeout: 10_000 });
    expect(reads).toBe(2);
  });
});
