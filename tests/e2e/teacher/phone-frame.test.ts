/*
 * Opens teacher screens in a 375 px wide window and checks how the frame shares that width between
 * sidebar and workspace. The first tests run from a table of address, account and sidebar link:
 * each measures the page and the workspace, then follows the link. The last test expands the
 * sidebar, measures again and collapses it.
 */
import { test, expect } from '../fixtures';
import { ADMIN, TEACHER, openTeacher } from './helpers';

// The frame on a phone: the workspace keeps the width, the sidebar's links stay in reach.
const screens: Array<[string, { email: string }, string]> = [
  ['home', TEACHER, 'Groups'],
  ['groups', TEACHER, 'Groups'],
  ['groups/10', TEACHER, 'Groups'],
  ['library', TEACHER, 'Groups'],
  ['interactive/10', TEACHER, 'Groups'],
  ['users', ADMIN, 'Users'],
];

test.describe('the teacher frame at 375 px', () => {
  for (const [hash, who, link] of screens) {
    test(`#${hash} leaves the workspace the width`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: 375, height: 740 });
      await openTeacher(page, who, hash);
      // The measurements below read the page once and do not retry, so the view must have finished
      // appearing first.
      await expect(page.locator('.page-container > .view')).toHaveCSS('opacity', '1');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      const workspace = await page.locator('.app-workspace').boundingBox();
      // Of 375 px this leaves at most 75 for whatever stands beside the workspace.
      expect(workspace!.width).toBeGreaterThanOrEqual(300);
      // The slash would make a folder of the name: "groups/10" is stored as "groups-10-phone.png".
      await page.screenshot({ path: testInfo.outputPath(`${hash.replace('/', '-')}-phone.png`) });
      const entry = page.locator('.teacher-sidebar').getByRole('link', { name: link });
      await expect(entry).toBeVisible();
      await entry.click();
      // The address is derived from the link's name, so "Groups" must lead to an address ending in
      // "#groups". A new table row needs a link for which this holds.
      await expect(page).toHaveURL(new RegExp(`#${link.toLowerCase()}$`));
    });
  }
});

test('on a phone the expanded sidebar lies over the workspace and collapses again', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await openTeacher(page, TEACHER, 'home');
  const label = page.locator('.teacher-sidebar .menu-label', { hasText: 'Library' });
  // The label's position tells the two states apart: absolute while collapsed, static once
  // expanded.
  await expect(label).toHaveCSS('position', 'absolute');
  await page.locator('.sidebar-control li[title="Expand"] button').click();
  await expect(label).toBeVisible();
  await expect(label).toHaveCSS('position', 'static');
  // The same minimum as with the collapsed sidebar, so expanding may not squeeze the workspace.
  expect((await page.locator('.app-workspace').boundingBox())!.width).toBeGreaterThanOrEqual(300);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: testInfo.outputPath('home-expanded-phone.png') });
  await page.locator('.sidebar-control li[title="Collapse"] button').click();
  await expect(label).toHaveCSS('position', 'absolute');
});
