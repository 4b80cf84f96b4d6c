/*
 * Checks the frame around the teacher screens: sidebar entries by role, navbar links, the
 * Interactive menu, sign-out and the fit on a phone. Most steps act on the page and wait for its
 * visible state. Where timing matters, a test takes hold of the network instead, delaying the
 * class list or failing a sign-out once. The menu test also edits the server's store directly, so
 * the next fetch has something different to return.
 */
import { test, expect, expectAccessible } from '../fixtures';
import { ADMIN, PRINCIPAL, TEACHER, openTeacher } from './helpers';

/**
 * Only direct children of the sidebar's items match. Interactive is a button and is counted with
 * the links, while the entries inside its dropdown sit deeper and are left out.
 */
const sidebarLinks = (page: import('@playwright/test').Page) => page.locator('.teacher-sidebar > li > a, .teacher-sidebar > li > button');

test.describe('teacher frame', () => {
  test('a signed-in teacher reaches /teacher with the teaching sidebar and the navbar links', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER);
    await expect(sidebarLinks(page)).toHaveText(['Groups', 'Library', 'Reports', 'Portfolio', 'Interactive']);
    await expect(page.getByRole('link', { name: 'Groups' })).toHaveAttribute('href', '#groups');
    const navbar = page.locator('.app-navbar');
    for (const name of ['Feedback', 'Learn', 'Forum']) await expect(navbar.getByRole('link', { name })).toBeVisible();
    await expect(navbar.getByRole('link', { name: 'Feedback' })).toHaveAttribute('target', '_blank');
    await page.getByRole('button', { name: 'User menu' }).click();
    await expect(page.getByRole('link', { name: 'Profile' })).toHaveAttribute('href', '#profile');
    await page.screenshot({ path: testInfo.outputPath('teacher-frame.png') });
    await expectAccessible(page);
  });

  test('an administrator sees Users, Groups and Options; a principal what a teacher sees', async ({ page, browser }) => {
    await openTeacher(page, ADMIN);
    await expect(sidebarLinks(page)).toHaveText(['Users', 'Groups', 'Options']);
    await expect(page.getByRole('link', { name: 'Options' })).toHaveAttribute('href', '#profile/options');
    // browser.newPage creates a context of its own, so the principal does not share the
    // administrator's session. The base address is taken from the first page, which sends relative
    // addresses to the same server.
    const other = await browser.newPage({ baseURL: new URL(page.url()).origin });
    await openTeacher(other, PRINCIPAL);
    await expect(sidebarLinks(other)).toHaveText(['Groups', 'Library', 'Reports', 'Portfolio', 'Interactive']);
    await other.close();
  });

  test('the Interactive menu lists QUICK CONNECT alone until its list arrives, then each class as text', async ({ page, server }) => {
    // Added before the page opens. The name contains markup on purpose: the menu must show it as
    // characters and create no b element.
    server.ctx.store.groups.push({ id: 14, name: '<b>x</b>', grade: 1, teacher_id: 1, school_id: 1, register: null });
    await openTeacher(page, TEACHER);
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is called below. Until
    // then each matching request waits in the route handler, which keeps the menu in its early
    // state for as long as the checks need.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/teacher/groups', async (route) => {
      await held;
      await route.continue();
    });
    const menu = page.locator('.teacher-sidebar .dropdown-menu');
    await page.locator('.teacher-sidebar').getByRole('button', { name: 'Interactive' }).click();
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('link')).toHaveText(['QUICK CONNECT']);
    await expect(menu.getByRole('link', { name: 'QUICK CONNECT' })).toHaveAttribute('href', '#interactive/QUICKCONNECT');
    // Created before release() lets the request go, so the response cannot slip past.
    const answered = page.waitForResponse('**/api/v2/teacher/groups');
    release();
    await answered;
    await expect(menu.getByRole('link')).toHaveText(['QUICK CONNECT', 'Math 5A', 'Science 6B', '<b>x</b>']);
    await expect(menu.getByRole('link', { name: 'Math 5A' })).toHaveAttribute('href', '#interactive/10');
    await expect(menu.locator('b')).toHaveCount(0);
    // A class deleted since the last opening is not offered again.
    server.ctx.store.groups = server.ctx.store.groups.filter((g) => g.id !== 11);
    await page.unroute('**/api/v2/teacher/groups');
    // Closing and reopening the menu is what triggers the new fetch. Only its answer can remove
    // class 11, as the page was never told of the change in the store.
    await page.keyboard.press('Escape');
    const again = page.waitForResponse('**/api/v2/teacher/groups');
    await page.locator('.teacher-sidebar').getByRole('button', { name: 'Interactive' }).click();
    await again;
    await expect(menu.getByRole('link')).toHaveText(['QUICK CONNECT', 'Math 5A', '<b>x</b>']);
  });

  test('sign-out reaches the teacher sign-in page; a failed one leaves the page as it is', async ({ page }) => {
    await openTeacher(page, TEACHER);
    // The route applies once: the first sign-out gets the 500, and the second reaches the server
    // and succeeds.
    await page.route('**/api/v2/teacher/signout', (route) => route.fulfill({ status: 500, json: { error: 'down' } }), { times: 1 });
    await page.getByRole('button', { name: 'User menu' }).click();
    const failed = page.waitForResponse('**/api/v2/teacher/signout');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await failed;
    // Still the teacher address after the failure. The response has been awaited, so this is not
    // merely the state before the answer.
    await expect(page).toHaveURL(/\/teacher#$/);
    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL(/\/auth#teacher$/);
  });

  test('on a phone the frame fits without sideways scrolling, and the sidebar can be hidden', async ({ page }, testInfo) => {
    // The width is set before the page opens, so the frame is laid out for the phone from the
    // start.
    await page.setViewportSize({ width: 375, height: 700 });
    await openTeacher(page, TEACHER);
    await expect(page.getByRole('link', { name: 'Groups' })).toBeVisible();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(375);
    await page.screenshot({ path: testInfo.outputPath('teacher-frame-phone.png') });
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await expect(page.getByRole('link', { name: 'Groups' })).toBeHidden();
    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await expect(page.getByRole('link', { name: 'Groups' })).toBeVisible();
  });
});
