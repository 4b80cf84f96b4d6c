/*
 * Assigns a sheet from within the full sheet editor instead of the harness page, then follows the
 * effect back into the editor, which must fetch the sheet again and mark it as assigned.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';

test('the sheet editor\'s assign section assigns, and the editor then reads the sheet as assigned', async ({ page }, testInfo) => {
  await openTeacher(page, TEACHER, 'library/505/assign');
  await expect(page.getByRole('heading', { name: 'Assign: 505' })).toBeVisible();
  // The notice must be absent at the start, or finding it at the end would not show that the
  // assign caused it.
  await expect(page.getByText('(Assigned or Read-only)')).toHaveCount(0);
  const math = page.locator('.accordion-item').filter({ has: page.getByRole('button', { name: 'Math 5A', exact: true }) });
  await math.getByRole('button', { name: 'Math 5A', exact: true }).click();
  await math.locator('.assign-student').filter({ hasText: 'Banneker, Ben' }).getByRole('checkbox').check();
  await page.getByRole('textbox', { name: 'Timer' }).fill('30');
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/sheets/505/assignee'));
  // The editor reads its sheet again once the assign has succeeded.
  const reread = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/v2/teacher/sheets/505'));
  // Both waits are already running here, because this one click sets off the POST and then the new
  // read.
  await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
  expect((await posted).postDataJSON()).toEqual({ ids: [103], assign: { review: true, timer: '30', starts_at: null, ends_at: null } });
  expect((await (await reread).json()).cannotEdit).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('editor-assign.png'), fullPage: true });
  await expectAccessible(page);
  // The section may be offered as a link or as a button, and or() accepts either. The asterisk is
  // matched literally as part of the name.
  await page.getByRole('link', { name: '1. Sheet*' }).or(page.getByRole('button', { name: '1. Sheet*' })).click();
  await expect(page.getByText('(Assigned or Read-only)')).toBeVisible();
});
