/*
 * Tests two CSV imports: one into a single class and one that places users into several groups.
 * Both work in two steps: a scan uploads the file and brings back a key with counts and errors,
 * and the commit then posts that key instead of the file. Tracked request bodies show what was
 * sent and that certain files were refused in the page. Some replies are faked to get a given
 * count or error, and the rest come from the test server.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, TEACHER, openTeacher } from '../helpers';
import { answerDialog, chooseFile, trackBodies, expectPhoneFit } from './helpers';

/**
 * Compares the whole address below the API root, so a class's scan and its import are counted
 * apart. It serves for commits as well, and for groups/import2 it returns both kinds, in the order
 * sent.
 */
const scans = (sent: ReturnType<typeof trackBodies>, url: string) => sent.filter((r) => r.method === 'POST' && r.url === url);

/**
 * Waits for the format hint, so the import panel is open before a test picks a file.
 */
async function openImport(page: Page): Promise<void> {
  await openTeacher(page, TEACHER, 'groups/10');
  await page.locator('.groups-sidebar').getByRole('button', { name: 'Import' }).click();
  await expect(page.getByText('File format (CSV): last name, first name, username, password, grade')).toBeVisible();
}

test.describe('in-class import', () => {
  test('sends .CSV and .Txt files, refuses other names unsent', async ({ page }) => {
    const sent = trackBodies(page);
    await openImport(page);
    for (const name of ['roster.xls', 'roster']) {
      // The row has five fields like the accepted one below, and the message speaks of the file
      // type: the name, wrong or without an extension, is what gets it refused.
      await chooseFile(page, 'Scan', { name, content: 'a,b,c,d,1' });
      await expect(page.locator('.upload-error')).toHaveText('Only CSV or text files allowed.');
    }
    expect(scans(sent, 'groups/10/scan')).toHaveLength(0);
    // Mixed capitals show that the extension is compared without regard to case.
    for (const name of ['ROSTER.CSV', 'list.Txt']) {
      await chooseFile(page, 'Scan', { name, content: 'Lee,Zoe,zlee,pw,5' });
      // The server names the file it read from the field csv_file.
      await expect(page.locator('.import-file-name')).toHaveText(name);
      // The message from the refused files must be gone after a good one, not stay beside the new
      // preview.
      await expect(page.locator('.upload-error')).toHaveCount(0);
    }
    expect(scans(sent, 'groups/10/scan')).toHaveLength(2);
  });

  test('lists line 3 before line 7 and offers no IMPORT for 0 users; a refused scan says why', async ({ page }, testInfo) => {
    await openImport(page);
    // The faked reply has errors but no users. JavaScript lists integer-like keys in ascending
    // order, so "3" comes before "7" although the literal names 7 first.
    await page.route('**/api/v2/teacher/groups/10/scan', (route) =>
      route.fulfill({ json: { key: 'k', file: '<b>r</b>.csv', lines: 7, users: 0, errors: { '7': ['Grade must be K or a number from 1 to 13'], '3': ['Last name is empty', 'Password is empty'] } } }),
    );
    await chooseFile(page, 'Scan', { name: 'r.csv', content: 'x' });
    // toHaveText reads visible text, so the tags must show as plain characters. Rendered as HTML,
    // the name would read "r.csv" and fail.
    await expect(page.locator('.import-file-name')).toHaveText('<b>r</b>.csv');
    await expect(page.locator('.import-users')).toHaveText('0');
    await expect(page.locator('.import-lines')).toHaveText('7');
    await expect(page.locator('.import-error-line')).toHaveText([/^\s*line 3:\s*Last name is empty\s*Password is empty$/, /^\s*line 7:\s*Grade must be K or a number from 1 to 13$/]);
    await expect(page.getByRole('button', { name: 'IMPORT', exact: true })).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('import-in-class-errors.png') });

    await page.unroute('**/api/v2/teacher/groups/10/scan');
    // One byte above the limit: 2 × 1024 × 1024 is 2,097,152, and the file has 2,097,153. The
    // preview of the earlier scan has to disappear as well, so that its key cannot be committed
    // after a refused file.
    await chooseFile(page, 'Scan', { name: 'big.csv', content: Buffer.alloc(2 * 1024 * 1024 + 1, 'a') });
    await expect(page.locator('.upload-error')).toHaveText('Max file size is 2M. File is too big.');
    await expect(page.locator('.import-preview')).toHaveCount(0);
    await page.route('**/api/v2/teacher/groups/10/scan', (route) => route.fulfill({ status: 500, json: { error: 'The scanner is <i>down</i>' } }));
    await chooseFile(page, 'Scan', { name: 'r.csv', content: 'x' });
    await expect(page.locator('.upload-error')).toHaveText('The scanner is <i>down</i>');
  });

  test('a commit of 12 alerts "12 users created." and reloads the roster', async ({ page }) => {
    const sent = trackBodies(page);
    await openImport(page);
    // Builds twelve rows such as "Kid00,Pat,kid0,pw0,5", with a different username in each. There
    // is no header row, so 12 lines make 12 users.
    const file = Array.from({ length: 12 }, (_, i) => `Kid${String(i).padStart(2, '0')},Pat,kid${i},pw${i},5`).join('\n');
    await chooseFile(page, 'Scan', { name: 'class.csv', content: file });
    await expect(page.locator('.import-users')).toHaveText('12');
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await answerDialog(page, '12 users created.', 'OK');
    await expect(page.locator('.import-preview')).toHaveCount(0);
    const commit = scans(sent, 'groups/10/import');
    expect(commit).toHaveLength(1);
    // The pattern is anchored at both ends: the commit carries the key and no other field.
    expect(commit[0].body).toMatch(/^key=[\w-]+$/);
    await page.locator('.groups-sidebar').getByRole('button', { name: 'Students' }).click();
    // The twelve new students join three who were in the class before, which makes 15.
    await expect(page.locator('.student-row')).toHaveCount(15);

    // The same key again: the server has used it.
    await page.route('**/api/v2/teacher/groups/10/scan', (route) => route.fulfill({ json: { key: 'used', file: 'a.csv', lines: 1, users: 1, errors: {} } }));
    await page.locator('.groups-sidebar').getByRole('button', { name: 'Import' }).click();
    // The faked scan reports one user, which makes IMPORT appear, but the commit is not
    // intercepted. The server gets a key it does not accept, and the preview stays after the
    // error.
    await chooseFile(page, 'Scan', { name: 'a.csv', content: 'x' });
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await answerDialog(page, 'Save error. ', 'OK');
    await expect(page.locator('.import-preview')).toBeVisible();
  });
});

test.describe('multi-class import', () => {
  test('sends 2,097,152 bytes and refuses one more unsent', async ({ page }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'groups');
    await page.getByRole('link', { name: 'Import' }).click();
    await expect(page.getByRole('heading', { name: 'Import groups' })).toBeVisible();
    await expect(page.locator('em')).toHaveText('*Last name, *First name, *Class name, *Teacher`s last name');
    await chooseFile(page, 'Upload File', { name: 'big.csv', content: Buffer.alloc(2 * 1024 * 1024 + 1, 'a') });
    await expect(page.locator('.upload-error')).toHaveText('Upload file is too large. 2MB max');
    expect(scans(sent, 'groups/import2')).toHaveLength(0);
    // Exactly 2,097,152 bytes still pass, so the limit itself is allowed. The name and the cleared
    // error show that this file replaced the refused one.
    await chooseFile(page, 'Upload File', { name: 'exact.csv', content: Buffer.alloc(2 * 1024 * 1024, 'a') });
    await expect(page.locator('.import-file-name')).toHaveText('File: exact.csv');
    await expect(page.locator('.upload-error')).toHaveCount(0);
    expect(scans(sent, 'groups/import2')).toHaveLength(1);
    await expectAccessible(page);
    // Comes last because it narrows the window to 375 px, and later steps would run at that width.
    await expectPhoneFit(page, testInfo.outputPath('import-groups-375.png'));
  });

  test('shows lines plus one and messages by line; the commit posts the key alone', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'groups/import');
    // Scan and commit share this address and differ in content type. The multipart upload gets the
    // faked preview, while the form post with the key goes on to the server, which does not know
    // "abc-123" and refuses it.
    await page.route('**/api/v2/teacher/groups/import2', (route) =>
      route.request().headers()['content-type']?.startsWith('multipart/')
        ? route.fulfill({ json: { key: 'abc-123', file: 'placements.csv', lines: 10, ok: 8, errors: [['a']] } })
        : route.continue(),
    );
    await chooseFile(page, 'Upload File', { name: 'placements.csv', content: 'x' });
    const box = page.getByLabel('Import result');
    await expect(box).toHaveValue('Lines: 11\nUsers OK: 8\n\nLine 1:\n  a\n');
    // Import is offered with every preview, errors or not; a refused commit says why and keeps it.
    await page.getByRole('button', { name: 'Import' }).click();
    await expect(page.locator('.upload-error')).toHaveText('This import is no longer available. Scan the file again.');
    await expect(box).toHaveValue(/^Lines: 11/);
    // The scan was posted to the same address before, so at(-1) takes the commit, whose body is
    // the key and nothing else.
    expect(scans(sent, 'groups/import2').at(-1)!.body).toBe('key=abc-123');
    await page.unroute('**/api/v2/teacher/groups/import2');

    // The columns are last name, first name, class and teacher's last name. Both rows are good, so
    // the real scan shows 2 lines, 2 users and no messages.
    const file = ['Nobody,Nia,Math 5A,Teacher', 'Fresh,Finn,Chess Club,Tutor'].join('\n');
    await chooseFile(page, 'Upload File', { name: 'ok.csv', content: file });
    await expect(box).toHaveValue('Lines: 2\nUsers OK: 2\n\n');
    await page.getByRole('button', { name: 'Import' }).click();
    await expect(box).toHaveValue('Number of users imported into groups: 2.');
    // After a successful commit the button goes away, so the same key cannot be posted again from
    // here.
    await expect(page.getByRole('button', { name: 'Import' })).toHaveCount(0);
    await page.goto('/teacher#groups');
    // An array given to toContainText needs a matching cell for each entry and lets other rows
    // stand beside it, so the list may hold more groups than Chess Club.
    await expect(page.locator('.group-row td:nth-child(2)')).toContainText(['Chess Club']);
  });
});
