/*
 * Checks the library's listings: a press in the sidebar requests a listing, the reply fills the
 * table, and ticks and sort order must then behave as the user moves on. Some tests hold a reply
 * back with a route handler, to make loading or overtaking visible, and one edits the server's
 * store to produce unusual rows. All sign in as a teacher first, and they press Home before they
 * choose one of its folders.
 */
import { test, expect, expectAccessible, signInAs } from '../../fixtures';
import { schoolTables } from '../../../../devserver/seed/school';
import { trackTeacherApi } from '../helpers';
import { LIBRARY, names, openLibrary, row, sidebar } from './helpers';

test.describe('library browser', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
  });

  test('lists Home under its folders, a folder with its flags, the school and purchased tests', async ({ page }, testInfo) => {
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so release is already the real resolver on the next
    // line. The empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler is installed before the page opens, since the first listing is requested during
    // loading. Once released, the promise stays settled, so later personal listings, those of
    // folders included, pass without delay.
    await page.route('**/api/v2/teacher/sheets?dir=personal*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(LIBRARY);
    await expect(page.locator('.library-loading')).toHaveText('Loading ...');
    release();
    await expect(names(page)).toHaveText(['Science Vocabulary']);
    await expect(page.locator('.library-loading')).toHaveCount(0);

    const side = sidebar(page);
    const home = side.getByRole('button', { name: 'Home' });
    await expect(home).toHaveAttribute('aria-current', 'true');
    await home.click();
    await expect(side.locator('.library-folders .nav-link')).toHaveText(['Archive', 'Quizzes', 'Unit 1', 'Week 1']);
    const vocabulary = row(page, 'Science Vocabulary');
    // nth counts from 0, so this is the sixth cell of the row.
    await expect(vocabulary.locator('td').nth(5)).toHaveText('6');
    // The array form also demands that the row holds exactly two images.
    await expect(vocabulary.getByRole('img')).toHaveText(['', '']);
    await expect(vocabulary.getByRole('img', { name: 'Assigned' })).toBeVisible();

    await side.getByRole('button', { name: 'Quizzes' }).click();
    await expect(names(page)).toHaveText(['Fractions Quiz', 'Geometry Check']);
    for (const name of ['Fractions Quiz', 'Geometry Check']) {
      await expect(row(page, name).getByRole('img', { name: 'Cannot Edit' })).toBeVisible();
      await expect(row(page, name).getByRole('img', { name: 'Assigned' })).toBeVisible();
    }
    // The pattern is tied to the end of the address, so only the file name counts and not the path
    // before it.
    await expect(row(page, 'Fractions Quiz').getByRole('link', { name: 'PDF of Fractions Quiz' })).toHaveAttribute('href', /fractions-guide\.pdf$/);
    await expect(row(page, 'Geometry Check').getByRole('link', { name: 'Assign Geometry Check' })).toHaveAttribute('href', '#library/503/assign');
    await expect(row(page, 'Geometry Check').getByRole('link', { name: 'Preview Geometry Check' })).toHaveAttribute('href', '#library/503/preview');
    await expect(side.getByRole('button', { name: 'Quizzes' })).toHaveAttribute('aria-current', 'true');
    await expect(home).not.toHaveAttribute('aria-current', 'true');

    await side.getByRole('button', { name: 'School' }).click();
    await expect(names(page)).toHaveText(['Reading Warm-up']);
    const share = row(page, 'Reading Warm-up').getByRole('img', { name: 'Shared' });
    await expect(share).toHaveCSS('color', 'rgb(241, 134, 109)');
    await expect(row(page, 'Reading Warm-up').locator('td').nth(5)).toHaveText('4');

    await side.getByRole('button', { name: 'Purchased' }).click();
    await expect(names(page)).toHaveText(['State Test Practice']);
    await page.screenshot({ path: testInfo.outputPath('purchased.png'), fullPage: true });
    await expectAccessible(page);
  });

  test('Code twice sorts descending, kept after leaving and coming back, by name after a reload; a tick stays on its sheet', async ({ page }) => {
    await openLibrary(page);
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    await sidebar(page).getByRole('button', { name: 'Quizzes' }).click();
    await expect(names(page)).toHaveText(['Fractions Quiz', 'Geometry Check']);
    await row(page, 'Fractions Quiz').getByRole('checkbox').check();
    await expect(page.getByRole('button', { name: 'copy', exact: true })).toBeVisible();

    const code = page.getByRole('columnheader', { name: 'Code' });
    // The first press makes Code the sort column and the second reverses its direction.
    await code.getByRole('button').click();
    await code.getByRole('button').click();
    await expect(code).toHaveAttribute('aria-sort', 'descending');
    await expect(names(page)).toHaveText(['Geometry Check', 'Fractions Quiz']);
    // The two rows have changed places, so a tick kept by position would now sit on Geometry
    // Check.
    await expect(row(page, 'Fractions Quiz').getByRole('checkbox')).toBeChecked();
    await expect(row(page, 'Geometry Check').getByRole('checkbox')).not.toBeChecked();

    // Choosing another listing clears the ticks and hides the actions.
    await sidebar(page).getByRole('button', { name: 'School' }).click();
    await expect(page.getByRole('button', { name: 'copy', exact: true })).toHaveCount(0);

    await page.goto('/teacher#groups');
    // Waiting for the table area to vanish proves that the library was really left before it is
    // opened again.
    await expect(page.locator('.library-main')).toHaveCount(0);
    await page.goto(LIBRARY);
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    await sidebar(page).getByRole('button', { name: 'Unit 1' }).click();
    await expect(names(page)).toHaveText(['All Question Types']);
    await sidebar(page).getByRole('button', { name: 'Quizzes' }).click();
    await expect(names(page)).toHaveText(['Geometry Check', 'Fractions Quiz']);
    await expect(page.getByRole('columnheader', { name: 'Code' })).toHaveAttribute('aria-sort', 'descending');

    await page.reload();
    // A reload starts the page's scripts afresh, and the sort falls back to Name ascending; the
    // chosen order outlives a change of view but not this.
    await expect(page.getByRole('columnheader', { name: 'Name' })).toHaveAttribute('aria-sort', 'ascending');
  });

  test('only the latest listing fills the table: a School reply overtaken by Home is dropped', async ({ page }) => {
    await openLibrary(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/teacher/sheets?dir=school*', async (route) => {
      await held;
      await route.continue();
    });
    // Set up before the click. The reply cannot come in early, because the handler above holds the
    // request until release() is called.
    const school = page.waitForResponse((r) => r.url().includes('dir=school'));
    await sidebar(page).getByRole('button', { name: 'School' }).click();
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    // Home has filled the table while School is still held, so the replies arrive in the opposite
    // order to the presses.
    await expect(names(page)).toHaveText(['Science Vocabulary']);
    release();
    // Without this wait the checks below could pass merely because the late reply had not yet
    // reached the browser.
    await school;
    await expect(page.locator('.library-loading')).toHaveCount(0);
    await expect(names(page)).toHaveText(['Science Vocabulary']);
  });

  test('a sheet name with markup shows as text, a javascript: PDF gives no link, and an empty listing offers Create', async ({ page, server }) => {
    const db = schoolTables(server.ctx.store);
    // The stored sheet is changed before the library opens, so the first listing already carries
    // the markup and the script address.
    const sheet = db.sheets.find((s) => s.id === 504)!;
    sheet.name = '<img src=x onerror=alert(1)>';
    sheet.pdf = 'javascript:alert(1)';
    const dialogs: string[] = [];
    // With a dialog listener registered, Playwright leaves the answer to it, and a dialog without
    // one would block the page. Dismissing it lets the test go on to report the collected message.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openLibrary(page);
    await expect(names(page)).toHaveText(['<img src=x onerror=alert(1)>']);
    await expect(page.locator('.library-table img')).toHaveCount(0);
    await expect(page.locator('.library-table a[href^="javascript"]')).toHaveCount(0);
    // Stricter than the check above: this cell may hold no link at all, whatever its address.
    await expect(page.locator('.library-row td').nth(3).locator('a')).toHaveCount(0);

    await page.setViewportSize({ width: 375, height: 800 });
    await sidebar(page).getByRole('button', { name: 'Purchased' }).click();
    // The purchases are emptied between two presses of the same button, so the second press must
    // ask the server again instead of showing the first result.
    db.purchases = [];
    await sidebar(page).getByRole('button', { name: 'Purchased' }).click();
    await expect(page.locator('.library-empty')).toHaveText('No sheets found. Create one.');
    await expect(page.locator('.library-empty').getByRole('link', { name: 'Create' })).toHaveAttribute('href', '#library/create');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    // Checked last, so that a script run at any point of the test would have left its message
    // here.
    expect(dialogs).toEqual([]);
  });

  test('the sidebar and the table work by keyboard', async ({ page }) => {
    // Tracking starts before the library opens, so that its first requests are recorded too.
    const seen = trackTeacherApi(page);
    await openLibrary(page);
    await sidebar(page).getByRole('button', { name: 'Home' }).focus();
    await page.keyboard.press('Enter');
    await expect(sidebar(page).getByRole('button', { name: 'Archive' })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(sidebar(page).getByRole('button', { name: 'Archive' })).toBeFocused();
    // Focus moves from Archive to Quizzes, and Enter then opens that folder, which is the request
    // for folder 302 checked below.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(names(page)).toHaveText(['Fractions Quiz', 'Geometry Check']);
    expect(seen.some((r) => r.url === 'sheets?dir=personal&folder=302')).toBe(true);
    await row(page, 'Fractions Quiz').getByRole('checkbox').focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'copy', exact: true })).toBeVisible();
  });
});
