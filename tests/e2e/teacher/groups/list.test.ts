/*
 * Drives the class list screen in a browser as a teacher and as an administrator, and compares
 * what the table shows with the requests the page sent. Each test signs in through openTeacher;
 * those that check traffic call trackBodies first, so that the opening read of the list is
 * recorded too. Rows are read through the names helper, whose ordered comparison covers sorting,
 * filtering and deletion alike. Where a test needs a refusal, a server error or a late answer,
 * page.route replaces or delays the reply.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, TEACHER, openTeacher } from '../helpers';
import { answerDialog, trackBodies, expectPhoneFit } from './helpers';

/**
 * Takes the second cell because a column with an empty header comes first. Compared with an array,
 * toHaveText also checks the number of rows and their order, so an extra, missing or misplaced
 * class fails.
 */
const names = (page: import('@playwright/test').Page) => page.locator('.group-row td:nth-child(2)');

test.describe('class list', () => {
  test('a teacher sees their classes without Import, filters or Teacher column; the sort outlives leaving', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'groups');
    await expect(page.locator('.navbar-title')).toHaveText('Groups');
    await expect(names(page)).toHaveText(['Math 5A', 'Science 6B']);
    await expect(page.getByRole('link', { name: 'Import' })).toHaveCount(0);
    await expect(page.locator('.groups-filter')).toHaveCount(0);
    await expect(page.locator('.groups-table th')).toHaveText(['', 'Group', 'Grade', 'Count', 'Actions']);
    await expect(page.locator('.sort-marker')).toHaveCount(0);

    // By keyboard: the Count header sorts ascending, then descending.
    await page.getByRole('button', { name: 'Count' }).focus();
    await page.keyboard.press('Enter');
    await expect(names(page)).toHaveText(['Science 6B', 'Math 5A']);
    await page.keyboard.press('Enter');
    await expect(names(page)).toHaveText(['Math 5A', 'Science 6B']);
    // Descending by count gives the same order the list opened with, so the names alone could not
    // tell a sort from a reset; the header's aria-sort can.
    await expect(page.locator('th[aria-sort="descending"]')).toHaveText('Count');

    await page.locator('.groups-table').getByRole('link', { name: 'Math 5A' }).click();
    // Proves that the list was really left before going back; the sort checks below mean something
    // only after a change of screen.
    await expect(page.locator('#group-name')).toHaveValue('Math 5A');
    await page.goBack();
    await expect(page.locator('th[aria-sort="descending"] .sort-marker')).toHaveAttribute('data-direction', 'desc');
    await expect(page.locator('th[aria-sort="descending"]')).toHaveText('Count');
    await expect(names(page)).toHaveText(['Math 5A', 'Science 6B']);

    await expectAccessible(page);
    await expectPhoneFit(page, testInfo.outputPath('groups-teacher-375.png'));
  });

  test("an administrator's filters send one filter each; the search text comes back with All", async ({ page }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'groups');
    await expect(names(page)).toHaveText(['Math 5A', 'Science 6B', 'Reading 4C']);
    await expect(page.locator('.groups-table th')).toHaveText(['', 'Group', 'Teacher', 'Grade', 'Count', 'Actions']);
    // nth counts from zero, so 2 is the third cell, the one under the Teacher header.
    await expect(page.locator('.group-row').first().locator('td').nth(2)).toHaveText('Tessa Teacher');
    await expect(page.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Grade 13' })).toHaveText('13');

    // Typing alone sends nothing: the expected reads below have no search between the opening read
    // and the letter B. The text waits in the box until All or Enter uses it.
    await page.getByPlaceholder('Search ...').fill('ma');
    // A function and not a value, so that it filters the requests recorded up to the moment it is
    // called. Decoding turns %5B and %5D back into brackets, which keeps the expected addresses
    // readable.
    const reads = () => sent.filter((r) => r.method === 'GET' && r.url.startsWith('groups')).map((r) => decodeURIComponent(r.url));
    await page.getByRole('button', { name: 'B', exact: true }).click();
    await expect(page.getByText('No groups found.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'B', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // All drops the letter but applies the text still in the box, so "ma" now finds Math 5A.
    await page.getByRole('button', { name: 'All' }).click();
    await expect(names(page)).toHaveText(['Math 5A']);
    await page.getByPlaceholder('Search ...').fill('SCI');
    await page.getByPlaceholder('Search ...').press('Enter');
    await expect(names(page)).toHaveText(['Science 6B']);
    await page.getByRole('button', { name: 'Grade K' }).click();
    await expect(page.getByText('No groups found.')).toBeVisible();
    // Each read after the first carries one filter: the letter is gone once a search is sent, and
    // the search is gone once a grade is chosen. Grade K travels as 0, which must not be dropped
    // as if it were no grade at all.
    expect(reads()).toEqual(['groups', 'groups?filter[letter]=B', 'groups?filter[search]=ma', 'groups?filter[search]=SCI', 'groups?filter[grade]=0']);
    await page.screenshot({ path: testInfo.outputPath('groups-admin.png') });
    await expectAccessible(page);
  });

  test('only the last filter’s reply fills the list', async ({ page }) => {
    // The letter M answers after the letter S has.
    await page.route('**/api/v2/teacher/groups?filter%5Bletter%5D=M', async (route) => {
      // Holds back the request for M until S has been answered, so the replies arrive in the
      // reverse order of the clicks.
      await page.waitForResponse((response) => response.url().includes('filter%5Bletter%5D=S'));
      await route.continue();
    });
    await openTeacher(page, ADMIN, 'groups');
    await expect(names(page)).toHaveCount(3);
    // Created before the clicks, because waitForResponse sees only responses that arrive after it
    // is called. Awaiting it further down puts the check of the rows after the outdated reply has
    // come in.
    const late = page.waitForResponse((response) => response.url().includes('filter%5Bletter%5D=M'));
    await page.getByRole('button', { name: 'M', exact: true }).click();
    await page.getByRole('button', { name: 'S', exact: true }).click();
    await late;
    await expect(names(page)).toHaveText(['Science 6B']);
  });

  test('deleting the ticked classes names them in screen order and sends their ids', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups');
    // The Delete button exists only while at least one row is ticked: it appears with Select all,
    // stays with one tick left and goes with the last.
    await expect(page.locator('.groups-delete')).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Select all groups' }).check();
    await expect(page.locator('.groups-delete')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Select Math 5A' }).uncheck();
    await expect(page.locator('.groups-delete')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Select Science 6B' }).uncheck();
    await expect(page.locator('.groups-delete')).toHaveCount(0);

    // Ticked from the bottom up, so the order in the dialog has to come from the rows and not from
    // the clicks.
    await page.getByRole('checkbox', { name: 'Select Science 6B' }).check();
    await page.getByRole('checkbox', { name: 'Select Math 5A' }).check();
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, "Delete group(s) 'Math 5A', 'Science 6B' ?", 'Cancel');
    expect(sent.filter((r) => r.method === 'DELETE')).toEqual([]);

    // A refusal keeps the rows and says why.
    await page.route('**/api/v2/teacher/groups', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 409, json: { error: 'Math 5A has <b>tests</b> running' } }) : route.continue(),
    );
    // No row is ticked again here: the selection has to survive the Cancel above.
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, "Delete group(s) 'Math 5A', 'Science 6B' ?", 'OK');
    // The tags are expected as visible characters, which holds only if the message is put on the
    // page as text and not as markup.
    await expect(page.locator('.groups-error')).toHaveText('Math 5A has <b>tests</b> running');
    await expect(names(page)).toHaveText(['Math 5A', 'Science 6B']);
    // A refusal clears the ticks although the rows stay, so the next deletion has to tick its row
    // afresh.
    await expect(page.locator('.groups-delete')).toHaveCount(0);
    // The ids go out as strings in screen order, 10 for Math 5A before 11 for Science 6B, although
    // the ticks were set the other way round. A single body also confirms that the cancelled
    // attempt sent nothing.
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => JSON.parse(r.body ?? ''))).toEqual([{ ids: ['10', '11'] }]);

    // Without this the stub would go on refusing and the deletion below could not reach the
    // server.
    await page.unroute('**/api/v2/teacher/groups');
    await page.getByRole('checkbox', { name: 'Select Science 6B' }).check();
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, "Delete group(s) 'Science 6B' ?", 'OK');
    await expect(names(page)).toHaveText(['Math 5A']);
  });

  test('removing one class asks with its name and shows in the save status', async ({ page }) => {
    await openTeacher(page, TEACHER, 'groups');
    await page.getByRole('button', { name: 'Remove Science 6B' }).click();
    await answerDialog(page, 'Remove group `Science 6B`?', 'OK');
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    await expect(names(page)).toHaveText(['Math 5A']);

    // Only the address of class 10 is made to fail, after the first removal has gone through. The
    // row of a class whose removal fails must stay in the list.
    await page.route('**/api/v2/teacher/groups/10', (route) => route.fulfill({ status: 500, json: { error: 'Server error' } }));
    await page.getByRole('button', { name: 'Remove Math 5A' }).click();
    await answerDialog(page, 'Remove group `Math 5A`?', 'OK');
    await expect(page.locator('.save-status')).toHaveText('Error saving changes');
    await expect(names(page)).toHaveText(['Math 5A']);
  });
});
