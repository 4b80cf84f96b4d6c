/*
 * Checks how the test screen copes with code it loads separately: that the drawing tools are
 * fetched early enough to work offline, yet after the first paint, and that a failed load can be
 * recovered from. The tests watch requests for built files by the start of their names, and cut
 * the network through the browser context or abort a single file through a route. Waits and routes
 * are set up before the test is opened, because the loading starts with it.
 */
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { drawStroke, openTest, row } from './helpers';

// The chunks a drawing panel and a dialog need, by the start of their file names in the build.
const LATER = ['Editor-', 'index.min-', 'interact.min-', 'modal-', 'tooltip-'];

test.describe('code that the test screen fetches on first need', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('is in before the network goes: a drawing panel first opened offline draws, and its stroke is saved once online', async ({ page, context, server }) => {
    // One wait per file, each needing a successful response, so going offline below cannot cut off
    // a download that has yet to answer.
    const arrived = LATER.map((name) => page.waitForResponse((response) => response.url().includes(`/assets/${name}`) && response.ok()));
    await openTest(page, 501, 9);
    await Promise.all(arrived);
    await context.setOffline(true);

    await row(page, 9).locator('.q-draw').click();
    await expect(page.locator('.testing-drawing-row .editor-toolbar')).toBeVisible();
    await drawStroke(page);
    await row(page, 9).locator('.q-draw').click();
    await page.screenshot({ path: test.info().outputPath('offline-drawn.png') });

    const drawing = () => (schoolTables(server.ctx.store).attemptAnswers.find((a) => a.sheet_id === 501 && a.user_id === 101 && a.question_id === 519)?.drawing as any)?.drawing;
    // A baseline taken offline: the stroke is not in the store yet, so the 1 found later must have
    // been sent after the reconnect.
    expect(drawing()?.objects?.length ?? 0).toBe(0);
    await context.setOffline(false);
    // The long timeout leaves room for a resend that does not start the moment the connection
    // returns.
    await expect.poll(() => drawing()?.objects?.length ?? 0, { timeout: 35_000 }).toBe(1);
  });

  test("waits for the screen's first paint: the drawing editor and the canvas library start loading after it", async ({ page }) => {
    // The frame in which the test screen first shows, in the page's own clock.
    await page.addInitScript(() => {
      // Looks once per frame and stops at the first frame that finds the screen. performance.now
      // and the startTime of resource entries count from the same origin, so the two can be
      // compared directly.
      const look = () => {
        if (document.querySelector('.testing-view')) (window as any).screenShown = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const arrived = ['Editor-', 'index.min-'].map((name) => page.waitForResponse((response) => response.url().includes(`/assets/${name}`)));
    await openTest(page, 501, 9);
    await Promise.all(arrived);
    const { shown, starts } = await page.evaluate(() => ({
      shown: (window as any).screenShown as number,
      starts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/(Editor|index\.min)-/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // Without this an empty list would pass the loop below unchecked.
    expect(starts.length).toBeGreaterThanOrEqual(2);
    for (const start of starts) expect(start).toBeGreaterThan(shown);
  });

  test('that did not arrive is asked for again under a fresh address, after a message with a retry', async ({ page }) => {
    // The canvas library's chunk fails until the student asks again.
    let refuse = true;
    const asked: string[] = [];
    await page.route('**/assets/index.min-*', (route) => {
      // Records the query string of each request, which is empty for the plain address.
      asked.push(new URL(route.request().url()).search);
      return refuse ? route.abort('internetdisconnected') : route.continue();
    });
    await openTest(page, 501, 9);
    await row(page, 9).locator('.q-draw').click();
    const alert = page.locator('.testing-drawing-row').getByRole('alert');
    await expect(alert).toContainText('The drawing tools could not be loaded.');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('offline-missing.png') });
    refuse = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.testing-drawing-row canvas.upper-canvas')).toBeVisible();
    await drawStroke(page);
    // Each attempt after the failed ones carries a query of its own.
    expect(asked[0]).toBe('');
    expect(asked.slice(1).every((query) => /^\?attempt=\d+$/.test(query))).toBe(true);
    // Distinct queries are counted in a Set: for '', ?attempt=1 and ?attempt=2 it holds 2, which
    // is 3 - 1. A repeated query would make it smaller.
    expect(new Set(asked.slice(1)).size).toBe(asked.length - 1);
  });

  test('that holds the screen itself and did not arrive: the workspace says so and offers a reload', async ({ page, context }) => {
    // The list is loaded while online; the test screen's own code is first needed at the click, by
    // which time the network is off.
    await page.goto('/student');
    await expect(page.locator('.test-row').first()).toBeVisible();
    await context.setOffline(true);
    await page.locator('.test-row').first().click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('This screen could not be loaded. Check the connection, then reload the page.');
    await expectAccessible(page);
    // The connection has to be back first, as a reload fetches the document itself again.
    await context.setOffline(false);
    await alert.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('.testing-question')).toHaveCount(9);
  });
});
