/*
 * Checks which version of the home screen each kind of user gets: tiles for a teacher with
 * classes, a first-time panel when there are none or the list fails, and set-up text for an
 * administrator. The tiles depend on the class list the page requests, so tests that need another
 * outcome change the stored user or intercept that request before openTeacher runs. The remaining
 * tests follow the chat widget across route changes and measure the layout at phone width.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, PRINCIPAL, TEACHER, openTeacher } from '../helpers';

/**
 * Compared as an array with toHaveText, so the order and the number of tiles matter as well as the
 * wording.
 */
const TILES = ['Set Up Answer Sheet', 'Interactive', 'Reports', 'Library', 'Portfolio', 'News'];

test.describe('teacher home', () => {
  test('a teacher with classes gets the six tiles, the Interactive one listing the classes', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER);
    const tiles = page.locator('.home-tile');
    await expect(tiles).toHaveText(TILES);
    await expect(page.getByRole('link', { name: 'Set Up Answer Sheet' })).toHaveAttribute('href', '#library/create');
    await expect(page.locator('.teacher-home')).not.toHaveClass(/first-time/);
    await page.locator('.teacher-home').getByRole('button', { name: 'Interactive' }).click();
    const menu = page.locator('.teacher-home .dropdown-menu');
    await expect(menu.getByRole('link')).toHaveText(['QUICK CONNECT', 'Math 5A', 'Science 6B']);
    await expect(menu.getByRole('link', { name: 'Science 6B' })).toHaveAttribute('href', '#interactive/11');
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'News' }).hover();
    await expect(page.locator('.tooltip.show').filter({ hasText: 'Keep up to date with our latest developments' })).toHaveCount(1);
    // Moves the pointer off the News tile so that its tooltip does not stay open over the
    // screenshot.
    await page.mouse.move(0, 0);
    await expect(page.getByRole('link', { name: 'Learn Library' })).toHaveAttribute('href', '#learn');
    await expect(page.getByRole('link', { name: 'Technical Support' })).toHaveAttribute('href', 'mailto:support@quorilo.test');
    await page.screenshot({ path: testInfo.outputPath('home-teacher.png') });
    await expectAccessible(page);
    // The tiles are links a keyboard reaches.
    await page.locator('.home-tiles').getByRole('link', { name: 'Reports' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#reports$/);
  });

  test('a principal without classes gets the first-time panel with the first word of the name', async ({ page, server }, testInfo) => {
    // Edits the server's stored user directly, and before signing in, so that the page reads the
    // new name from the start.
    const principal = server.ctx.store.users.find((u) => u.email === PRINCIPAL.email)!;
    principal.fname = '<b>Pam</b>';
    principal.lname = 'Ann Principal';
    await openTeacher(page, PRINCIPAL);
    // The full name is "<b>Pam</b> Ann Principal", and the greeting keeps what stands before the
    // first space. The tags must appear as plain characters in the heading.
    await expect(page.getByRole('heading', { name: 'Hi, <b>Pam</b>!' })).toBeVisible();
    await expect(page.locator('.teacher-home')).toHaveClass(/first-time/);
    await expect(page.locator('.home-tile')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Set up a group' })).toHaveAttribute('href', '#groups/create');
    await expect(page.getByRole('link', { name: 'Interactive Quick Connect' })).toHaveAttribute('href', '#interactive/QUICKCONNECT');
    await page.screenshot({ path: testInfo.outputPath('home-first-time.png') });
    await expectAccessible(page);
  });

  test('a failed class list gives the first-time panel; while it loads only the footer shows', async ({ page }) => {
    // The exclamation mark tells the compiler that release is set before use: the Promise
    // constructor runs its callback at once, so the next line assigns it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/teacher/groups', async (route) => {
      // Keeps the class list unanswered until the test calls release, which gives time to look at
      // the loading state.
      await held;
      await route.fulfill({ status: 500, json: { error: 'down' } });
    });
    await openTeacher(page, TEACHER);
    // The footer is awaited first, so the zero counts below describe a drawn screen and not an
    // empty page.
    await expect(page.getByText('Need help? Visit the')).toBeVisible();
    await expect(page.locator('.home-tile')).toHaveCount(0);
    await expect(page.locator('.first-time-panel')).toHaveCount(0);
    release();
    // Tessa has classes, but a failed read is treated like an empty list, so she gets the
    // first-time greeting.
    await expect(page.getByRole('heading', { name: 'Hi, Tessa!' })).toBeVisible();
  });

  test('an administrator gets only the set-up text and the guide, no footer', async ({ page }) => {
    // Set up before openTeacher because the request can go out while that is still running, and
    // waitForRequest does not see earlier ones. Awaiting it shows that the list is requested for
    // an administrator too.
    const lists = page.waitForRequest('**/api/v2/teacher/groups');
    await openTeacher(page, ADMIN);
    await lists;
    await expect(page.getByRole('heading', { name: 'Welcome to Quorilo' })).toBeVisible();
    await expect(page.locator('.teacher-home b')).toHaveText(['Users', 'Groups', 'Options']);
    await expect(page.getByRole('link', { name: 'here' })).toHaveAttribute('href', '/media/guides/qrl_school_setup.pdf');
    await expect(page.getByText('Need help? Visit the')).toHaveCount(0);
    await expect(page.locator('.home-tile')).toHaveCount(0);
    // Fetches the linked guide to make sure that the address serves a PDF and is not just present
    // on the page.
    const guide = await page.request.get('/media/guides/qrl_school_setup.pdf');
    expect(guide.headers()['content-type']).toContain('pdf');
  });

  test('the chat widget comes with the home screen only, once, and other routes hide it', async ({ page }) => {
    // Starts on another route, since the widget must not be in the page before the home screen has
    // been opened.
    await openTeacher(page, TEACHER, 'learn');
    await expect(page.getByRole('heading', { name: 'Learning Material' })).toBeVisible();
    await expect(page.locator('.chat-standin')).toHaveCount(0);
    await page.getByRole('link', { name: 'Quorilo' }).click();
    await expect(page.locator('.home-tile').first()).toBeVisible();
    const chat = page.getByRole('button', { name: 'Chat' });
    await chat.click();
    await expect(page.getByRole('dialog', { name: 'Chat' })).toBeVisible();
    // Changing the hash inside the page does not reload the document, so a widget that is already
    // there carries over to the next route.
    await page.evaluate(() => (location.hash = '#news'));
    await expect(page.getByRole('heading', { name: 'NEWS' })).toBeVisible();
    await page.evaluate(() => (location.hash = '#home'));
    // Leaving home also closes an open chat: on return only the button is back.
    await expect(page.getByRole('dialog', { name: 'Chat' })).toBeHidden();
    await expect(chat).toBeVisible();
    await page.evaluate(() => (location.hash = '#groups'));
    await expect(chat).toBeHidden();
    // The empty hash draws the home tiles as well, but the chat button stays hidden here, while
    // "#home" brought it back.
    await page.evaluate(() => (location.hash = '#'));
    await expect(page.locator('.home-tile').first()).toBeVisible();
    await expect(chat).toBeHidden();
    // Still a single element after several visits: the widget is hidden and shown again, not added
    // anew each time.
    await expect(page.locator('.chat-standin')).toHaveCount(1);
  });

  test('on a phone the tiles fit the width', async ({ page }, testInfo) => {
    // Set before the page opens, so that the first layout is already made for the narrow width.
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER);
    await expect(page.locator('.home-tile')).toHaveCount(6);
    // scrollWidth grows past the window when something sticks out sideways, so a value above 375
    // means the page would scroll horizontally.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ path: testInfo.outputPath('home-phone.png') });
  });
});
