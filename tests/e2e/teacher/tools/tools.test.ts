/*
 * Covers the support screen: searching accounts, copying an activation message, opening one
 * account, listing current users and being refused. Clipboard rights are granted before each test,
 * because the copy checks read back what the page wrote. Requests are awaited, held or failed to
 * fix the moment at which the table is examined. The first test goes all the way from the search
 * to an activated account, and the last shows that an ordinary teacher gets neither the screen nor
 * its data.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { TEACHER, openTeacher, trackTeacherApi } from '../helpers';

const TOOLS = { email: 'tools@quorilo.test' };

test.describe('support tools', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Reading the clipboard from a script needs the browser's permission, which is given here for
    // the tested origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  test('an empty "go" lists the accounts; an unactivated row copies its activation message', async ({ page }, testInfo) => {
    const calls = trackTeacherApi(page);
    await openTeacher(page, TOOLS, 'tools');
    await expect(page.getByRole('heading', { name: 'Administrative Tools' })).toBeVisible();
    await expect(page.locator('table')).toHaveCount(0);
    const answered = page.waitForResponse('**/tools/lookup*');
    await page.getByRole('button', { name: 'go' }).click();
    await answered;
    // An empty search is still sent, with an empty parameter. Being the only tools request on the
    // list, it also shows that opening the screen fetched nothing.
    expect(calls.filter((c) => c.url.startsWith('tools'))).toEqual([{ method: 'GET', url: 'tools/lookup?search=' }]);
    const table = page.locator('table.tools-search');
    await expect(table.locator('th')).toHaveText(['email', 'Last', 'First', 'school_id', 'Reg Date', 'Activation']);
    const fresh = table.locator('tr', { hasText: 'newteacher@quorilo.test' });
    await expect(fresh).toContainText('Get activation email and paste into HTML of email message.');
    await expect(table.locator('tr', { hasText: 'teacher@quorilo.test' }).first().getByRole('button', { name: 'Copy to Clipboard' })).toHaveCount(0);
    // The start of the activation key must not be visible in the table; it belongs only in the
    // copied link.
    await expect(table).not.toContainText('a1b2c3d4');
    await page.screenshot({ path: testInfo.outputPath('tools-search.png') });
    await expectAccessible(page);

    await table.locator('tr', { hasText: 'admin@quorilo.test' }).first().getByRole('button', { name: 'Copy admin@quorilo.test' }).click();
    // Writing to the clipboard is asynchronous, so its content is polled.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('admin@quorilo.test');
    await fresh.getByRole('button', { name: 'Copy to Clipboard' }).click();
    // The clipboard still holds the e-mail address from the earlier copy. Polling for the link's
    // closing text makes sure the single read below gets the new message.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('Activate</a>');
    const markup = await page.evaluate(() => navigator.clipboard.readText());
    const origin = new URL(page.url()).origin;
    expect(markup).toContain('<p>Welcome to Quorilo.</p>');
    // The link has to carry the origin the page runs on, since it is opened from an e-mail, where
    // a relative address would lead nowhere.
    expect(markup).toContain(`<a href="${origin}/auth?key=a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6#teacher/activation">Activate</a>`);
    // The copied link opens the activation page, which activates the account.
    await page.goto(markup.match(/href="([^"]+)"/)![1]);
    await expect(page.getByText('Activation succesfull. Check your mail box')).toBeVisible();
  });

  test('a row\'s e-mail shows the account; "Get Current users" switches the columns at once', async ({ page }) => {
    await openTeacher(page, TOOLS, 'tools');
    await page.getByLabel('Search').fill('newcomer');
    await page.getByLabel('Search').press('Enter');
    const link = page.getByRole('link', { name: 'newteacher@quorilo.test' });
    await expect(page.locator('table.tools-search tbody tr')).toHaveCount(1);
    const user = page.waitForRequest('**/tools/user*');
    await link.click();
    // The query is compared as one string, so the order of the parameters counts, and the at sign
    // appears encoded as %40.
    expect(new URL((await user).url()).searchParams.toString()).toBe('school_id=2&email=newteacher%40quorilo.test');
    const table = page.locator('table.tools-user');
    await expect(table.locator('th')).toHaveText(['email', 'Last', 'First', 'School', 'State']);
    // A row's text joins its cells without separators: e-mail, last name, first name, school and
    // state.
    await expect(table.locator('tbody tr')).toHaveText(['newteacher@quorilo.testNewcomerNoraRiverside MiddleOR']);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the usage answer keeps open the moment between the click and the new rows, which
    // would otherwise pass too quickly to check.
    await page.route('**/tools/usage', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Get Current users' }).click();
    const usage = page.locator('table.tools-usage');
    await expect(usage.locator('th')).toHaveText(['School', 'Cnt', 'Email', 'Last', 'First']);
    await expect(page.locator('table.tools-user')).toHaveCount(0);
    // The earlier rows fill the new columns until the answer comes.
    await expect(usage.locator('tbody tr')).toHaveCount(1);
    // The first cell was the e-mail in the previous table and is the school now, so the old row is
    // filled in by column and not by position.
    await expect(usage.locator('tbody td').first()).toHaveText('Riverside Middle');
    release();
    await expect(usage.locator('tbody tr')).toHaveCount(2);
    await expect(usage.locator('tbody tr').first()).toContainText('Quorilo Demo School');
  });

  test('a failed request shows nothing and keeps the rows', async ({ page }) => {
    await openTeacher(page, TOOLS, 'tools');
    await page.getByRole('button', { name: 'go' }).click();
    const rows = page.locator('table.tools-search tbody tr');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    // Replaces the lookup only after one search has succeeded, so there are rows to keep.
    await page.route('**/tools/lookup*', (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
    await page.getByLabel('Search').fill('x');
    const failed = page.waitForResponse('**/tools/lookup*');
    await page.getByRole('button', { name: 'go' }).click();
    await failed;
    await expect(rows).toHaveCount(count);
    // The word from the error body must not reach the screen.
    await expect(page.getByText('down')).toHaveCount(0);
  });

  test('a teacher at "#tools" sees nothing, and the tools answer 403', async ({ page }) => {
    await openTeacher(page, TEACHER);
    await expect(page.locator('.home-tile').first()).toBeVisible();
    // Only the hash changes, so the page keeps its session and the frame it has already drawn.
    await page.evaluate(() => (location.hash = '#tools'));
    await expect(page.locator('.page-container')).toBeEmpty();
    await expect(page.getByRole('heading', { name: 'Administrative Tools' })).toHaveCount(0);
    // The home screen's compact-view toggle stays: the route changed no mode.
    await expect(page.getByRole('button', { name: 'Toggle compact view' })).toHaveCount(2);
    for (const address of ['tools/lookup?search=', 'tools/user?school_id=1&email=x', 'tools/usage']) {
      // Asked directly with the teacher's cookies, so the refusal comes from the server and does
      // not depend on the screen being hidden.
      expect((await page.request.get(`/api/v2/teacher/${address}`)).status()).toBe(403);
    }
  });
});
