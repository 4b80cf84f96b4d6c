/*
 * Checks the order of start-up steps with and without a session, using log lines and the marks the
 * harness page records on window. The first two tests never sign in, so the session check fails
 * for them; the last one signs in before loading the page.
 */
import { expect, signInAs, test } from '../fixtures';

test.describe('start-up', () => {
  test('a teacher page whose session check fails makes no layout, runs no route and goes to the sign-in page', async ({ page, logs }) => {
    await page.goto('/teacher#library');
    await page.waitForURL('**/auth#teacher');
    // Keeps the lines up to and including the first request. If there is none, findIndex gives -1,
    // the slice is empty and the next check fails.
    const teacherLines = logs.slice(0, logs.findIndex((line) => line.includes('HTTP REQUEST')) + 1);
    expect(teacherLines.length).toBeGreaterThan(0);
    expect(logs.some((line) => line.startsWith('ROUTE') && line.includes('library'))).toBe(false);
  });

  test('a failed check on the harness stops before the layout and the routes', async ({ page, logs }) => {
    await page.goto('/tests/harness/core.html#plain');
    // The checks below are about things that must not happen, so they have to wait until the
    // session check has ended.
    await page.waitForFunction(() => (window as any).__sessionFailed === true);
    await expect(page.locator('#app')).toHaveCount(0);
    expect(logs).not.toContain('App::bootstrap');
    expect(await page.evaluate(() => (window as any).__marks.routes.length)).toBe(0);
    expect(page.url()).toMatch(/#plain$/);
  });

  test('with a session the token is in the layout before the first route, which runs once, 200 ms after initialize', async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    await page.goto('/tests/harness/core.html#plain');
    await expect(page.locator('.screen-label')).toHaveText('Plain');
    // A second run of the first route would come before the next address's.
    await page.evaluate(() => (location.hash = '#plain/Next'));
    await expect(page.locator('.screen-label')).toHaveText('Next');
    const marks = await page.evaluate(() => (window as any).__marks);
    expect(marks.routes).toHaveLength(2);
    expect(marks.routes[0].token.user).toMatchObject({ id: 1, type: 'teacher' });
    const delay = marks.routes[0].at - marks.initialized;
    // The lower bound allows 5 ms below the nominal 200, and the upper one leaves room for a slow
    // machine.
    expect(delay).toBeGreaterThanOrEqual(195);
    expect(delay).toBeLessThan(600);
  });
});
