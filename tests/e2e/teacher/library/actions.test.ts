/*
 * Exercises the library's toolbar and folder buttons: remove, move, share, copy, and adding,
 * renaming or deleting folders. Tests tick a row or select a folder, answer the dialogs, and then
 * compare the exact request with what the table shows. Some also read or change the fake server's
 * tables directly, through the store the server itself works on. Refusals get the same attention
 * as successes: rows and ticks have to survive them.
 */
import { test, expect, signInAs } from '../../fixtures';
import { libraryTables } from '../../../../devserver/seed/library';
import { trackTeacherApi } from '../helpers';
import { answer, dialog, names, openLibrary, row, sidebar } from './helpers';

test.describe('library actions', () => {
  // Signs in before every test; the tests open the library themselves, so they can first start
  // tracking or change the server's data.
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
  });

  test('remove refuses an assigned test without asking, and removes an unassigned one with DELETE sheets', async ({ page }, testInfo) => {
    const seen = trackTeacherApi(page);
    await openLibrary(page);
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    await sidebar(page).getByRole('button', { name: 'Quizzes' }).click();
    await row(page, 'Geometry Check').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'remove', exact: true }).click();
    // The refusal is the first dialog to appear, so no "Remove" question was asked before it.
    await expect(dialog(page)).toHaveText(/One or more selected tests is assigned and cannot be removed\. First, unassign the test, then try again\./);
    await page.screenshot({ path: testInfo.outputPath('refused.png') });
    await answer(page, 'OK');
    expect(seen.filter((r) => r.method === 'DELETE')).toEqual([]);
    // The tick stays after the refusal, so the teacher still sees which test was meant.
    await expect(row(page, 'Geometry Check').getByRole('checkbox')).toBeChecked();

    // Moving to another folder leaves the refused test out of the next removal: the dialog below
    // counts 1 test and names ID 505 alone.
    await sidebar(page).getByRole('button', { name: 'Week 1' }).click();
    await row(page, 'Homework Draft').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'remove', exact: true }).click();
    await expect(dialog(page)).toContainText('Remove 1 test(s) (ID 505)?');
    const removed = page.waitForRequest((r) => r.method() === 'DELETE');
    await answer(page, 'Yes');
    const request = await removed;
    expect(request.url()).toMatch(/\/api\/v2\/teacher\/sheets$/);
    // The raw text is compared, so the ids have to go out as strings inside a JSON body, with
    // nothing added.
    expect(request.postData()).toBe('{"ids":["505"]}');
    // The removed test was the only one in Week 1, so the empty notice takes the table's place.
    await expect(page.locator('.library-empty')).toBeVisible();
    // The toolbar's buttons exist only while something is ticked; removing the last ticked row
    // takes them away.
    await expect(page.getByRole('button', { name: 'remove', exact: true })).toHaveCount(0);
  });

  test('a refused remove shows the server\'s message and keeps the rows and ticks; a refused move keeps the table', async ({ page }) => {
    await openLibrary(page);
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    await sidebar(page).getByRole('button', { name: 'Week 1' }).click();
    await row(page, 'Homework Draft').getByRole('checkbox').check();
    // Only DELETE gets the made-up 409; other calls to the same address go on to the server, so
    // the rest of the page works as usual.
    await page.route('**/api/v2/teacher/sheets', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"This test is in use"}' }) : route.continue(),
    );
    await page.getByRole('button', { name: 'remove', exact: true }).click();
    await answer(page, 'Yes');
    await expect(page.getByRole('alert')).toHaveText('This test is in use');
    // The row must still be there after the failure, so it cannot be dropped for good before the
    // server has agreed.
    await expect(names(page)).toHaveText(['Homework Draft']);
    await expect(row(page, 'Homework Draft').getByRole('checkbox')).toBeChecked();

    // The trailing star is needed because the ids travel in the query string. The earlier pattern
    // ends at "sheets" and so does not catch this address.
    await page.route('**/api/v2/teacher/sheets/move*', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"This folder is not yours"}' }));
    await page.getByRole('button', { name: 'move', exact: true }).click();
    await page.locator('.library-move').getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByRole('alert')).toHaveText('This folder is not yours');
    await expect(names(page)).toHaveText(['Homework Draft']);
    await expect(row(page, 'Homework Draft').getByRole('checkbox')).toBeChecked();
  });

  test('moving Science Vocabulary to Archive sends its id and the folder id, and Archive then lists it', async ({ page }) => {
    await openLibrary(page);
    await row(page, 'Science Vocabulary').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'move', exact: true }).click();
    const menu = page.locator('.library-move');
    // Lists folders from every level in one flat menu, with Home first, and checks their order
    // too.
    await expect(menu.getByRole('button')).toHaveText(['Home', 'Archive', 'Quizzes', 'Unit 1', 'Week 1']);
    const moved = page.waitForRequest((r) => r.url().includes('/sheets/move'));
    await menu.getByRole('button', { name: 'Archive' }).click();
    // Decoded, the query reads ids[]=504&folderid=303: the brackets mark a list, and the folder
    // goes by id, not by name.
    expect(new URL((await moved).url()).search).toBe('?ids%5B%5D=504&folderid=303');
    await expect(page.locator('.library-empty')).toBeVisible();
    // The ticked row has left this view, and the toolbar's buttons go with it.
    await expect(page.getByRole('button', { name: 'move', exact: true })).toHaveCount(0);
    await sidebar(page).getByRole('button', { name: 'Home' }).click();
    await sidebar(page).getByRole('button', { name: 'Archive' }).click();
    await expect(names(page)).toHaveText(['Science Vocabulary']);
  });

  test('two folders of one name are two move targets', async ({ page, server }) => {
    const db = libraryTables(server.ctx.store);
    // Folder 303 is Archive in the seed data. Renaming it before the page loads gives two folders
    // called Quizzes, 302 and 303.
    db.folders.find((f) => f.id === 303)!.name = 'Quizzes';
    await openLibrary(page);
    await row(page, 'Science Vocabulary').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'move', exact: true }).click();
    const targets = page.locator('.library-move').getByRole('button', { name: 'Quizzes' });
    await expect(targets).toHaveCount(2);
    const moved = page.waitForRequest((r) => r.url().includes('/sheets/move'));
    await targets.first().click();
    const first = new URL((await moved).url()).searchParams.get('folderid');
    // Either id is accepted, because the order of two equal names does not matter here. What
    // matters is that one definite folder is sent.
    expect(['302', '303']).toContain(first);
    await expect(page.locator('.library-empty')).toBeVisible();
    // Reads the server's live table after the move: the test must lie in the folder whose id was
    // sent, not in its namesake.
    expect(db.sheets.find((s) => s.id === 504)!.folder_id).toBe(Number(first));
  });

  test('share with users checks the addresses first, then names who is not registered; the copy reaches the other teacher', async ({ page }) => {
    const seen = trackTeacherApi(page);
    await openLibrary(page);
    await row(page, 'Science Vocabulary').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'share', exact: true }).click();
    await page.getByRole('button', { name: "to user's email" }).click();
    await expect(dialog(page)).toContainText('Enter emails separated by commas');
    // One malformed address and one well-formed one: the bad entry stops the whole share,
    // including the good address.
    await dialog(page).getByRole('textbox').fill('no-address, tutor@quorilo.test');
    await answer(page, 'OK');
    await expect(dialog(page)).toContainText('The following emails are not valid: no-address. No answer sheets were shared.');
    await answer(page, 'OK');
    // No share request was made at all, so the format check runs before the server is asked.
    expect(seen.filter((r) => r.url.startsWith('sheets/share'))).toEqual([]);

    await page.getByRole('button', { name: 'share', exact: true }).click();
    await page.getByRole('button', { name: "to user's email" }).click();
    // Both addresses are well formed this time, but the second belongs to no account. That cannot
    // be seen from its form, so it is reported only after the share.
    await dialog(page).getByRole('textbox').fill('tutor@quorilo.test, new@x.org');
    await answer(page, 'OK');
    await expect(dialog(page)).toContainText('Are you sure you wish to share the selected 1 test(s) (ID 504) with tutor@quorilo.test, new@x.org?');
    await answer(page, 'Yes');
    await expect(dialog(page)).toContainText('Sharing completed. One or more copies were made and the recipients have been notified.');
    const share = seen.find((r) => r.url.startsWith('sheets/share'))!;
    // Both addresses are sent, the unregistered one included; it is the later dialog that tells
    // them apart.
    expect(share.url).toBe('sheets/share?ids%5B%5D=504&emails%5B%5D=tutor%40quorilo.test&emails%5B%5D=new%40x.org');
    await answer(page, 'OK');
    await expect(dialog(page)).toContainText('The following user(s) are not registered at Quorilo: new@x.org');
    await answer(page, 'OK');

    // Waits until the library has finished loading before the page is left.
    await expect(page.locator('.library-loading')).toHaveCount(0);

    // Leaves the application before the account changes, so the library is loaded afresh for the
    // second teacher instead of carrying on with the first one's state.
    await page.goto('about:blank');
    await signInAs(page, { email: 'tutor@quorilo.test' });
    await openLibrary(page);
    // The second name is the shared copy, listed next to the recipient's own test.
    await expect(names(page)).toHaveText(['Reading Warm-up', 'Science Vocabulary']);
    // Without folders, Home is a plain entry with no list to open.
    await expect(sidebar(page).getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-expanded', /.*/);
  });

  test('share to school tells which tests could not be shared; copy adds the copies in sort order without a new read', async ({ page, server }) => {
    const db = libraryTables(server.ctx.store);
    await openLibrary(page);
    await sidebar(page).getByRole('button', { name: 'School' }).click();
    await row(page, 'Reading Warm-up').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'share', exact: true }).click();
    await page.getByRole('button', { name: 'to school' }).click();
    await expect(dialog(page)).toContainText('Share 1 test(s) (ID 506) to school?');
    await answer(page, 'Yes');
    // The server's answer names the id it did not share, and the dialog passes it on.
    await expect(dialog(page)).toContainText('Test(s) 506 could not be shared.');
    await answer(page, 'OK');
    // The share button is gone, so the tick was cleared even though nothing was shared. The copy
    // step below has to tick the row again.
    await expect(page.getByRole('button', { name: 'share', exact: true })).toHaveCount(0);

    // Tracking starts only now, so the list below holds what copying causes and nothing from the
    // page load or the share.
    const seen = trackTeacherApi(page);
    await row(page, 'Reading Warm-up').getByRole('checkbox').check();
    await page.getByRole('button', { name: 'copy', exact: true }).click();
    await expect(dialog(page)).toContainText('Copy 1 test(s)?');
    await answer(page, 'Yes');
    await expect(names(page)).toHaveText(['Reading Warm-up', 'Reading Warm-up']);
    // A single request in the whole list proves that the new row came without reading the table
    // again.
    expect(seen.map((r) => r.url)).toEqual(['sheets/copy?ids%5B%5D=506']);
    // The original has the same name, so the owner is what singles out the copy.
    const copy = db.sheets.find((s) => s.name === 'Reading Warm-up' && s.owner_id === 1)!;
    // Folder 0 means that the copy lies in no folder.
    expect(copy.folder_id).toBe(0);
    // The copy is the teacher's own: it can be edited, so it shows no flags.
    await expect(page.locator('.library-row').filter({ hasText: String(copy.id) }).getByRole('img')).toHaveCount(0);
  });

  test('a new folder opens its rename field; a trimmed name is saved once; deleting Unit 1 brings its test to Home', async ({ page, server }, testInfo) => {
    const seen = trackTeacherApi(page);
    await openLibrary(page);
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/teacher/folders'));
    await sidebar(page).getByRole('button', { name: 'Add folder' }).click();
    // The whole body is compared, so an extra or missing field would fail the test.
    expect((await created).postDataJSON()).toEqual({ name: 'New Folder', level: 1, parent_id: 0, parentID: 0 });
    const field = sidebar(page).getByRole('textbox', { name: 'Folder name' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('New Folder');
    // The selection runs from 0 to 10, the full length of "New Folder", so typing replaces the
    // suggested name at once.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 'New Folder'.length]);
    await page.screenshot({ path: testInfo.outputPath('rename.png') });

    await field.fill('  Units ');
    // The wait begins before Enter, since the save may go out as soon as the key is pressed.
    const saved = page.waitForRequest((r) => r.method() === 'PUT');
    await field.press('Enter');
    expect((await saved).postDataJSON()).toMatchObject({ id: expect.any(Number), name: 'Units' });
    // Moves the focus away after Enter. If leaving the field saved as well, a second PUT would be
    // counted below.
    await page.getByRole('link', { name: 'Create' }).focus();
    await expect(sidebar(page).getByRole('button', { name: 'Units', exact: true })).toBeVisible();
    expect(seen.filter((r) => r.method === 'PUT')).toHaveLength(1);
    const db = libraryTables(server.ctx.store);
    // The stored name has no spaces around it, and only folders of owner 1, the signed-in teacher,
    // are considered.
    expect(db.folders.filter((f) => f.owner_id === 1).map((f) => f.name)).toContain('Units');

    // A second add finds no "New Folder" and makes one; renaming it to blanks keeps its name.
    await sidebar(page).getByRole('button', { name: 'Add folder' }).click();
    await sidebar(page).getByRole('textbox', { name: 'Folder name' }).fill('   ');
    await sidebar(page).getByRole('textbox', { name: 'Folder name' }).press('Enter');
    await expect(sidebar(page).getByRole('button', { name: 'New Folder' })).toBeVisible();
    // Still the one PUT from "Units": a name of blanks ends the renaming without a request.
    expect(seen.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // With "New Folder" there, another add opens its field and makes nothing.
    await sidebar(page).getByRole('button', { name: 'Add folder' }).click();
    await expect(sidebar(page).getByRole('textbox', { name: 'Folder name' })).toHaveValue('New Folder');
    await sidebar(page).getByRole('textbox', { name: 'Folder name' }).press('Enter');
    // Three clicks on Add folder make two POSTs, as the third found "New Folder" already there.
    expect(seen.filter((r) => r.method === 'POST' && r.url === 'folders')).toHaveLength(2);

    await sidebar(page).getByRole('button', { name: 'Unit 1' }).click();
    await expect(names(page)).toHaveText(['All Question Types']);
    // The delete button works on the selected folder, so Unit 1 has to be opened first.
    await sidebar(page).getByRole('button', { name: 'Delete folder' }).click();
    await expect(dialog(page)).toContainText('Delete selected folder?');
    await answer(page, 'Yes');
    await expect(sidebar(page).getByRole('button', { name: 'Unit 1' })).toHaveCount(0);
    // Deleting the folder keeps its test: it now appears in Home beside the one that was already
    // there.
    await expect(names(page)).toHaveText(['All Question Types', 'Science Vocabulary']);
    // The selection moves to Home, because the folder that was selected no longer exists.
    await expect(sidebar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'true');
    expect(seen.find((r) => r.url.startsWith('folders/remove'))!.url).toBe('folders/remove?folderid=301');

    // At a top level the rename button does nothing and delete refuses.
    await sidebar(page).getByRole('button', { name: 'Rename folder' }).click();
    // No text field appears anywhere in the sidebar, so renaming never started.
    await expect(sidebar(page).getByRole('textbox')).toHaveCount(0);
    await sidebar(page).getByRole('button', { name: 'Delete folder' }).click();
    // The refusal comes without the usual question, and Home stays as it is.
    await expect(dialog(page)).toContainText('Cannot delete the selected folder.');
    await answer(page, 'OK');
  });
});
