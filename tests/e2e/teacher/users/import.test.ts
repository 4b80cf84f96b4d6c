/*
 * Uploads CSV files as an administrator and reads the box that reports the outcome. Choosing a
 * file posts it for a check, which answers with counts and errors by line. The Import button then
 * commits the file; it is offered when the check found no errors, and is gone once the import is
 * done.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, openTeacher } from '../helpers';
import { chooseFile, trackBodies } from '../groups/helpers';

test.describe('user import', () => {
  test('a file with errors lists them by line and offers no Import; a clean file commits', async ({ page }, testInfo) => {
    await openTeacher(page, ADMIN, 'users');
    await page.getByRole('link', { name: 'Import' }).click();
    await expect(page.getByRole('heading', { name: 'Import Users' })).toBeVisible();
    await chooseFile(page, 'Upload File', { name: 'bad.csv', content: 'Ray,Ron,,rray,pw,,,5\nBad,,,x1,,,,K\n' });
    const box = page.getByLabel('Import result');
    await expect(box).toHaveValue('Lines: 2\nUsers OK: 1 \nStudent(s): 1\nClick IMPORT to save the file.\n\nLine 2:\n  First name is empty\n');
    await expect(page.getByRole('button', { name: 'Import', exact: true })).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('users-import-errors.png') });

    // An empty type and 'student' both count as students and the third row is a teacher, hence 3
    // imported with 2 students.
    const file = ['Ray,Ron,,rray,pw,,,5', 'Lu,Li,,lli,pw,,student,6', 'Staff,Sue,,sue@quorilo.test,pw,,teacher,K'].join('\n');
    await chooseFile(page, 'Upload File', { name: 'good.csv', content: file });
    await expect(page.locator('.import-file-name')).toHaveText('File: good.csv');
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(box).toHaveValue('Number of users imported: 3\nStudent(s): 2 Students.');
    await expect(page.getByRole('button', { name: 'Import', exact: true })).toHaveCount(0);
  });

  test('zero valid rows and no errors still offer Import; 2 MiB are sent, one byte more is refused unsent', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'users/import');
    // Two bare line breaks count as no lines at all, which is not an error.
    await chooseFile(page, 'Upload File', { name: 'empty.csv', content: '\n\n' });
    await expect(page.getByLabel('Import result')).toHaveValue(/^Lines: 0\nUsers OK: 0 /);
    await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeVisible();
    await chooseFile(page, 'Upload File', { name: 'big.csv', content: Buffer.alloc(2 * 1024 * 1024 + 1, 'a') });
    await expect(page.locator('.upload-error')).toHaveText('Upload file is too large. 2MB max');
    // The one POST is that of empty.csv: at 2,097,153 bytes big.csv was refused in the page,
    // before any request.
    expect(sent.filter((r) => r.method === 'POST' && r.url === 'users/import')).toHaveLength(1);
    await chooseFile(page, 'Upload File', { name: 'exact.csv', content: Buffer.alloc(2 * 1024 * 1024, 'a') });
    await expect(page.locator('.upload-error')).toHaveCount(0);
    // A file of exactly 2,097,152 bytes reaches the server, whose complaint is about the content
    // of its single line, not about the size. That makes the second POST.
    await expect(page.getByLabel('Import result')).toHaveValue(/Line 1:/);
    expect(sent.filter((r) => r.method === 'POST' && r.url === 'users/import')).toHaveLength(2);
  });
});
