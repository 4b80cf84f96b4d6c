/*
 * Works through the school's user list as an administrator: filters by letter, grade and search,
 * sorting by column, and removal of one or several users. Where a case needs special rows, the
 * server's store is altered before the page opens. Removal goes from a selection or a row's own
 * button through a dialog to the server, and a selection that breaks the rule for administrators
 * stops at the dialog. Requests are recorded from before the page opens where the test must show
 * what was, or was not, sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, openTeacher } from '../helpers';
import { answerDialog, expectPhoneFit, trackBodies } from '../groups/helpers';

/**
 * Takes the links of the second column in row order, so comparing with an array checks the
 * content, the number and the order of the rows at once.
 */
const names = (page: Page) => page.locator('.user-row td:nth-child(2) a');

test.describe('school user list', () => {
  test('opens on the letter A; letters and grades filter, the selection empties; grades show as numbers', async ({ page }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'users');
    await expect(names(page)).toHaveText(['Admin, Adam']);
    await expect(page.getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('checkbox', { name: 'Select Admin, Adam' }).check();
    await expect(page.locator('.users-delete')).toBeVisible();
    await page.getByRole('button', { name: 'B', exact: true }).click();
    await expect(names(page)).toHaveText(['Banneker, Ben']);
    // The delete button is there only while something is selected, so its absence shows that
    // changing the letter dropped the tick on Adam.
    await expect(page.locator('.users-delete')).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Select Banneker, Ben' })).not.toBeChecked();

    await page.getByRole('button', { name: 'Grade 4' }).click();
    await expect(names(page)).toHaveText(['=Eval, Eve', 'Nobody, Nia']);
    await expect(page.getByRole('button', { name: 'Grade 13' })).toHaveText('13');
    await page.getByPlaceholder('Search ...').fill('student');
    await page.getByPlaceholder('Search ...').press('Enter');
    await expect(names(page)).toHaveCount(7);
    // The grade button stays pressed after a search, although the request listed below carries the
    // search text alone, without the grade.
    await expect(page.getByRole('button', { name: 'Grade 4' })).toHaveAttribute('aria-pressed', 'true');
    // Comparing the whole list also proves that nothing was fetched twice and that the first
    // opening asks for the letter A by itself. The addresses are decoded so that brackets compare
    // as plain text.
    expect(sent.filter((r) => r.method === 'GET' && r.url.startsWith('users')).map((r) => decodeURIComponent(r.url))).toEqual([
      'users?filter[letter]=A',
      'users?filter[letter]=B',
      'users?filter[grade]=4',
      'users?filter[search]=student',
    ]);
    await expectAccessible(page);
    await expectPhoneFit(page, testInfo.outputPath('users-375.png'));
  });

  test('grades 13, 0 and -1 read 13, K and ?; Name sorts descending, again ascending, then Type ascending', async ({ page, server }) => {
    // These are the store's own objects, not copies, so the changes made to them are what the
    // server lists later. All three get a last name in S to appear under one letter.
    const [sam, ada, ben] = [101, 102, 103].map((id) => server.ctx.store.users.find((u) => u.id === id)!);
    Object.assign(sam, { lname: 'Smith', grade: 13 });
    Object.assign(ada, { lname: 'Sand', grade: 0 });
    Object.assign(ben, { lname: 'Stone', grade: -1 });
    await openTeacher(page, ADMIN, 'users');
    await page.getByRole('button', { name: 'S', exact: true }).click();
    await expect(names(page)).toHaveText(['Sand, Ada', 'Smith, Sam', 'Stone, Ben']);
    // The rows stand in name order, so the grades 0, 13 and -1 read K, 13 and ? from top to
    // bottom.
    await expect(page.locator('.user-row td:nth-child(4)')).toHaveText(['K', '13', '?']);
    // Every column's sort mark has its icon (one missing from the icon sheet paints a square).
    const marks = () => page.locator('th .sort-icon').evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).getPropertyValue('--bi-icon') === ''));
    // An entry is true where an icon has no --bi-icon value. The check runs again after the first
    // click, because the sort mark may then be a different icon.
    expect(await marks()).not.toContain(true);
    // The list already opens in ascending name order, so the first click on Name turns it round
    // and the second restores it.
    await page.getByRole('button', { name: 'Name' }).click();
    await expect(names(page)).toHaveText(['Stone, Ben', 'Smith, Sam', 'Sand, Ada']);
    expect(await marks()).not.toContain(true);
    await page.getByRole('button', { name: 'Name' }).click();
    await expect(names(page)).toHaveText(['Sand, Ada', 'Smith, Sam', 'Stone, Ben']);
    await page.getByRole('button', { name: 'Grade', exact: true }).click();
    // Grades sort by their number, -1, 0, 13, and not by the text shown: as text, '13' would come
    // before '?' and 'K'.
    await expect(names(page)).toHaveText(['Stone, Ben', 'Sand, Ada', 'Smith, Sam']);
    await page.getByRole('button', { name: 'Type' }).click();
    // The locator must match exactly one header here, so this also shows that the mark has left
    // the Grade column.
    await expect(page.locator('th[aria-sort="ascending"]')).toHaveText('Type');
  });

  test('bulk removal: an administrator with others is refused unsent; two others go; a lone administrator is warned', async ({ page, server }) => {
    const sent = trackBodies(page);
    // A second administrator, so that one may go.
    server.ctx.store.users.push({ ...server.ctx.store.users.find((u) => u.id === 2)!, id: 90, fname: 'Anna', lname: 'Assist', email: 'assist@quorilo.test' });
    await openTeacher(page, ADMIN, 'users');
    // This selects Adam and Anna. Both are administrators, and the rule still refuses them, since
    // each is selected along with another user.
    await page.getByRole('checkbox', { name: 'Select all users' }).check();
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, 'An admin user was selected along with other users. Admin users can only be deleted when selected by themselves.', 'OK');
    expect(sent.filter((r) => r.method === 'DELETE')).toEqual([]);

    // With Adam unticked, Anna is the only one selected, which turns the refusal into a warning
    // that can be confirmed.
    await page.getByRole('checkbox', { name: 'Select Admin, Adam' }).uncheck();
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, 'This is an admin user. Deleting this user might prevent access to this admin page. Are you really sure?', 'OK');
    await expect(names(page)).toHaveText(['Admin, Adam']);

    await page.getByRole('button', { name: 'L', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Select all users' }).check();
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, 'Remove 1 users?', 'OK');
    await expect(page.getByText('No users found.')).toBeVisible();
    // Two of the four users of grade 5 are ticked by hand, so the rows left over show that only
    // the selection was removed.
    await page.getByRole('button', { name: 'Grade 5' }).click();
    await page.getByRole('checkbox', { name: 'Select Banneker, Ben' }).check();
    await page.getByRole('checkbox', { name: 'Select Curie, Cleo' }).check();
    await page.getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, 'Remove 2 users?', 'OK');
    await expect(names(page)).toHaveText(['Darwin, Dan', 'Student, Sam']);
    await expect(page.locator('.users-delete')).toHaveCount(0);
    await expect(page.locator('.user-row input:checked')).toHaveCount(0);
    // Three confirmed removals give three requests, each with its ids as strings in one array; the
    // refused selection at the start adds none.
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => JSON.parse(r.body ?? ''))).toEqual([{ ids: ['90'] }, { ids: ['102'] }, { ids: ['103', '104'] }]);
  });

  test('removing oneself keeps the row with the server’s reason and the failed save status', async ({ page }) => {
    await openTeacher(page, ADMIN, 'users');
    await page.getByRole('button', { name: 'Remove Admin, Adam' }).click();
    await answerDialog(page, 'This is an admin user. Deleting this user might prevent access to this admin page. Are you really sure?', 'OK');
    // Here the dialog was confirmed and the refusal comes from the server, so the row has to stay
    // in the list.
    await expect(page.locator('.user-error')).toHaveText('You cannot remove your own account');
    await expect(page.locator('.save-status')).toHaveText('Error saving changes');
    await expect(names(page)).toHaveText(['Admin, Adam']);

    await page.getByRole('button', { name: 'B', exact: true }).click();
    await page.getByRole('button', { name: 'Remove Banneker, Ben' }).click();
    await answerDialog(page, 'Remove user `Ben, Banneker`?', 'OK');
    // A later removal that succeeds replaces the failed status left by the one before.
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    await expect(page.getByText('No users found.')).toBeVisible();
  });
});
