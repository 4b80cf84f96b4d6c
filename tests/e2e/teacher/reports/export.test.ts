/*
 * Covers exporting results: choosing a framework, ticking its scored sheets and downloading them
 * as CSV. Some tests edit the server's store directly, to plant awkward names or withdraw access,
 * then work through the page and check the file's bytes or the message shown. The chosen framework
 * is kept in localStorage, so a reload or a preset value can skip the choosing.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../../fixtures';
import { schoolTables } from '../../../../devserver/seed/school';
import { answerDialog } from '../groups/helpers';
import { TEACHER, expectAccessible, openTeacher } from '../helpers';

test.describe('results export', () => {
  test('a framework is remembered, its scored sheets listed, and the ticked ones downloaded with formulas escaped', async ({ page, server }, testInfo) => {
    // A spreadsheet would run a cell starting with an equals sign as a formula; the quotes inside
    // it test the CSV quoting as well.
    server.ctx.store.users.find((u) => u.id === 102)!.lname = '=HYPERLINK("x")';
    server.ctx.store.users.find((u) => u.id === 101)!.lname = 'Müller';
    await openTeacher(page, TEACHER, 'reports/exports');
    await expect(page.locator('.navbar-title')).toHaveText('Export');
    await expect(page.getByRole('heading', { name: 'Select framework' })).toBeVisible();
    const frameworks = page.getByRole('navigation', { name: 'Frameworks' });
    await frameworks.getByRole('button', { name: 'Grade 5' }).click();
    await frameworks.getByRole('link', { name: 'Grade 5 Math' }).click();
    expect(await page.evaluate(() => localStorage.getItem('last_framework_id'))).toBe('1');
    const rows = page.locator('.export-row');
    await expect(rows.locator('.sheet-name')).toHaveText(['Geometry Check', 'Essay Practice']);
    await expect(rows.locator('.sheet-count')).toHaveText(['2', '2']);
    // Choosing by click leaves the title plain; the framework's name joins it only when the screen
    // starts from the stored choice, as after the reload below.
    await expect(page.locator('.navbar-title')).toHaveText('Export');
    await expectAccessible(page);

    // With nothing ticked, the button must answer with a dialog.
    await page.getByRole('button', { name: 'Export' }).click();
    await answerDialog(page, 'Select sheets to export.', 'OK');

    await page.getByLabel('select all').check();
    // Ticking all and then dropping the essay sheet leaves only 503, which gives the file its
    // name.
    await page.getByLabel('Export Essay Practice').uncheck();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('results-503.csv');
    const bytes = await readFile((await file.path())!);
    // A spreadsheet opened by double click takes the file as UTF-8 by its byte-order mark.
    expect([...bytes.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 'S'.charCodeAt(0)]);
    const csv = bytes.toString('utf8');
    expect(csv).toContain('Müller');
    // The cell gains a leading apostrophe, which makes it text; CSV then doubles its inner quotes
    // and wraps the whole in quotes.
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    // One header line and two students; the trim keeps a closing line break from counting as a
    // fourth.
    expect(csv.trim().split(/\r?\n/)).toHaveLength(3);
    await page.screenshot({ path: testInfo.outputPath('export.png'), fullPage: true });

    // Back later: the framework is chosen again and titles the screen.
    await page.reload();
    await expect(page.locator('.navbar-title')).toHaveText('Export:: Framework Grade 5 Math');
    await expect(rows).toHaveCount(2);
  });

  test('a refused export shows the server’s message and the page stays', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so the app finds the framework on its
    // first start.
    await page.addInitScript(() => localStorage.setItem('last_framework_id', '1'));
    await openTeacher(page, TEACHER, 'reports/exports');
    await expect(page.locator('.export-row')).toHaveCount(2);
    // The essay sheet is readable only through its assignment to class 10; take that away.
    const db = schoolTables(server.ctx.store);
    // This must come after the rows have loaded: the page still offers the sheet while the server
    // already refuses it.
    db.assignments = db.assignments.filter((a) => a.sheet_id !== 509);
    await page.getByLabel('Export Essay Practice').check();
    await page.getByRole('button', { name: 'Export' }).click();
    await answerDialog(page, 'You may not export the results of one of these tests.', 'OK');
    await expect(page).toHaveURL(/#reports\/exports$/);
    await expect(page.locator('.export-row')).toHaveCount(2);
  });

  test('a late reply of the framework chosen before is dropped', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before any request
    // can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/frameworks/sheets_with_students_count?id=1', async (route) => {
      await held;
      // Hands the request on to any earlier handler or the network, so the late reply is the
      // server's real one.
      await route.fallback();
    });
    await openTeacher(page, TEACHER, 'reports/exports');
    const frameworks = page.getByRole('navigation', { name: 'Frameworks' });
    await frameworks.getByRole('button', { name: 'Grade 5' }).click();
    // Both grades are opened beforehand, so the two frameworks can be clicked one right after the
    // other.
    await frameworks.getByRole('button', { name: 'Grade 6' }).click();
    const first = page.waitForResponse('**/frameworks/sheets_with_students_count?id=1');
    await frameworks.getByRole('link', { name: 'Grade 5 Math' }).click();
    await frameworks.getByRole('link', { name: 'Grade 6 Science' }).click();
    await expect(page.locator('.export-row .sheet-name')).toHaveText(['Science Vocabulary']);
    release();
    // Only once the old reply has arrived does checking the list again prove that it was ignored.
    await first;
    await expect(page.locator('.export-row .sheet-name')).toHaveText(['Science Vocabulary']);
    expect(await page.evaluate(() => localStorage.getItem('last_framework_id'))).toBe('2');
  });

  test('at 375 px by keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, 'reports/exports');
    const grade = page.getByRole('button', { name: 'Grade 6' });
    await grade.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: 'Grade 6 Science' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.export-row .sheet-name')).toHaveText(['Science Vocabulary']);
    // A wider document would mean the page scrolls sideways on a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});
