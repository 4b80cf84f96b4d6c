/*
 * Changes the address of a harness page and checks which screen ends up in the workspace. Most
 * steps set location.hash inside the loaded page, which fires a hash change without a reload, so
 * screens, flags and collected log lines survive from one route to the next.
 */
import { expect, signInAs, test } from '../fixtures';

test.beforeEach(async ({ page }) => {
  await signInAs(page, { email: 'teacher@quorilo.test' });
});

test.describe('routing', () => {
  test('a screen whose close rejects stays on screen and puts its own address back', async ({ page, logs }) => {
    await page.goto('/tests/harness/core.html#stubborn');
    await expect(page.locator('.screen-label')).toHaveText('Stubborn');
    await page.evaluate(() => (location.hash = '#plain'));
    // The label reads Stubborn from the start, so checking it at once would pass before the router
    // had tried to leave. The log line shows that the new route was taken up.
    await expect.poll(() => logs.some((line) => /^ROUTE plain/.test(line))).toBe(true);
    await expect(page.locator('.screen-label')).toHaveText('Stubborn');
    await expect(page).toHaveURL(/#stubborn$/);
    await page.evaluate(() => {
      // The flag lets the screen close, and it must be set before the hash changes.
      (window as any).__allowLeave = true;
      location.hash = '#plain/Again';
    });
    await expect(page.locator('.screen-label')).toHaveText('Again');
  });

  test('a persistent screen keeps its state when its route comes back', async ({ page }) => {
    await page.goto('/tests/harness/core.html#sticky');
    const count = page.locator('button.count');
    await count.click();
    await count.click();
    await expect(count).toHaveText('Count 2');
    await page.evaluate(() => (location.hash = '#plain'));
    await expect(page.locator('.screen-label')).toHaveText('Plain');
    await page.evaluate(() => (location.hash = '#sticky'));
    await expect(page.locator('button.count')).toHaveText('Count 2');
  });

  test('route arguments arrive percent-decoded', async ({ page }) => {
    // The argument holds an encoded slash, %2F, which must arrive as part of the text and not
    // divide it into two arguments.
    await page.goto('/tests/harness/core.html#plain/Grade%205%20%2F%20A');
    await expect(page.locator('.screen-label')).toHaveText('Grade 5 / A');
  });

  for (const route of ['throws', 'broken']) {
    test(`a ${route} route is logged as an error, leaves the workspace empty and the next route works`, async ({ page, logs }) => {
      await page.goto('/tests/harness/core.html#plain');
      await expect(page.locator('.screen-label')).toHaveText('Plain');
      await page.evaluate((r) => (location.hash = `#${r}`), route);
      // Waiting for the error first matters, because the container still holds the Plain screen
      // until the route has run.
      await expect.poll(() => logs.some((line) => line.startsWith('ERROR'))).toBe(true);
      await expect(page.locator('.page-container')).toBeEmpty();
      await page.evaluate(() => (location.hash = '#plain/Next'));
      await expect(page.locator('.screen-label')).toHaveText('Next');
    });
  }

  test('an unknown address runs the catch-all, which shows nothing', async ({ page, logs }) => {
    await page.goto('/tests/harness/core.html#no/such/place');
    await expect.poll(() => logs.includes('ROUTE: default')).toBe(true);
    await expect(page.locator('.page-container')).toBeEmpty();
  });

  test('the layout shows no sidebar control unless a route asks for it', async ({ page }) => {
    await page.goto('/tests/harness/core.html#plain');
    // The screen must be up before the absence below means anything: a page that has not rendered
    // has no sidebar control either.
    await expect(page.locator('.screen-label')).toBeVisible();
    await expect(page.locator('[title="Toggle compact view"]')).toHaveCount(0);
  });
});
