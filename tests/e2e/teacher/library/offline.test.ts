/*
 * Drives the question editor with the network cut: a key whose save failed must make navigation
 * ask first, and the dialog has to work while nothing can be fetched. One page goes through Stay,
 * Escape and Leave in turn. The unsaved change made at the start is what brings the question up
 * again, so Leave has to come last.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';
import { answer, dialog } from './helpers';

test.describe('the sheet editor offline', () => {
  test('with a save that cannot go, leaving asks "Leave / Stay" although the dialog code never came; Stay keeps the screen and its address', async ({ page, context }, testInfo) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    const row = page.locator('.question-row').first();
    await expect(row).toBeVisible();
    // Cut once the row is visible, so the editor itself is loaded; whatever it fetches from here
    // on fails.
    await context.setOffline(true);
    await row.getByRole('button', { name: 'C', exact: true }).click();
    await expect(row.getByText('Not saved')).toBeVisible();

    await page.getByRole('link', { name: 'Learn' }).click();
    await expect(dialog(page)).toContainText('Some question changes could not be saved. Leave this sheet anyway?');
    await expect(dialog(page).getByRole('button', { name: 'Stay' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('leave-or-stay-offline.png') });
    await answer(page, 'Stay');
    await expect(page).toHaveURL(/#library\/505\/questions$/);
    await expect(row).toBeVisible();

    // By keyboard: Escape is Stay too, and Leave leaves.
    await page.getByRole('link', { name: 'Learn' }).click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#library\/505\/questions$/);
    await page.getByRole('link', { name: 'Learn' }).click();
    await answer(page, 'Leave');
    await expect(page).toHaveURL(/#learn$/);
    await expect(page.locator('.question-row')).toHaveCount(0);
  });
});
