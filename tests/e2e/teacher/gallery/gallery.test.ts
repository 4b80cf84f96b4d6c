/*
 * Exercises the gallery's folders and tiles: what Home, Favorites and Maps list, and how starring,
 * removing and switching folders behave when the user declines, the server refuses or a reply
 * comes late. Tile names are compared as ordered lists, so a missing, extra or misplaced picture
 * fails. Requests are tracked, awaited or intercepted beside the screen checks, which ties a
 * change of a tile to what was sent.
 */
import { test, expect } from '../../fixtures';
import { expectAccessible, trackTeacherApi } from '../helpers';
import { answer, dialog, folders, openGallery, tile, tiles } from './helpers';

test.describe('gallery', () => {
  test('Home lists its pictures by name; Favorites and Maps list the starred shared Grid without remove', async ({ page }, testInfo) => {
    await openGallery(page);
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line', 'Shapes quiz']);
    await expect(folders(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'true');
    // The button's accessible name includes the picture, so a screen reader can tell the tiles'
    // buttons apart, while the tooltip gives the action alone.
    await tile(page, 'Shapes quiz').getByRole('button', { name: 'Send to students: Shapes quiz' }).hover();
    await expect(page.getByRole('tooltip')).toHaveText('Send to students');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('home.png') });
    for (const folder of ['Favorites', 'Maps']) {
      await folders(page).getByRole('button', { name: folder }).click();
      await expect(tiles(page).locator('.gallery-name')).toHaveText(['Grid']);
      await expect(tile(page, 'Grid').locator('.bi-star-fill')).toHaveCount(1);
      // Checked after the star has been found, so the tile is known to be drawn and the zero means
      // that remove is really left out.
      await expect(tile(page, 'Grid').locator('.gallery-remove')).toHaveCount(0);
    }
  });
});

test.describe('gallery actions', () => {
  test('starring asks first and hides remove; un-starring in Favorites keeps the tile until the next load', async ({ page }, testInfo) => {
    const seen = trackTeacherApi(page);
    await openGallery(page);
    const line = tile(page, 'Number line');
    // The button's name follows the state, "Add to favorites" or "Remove from favorites", so
    // finding it by name also checks whether the picture is starred.
    await line.getByRole('button', { name: 'Add to favorites: Number line' }).click();
    await expect(dialog(page)).toContainText('Add to favorites?');
    await answer(page, 'No');
    await line.getByRole('button', { name: 'Add to favorites: Number line' }).click();
    const starred = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/picture/811'));
    await answer(page, 'Yes');
    // toEqual allows no other field: the star is sent as the number 1, without the rest of the
    // picture.
    expect((await starred).postDataJSON()).toEqual({ favorite: 1 });
    await expect(line.locator('.bi-star-fill')).toHaveCount(1);
    await expect(line.locator('.gallery-remove')).toHaveCount(0);
    // Two dialogs were opened but one POST was sent, so the answer "No" sent nothing.
    expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1);

    await folders(page).getByRole('button', { name: 'Favorites' }).click();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Grid', 'Number line']);
    await tile(page, 'Number line').getByRole('button', { name: 'Remove from favorites: Number line' }).click();
    await expect(dialog(page)).toContainText('Remove from favorites?');
    await answer(page, 'Yes');
    // CSS matches whole class names, so .bi-star does not match an element that has just
    // bi-star-fill. One match here means that the outline star is back, and the tile is still
    // listed although the folder shows favorites.
    await expect(tile(page, 'Number line').locator('.bi-star')).toHaveCount(1);
    await expect(tile(page, 'Number line').locator('.gallery-remove')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('unstarred.png') });
    // Clicking the folder that is already chosen loads it again, and this load drops the
    // un-starred tile.
    await folders(page).getByRole('button', { name: 'Favorites' }).click();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Grid']);
  });

  test('remove asks "Delete image?": No sends nothing, Yes removes the tile after the server agrees', async ({ page }) => {
    const seen = trackTeacherApi(page);
    await openGallery(page);
    await tile(page, 'Shapes quiz').getByRole('button', { name: 'Remove Shapes quiz' }).click();
    await expect(dialog(page)).toContainText('Delete image?');
    await answer(page, 'No');
    expect(seen.filter((r) => r.method === 'DELETE')).toEqual([]);
    await expect(tiles(page)).toHaveCount(2);

    await tile(page, 'Shapes quiz').getByRole('button', { name: 'Remove Shapes quiz' }).click();
    // Waits for the response, since the tile is to go after the server has agreed and ok() needs
    // the reply's status.
    const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/picture/813'));
    await answer(page, 'Yes');
    expect((await removed).ok()).toBe(true);
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line']);
    // After a reload the list comes from the server again, which shows that the picture is gone
    // there and not just hidden on the page.
    await page.reload();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line']);
  });

  test('a refused star leaves the star as it was and the save status tells', async ({ page }) => {
    await openGallery(page);
    // Set once the gallery is open, so the list loads normally. The reply is faked for any method
    // at 811's address, and the star's POST fails without reaching the server.
    await page.route('**/api/v2/teacher/picture/811', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Server down"}' }),
    );
    await tile(page, 'Number line').getByRole('button', { name: 'Add to favorites: Number line' }).click();
    await answer(page, 'Yes');
    // The status text appears after the refusal has been handled. Looking at the star earlier
    // could pass while the request was still under way.
    await expect(page.getByText('Error saving changes')).toBeVisible();
    await expect(tile(page, 'Number line').locator('.bi-star')).toHaveCount(1);
  });

  test('a slow Home reply arriving after Maps was chosen changes nothing', async ({ page }) => {
    await openGallery(page);
    // Lifts the promise's resolver out, so the test decides when Home's reply may go on. The
    // executor runs at once, so release is the real resolver by the time the route is set; the
    // empty function just gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/teacher/gallery/home', async (route) => {
      await held;
      await route.continue();
    });
    await folders(page).getByRole('button', { name: 'Home' }).click();
    // Proves that Home is being loaded and is held back before Maps is chosen; otherwise the two
    // replies would not be crossed.
    await expect(page.getByText('Loading ...')).toBeVisible();
    const maps = page.waitForResponse((r) => r.url().endsWith('/gallery/801'));
    await folders(page).getByRole('button', { name: 'Maps' }).click();
    await maps;
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Grid']);
    // Armed before release(), since the reply may follow at once. Awaiting it makes sure the late
    // list has arrived before the tiles are checked again.
    const home = page.waitForResponse((r) => r.url().endsWith('/gallery/home'));
    release();
    await home;
    // If the page took the latest reply instead of the latest choice, Number line and Shapes quiz
    // would replace Grid here.
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Grid']);
    await expect(folders(page).getByRole('button', { name: 'Maps' })).toHaveAttribute('aria-current', 'true');
  });

  test('at 375 px the gallery fits the width and works by keyboard', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 720 });
    await openGallery(page);
    // Focus and Enter replace the click, so the folder button has to work without a mouse.
    await folders(page).getByRole('button', { name: 'Maps' }).focus();
    await page.keyboard.press('Enter');
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Grid']);
    // scrollWidth exceeds the window's width as soon as some content sticks out, so 375 or less
    // means no sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ path: testInfo.outputPath('phone.png'), fullPage: true });
    await expectAccessible(page);
  });
});
