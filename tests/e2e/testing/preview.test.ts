/*
 * Checks the test screen as a teacher runs it from a harness page: which API calls it makes, that
 * finishing later sends nothing, and that another teacher's sheet stays closed. Request listeners
 * are attached after the sign-in and before the steps they observe, so the lists hold just the
 * preview's own traffic.
 */
import { test, expect, signInAs } from '../fixtures';
import { answerDialog, row, trackPosts } from './helpers';

test.describe('the sheet editor preview', () => {
  test.beforeEach(async ({ page, server: _server }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
  });

  test('runs the test screen under the teacher root and sends nothing on a confirmed Finish Later', async ({ page }) => {
    const requests: string[] = [];
    // The && pushes a line such as "GET /api/v2/teacher/testing/501" for API calls alone; query
    // strings are left out.
    page.on('request', (r) => r.url().includes('/api/') && requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    await page.goto('/tests/harness/preview.html?sheet=501#');
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await expect(page.locator('.testing-view')).toHaveClass(/testing-sidebar/);
    await expect(page.locator('.testing-view')).not.toHaveClass(/testing-modal/);
    // The whole list is compared, so an extra call or another order fails too.
    expect(requests).toEqual(['GET /api/v2/teacher/authorize', 'GET /api/v2/teacher/testing/501', 'GET /api/v2/teacher/testing/501/questions']);
    await page.screenshot({ path: test.info().outputPath('testing-preview.png') });

    const posts = trackPosts(page, /\/api\//);
    await page.getByRole('button', { name: 'Finish Later' }).click();
    await answerDialog(page, 'OK');
    await page.waitForLoadState('networkidle');
    expect(posts).toEqual([]);
    await expect(page.locator('.testing-question')).toHaveCount(9);
    expect(await page.title()).not.toBe('home');
  });

  test('a teacher answers in the preview of their own sheet, and may not preview another teacher\'s', async ({ page }) => {
    const posts = trackPosts(page, /\/api\/v2\/teacher\/testing\/501\/questions\/511$/);
    await page.goto('/tests/harness/preview.html?sheet=501#');
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await row(page, 1).getByRole('button', { name: 'B', exact: true }).click();
    await expect.poll(() => posts.map((p) => p.body)).toEqual([{ answer: 'B' }]);

    // page.request shares the page's cookies, so the server sees the signed-in teacher.
    const other = await page.request.get('/api/v2/teacher/testing/506');
    expect(other.status()).toBe(403);
    await page.goto('/tests/harness/preview.html?sheet=506#');
    // The view has to exist first, or the zero counts below would also hold on a page still blank.
    await expect(page.locator('.testing-view')).toBeAttached();
    await expect(page.locator('.testing-question')).toHaveCount(0);
    await expect(page.locator('.spinner-border')).toHaveCount(0);
  });
});
