/*
 * Checks when leaving the gallery or the picture editor asks to close the running session. Moving
 * between the dashboard and the gallery asks nothing, while a link out of the session opens a
 * dialog, and OK sends the DELETE that closes it. One test body runs for both screens.
 */
import { test, expect } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';
import { answer, dialog, tile } from './helpers';

test.describe("the session's gallery and picture editor", () => {
  // A row gives the screen, the link that leads out and the address expected after OK; as const
  // keeps the screen names as literal types.
  for (const [screen, away, address] of [
    ['gallery', 'Quorilo', /#$/],
    ['picture editor', 'Learn', /#learn$/],
  ] as const) {
    test(`leaving the ${screen} for an address outside the session asks to close it; Cancel stays, OK closes it`, async ({ page }) => {
      await openTeacher(page, TEACHER, 'interactive/10');
      await expect(page.locator('.live-tile')).toHaveCount(3);
      await page.getByRole('link', { name: 'Template Gallery' }).click();
      await expect(tile(page, 'Number line')).toBeVisible();
      // Within the session nothing is asked: back to the dashboard and on again.
      await page.getByRole('link', { name: 'Back', exact: true }).click();
      await expect(page.locator('.live-tile')).toHaveCount(3);
      await page.getByRole('link', { name: 'Template Gallery' }).click();
      await expect(tile(page, 'Number line')).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      if (screen === 'picture editor') {
        await page.getByRole('link', { name: 'Edit Number line' }).click();
        await expect(page.getByLabel('Template name')).toHaveValue('Number line');
      }
      // Taken after the optional step into the editor, so Cancel is measured against the screen
      // under test, whole address included.
      const here = page.url();

      await page.getByRole('link', { name: away, exact: true }).click();
      await expect(dialog(page)).toContainText('Close interactive session?');
      await answer(page, 'Cancel');
      await expect(page).toHaveURL(here);
      await expect(page.getByRole('link', { name: away, exact: true })).toBeVisible();

      const closed = page.waitForRequest((r) => r.method() === 'DELETE' && /\/api\/v2\/teacher\/interactive\/\d+$/.test(r.url()));
      await page.getByRole('link', { name: away, exact: true }).click();
      await answer(page, 'OK');
      await closed;
      await expect(page).toHaveURL(address);
    });
  }
});
