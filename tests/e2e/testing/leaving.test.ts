/*
 * Checks that going Back out of a test has no after-effects, whether its screen is still loading
 * or its turn-in confirm is open. Both tests start from the home screen so that Back has an entry
 * to return to, and both let the network settle before asserting that nothing was posted.
 */
import { test, expect, signInAs } from '../fixtures';
import { answerDialog, openTest, trackPosts } from './helpers';

const home = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'Hello, Sam!' });

test.describe('leaving a test before it is in or while it asks', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('Back before a timed test has loaded keeps the home screen and records no time_start', async ({ page }) => {
    const posts = trackPosts(page, /\/testing\/502$/);
    // Hold the test screen's code, so Back arrives while its route is still on its way.
    let release!: () => void;
    // The promise's resolve function is taken out so the test can decide when the held script goes
    // on; requested below signals the other way, that the page has asked for it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/assets\/TestingView-[^/]*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto('/student#home');
    await expect(home(page)).toBeVisible();
    await page.evaluate(() => (location.hash = '#testing/502'));
    await requested;
    await page.goBack();
    await expect(home(page)).toBeVisible();
    // Registered before release, since the response may follow at once.
    const loaded = page.waitForResponse(/\/assets\/TestingView-[^/]*\.js$/);
    release();
    await loaded;
    // Late effects of the script get time to show; checked earlier, the absences below could pass
    // too soon.
    await page.waitForLoadState('networkidle');
    await expect(home(page)).toBeVisible();
    await expect(page.locator('.testing-question')).toHaveCount(0);
    expect(page.url()).toMatch(/#home$/);
    expect(posts).toEqual([]);
  });

  test('Back with the turn-in confirm open closes it, leaves no backdrop and sends no score', async ({ page }) => {
    const scores = trackPosts(page, /\/score$/);
    await page.goto('/student#home');
    await expect(home(page)).toBeVisible();
    await openTest(page, 501, 9);
    // A name given as a string matches without regard to case, so this also finds a button
    // labelled "Turn in".
    await page.getByRole('button', { name: 'Turn In' }).click();
    await expect(page.locator('.quorilo-dialog.show')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('.quorilo-dialog')).toHaveCount(0);
    // The backdrop and the body class are separate from the dialog element, so its removal does
    // not prove theirs.
    await expect(page.locator('.modal-backdrop')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/modal-open/);
    await page.waitForLoadState('networkidle');
    expect(scores).toEqual([]);
    // The page still works: the next dialog opens and answers.
    await openTest(page, 501, 9);
    await page.getByRole('button', { name: 'Turn In' }).click();
    await answerDialog(page, 'Cancel');
  });
});
