/*
 * Checks the student's portfolio table: whose answers it shows, how the filter bar turns into
 * requests, and how it copes with failed or late replies. Student1 is signed in before each test,
 * and the tests then open the portfolio address and wait for three rows before they act, so a
 * later drop to one row or none is the effect of a search. Questions and answers come from two
 * separate requests, which is why one can fail or be held back without the other.
 */
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { trackApi } from './helpers';

/**
 * Counts just the rows that carry a question, so a message in the table is not mistaken for one. A
 * locator is looked up anew at each use, so calling this before or after a search makes no
 * difference.
 */
const rows = (page: import('@playwright/test').Page) => page.locator('.portfolio-table tbody tr[data-question]');

test.describe('student portfolio', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('shows the own three answers with date, rating, feedback and letter; no reply carries another student\'s answers', async ({ page }, testInfo) => {
    const bodies: string[] = [];
    // The listener is attached before the page opens, so the replies of the first load are
    // collected too.
    page.on('response', async (response) => {
      if (response.url().includes('/api/v2/student/portfolio')) bodies.push(await response.text());
    });
    // The signed-in student's id is 101, not 999, yet the same three rows are expected: the number
    // in the address does not choose whose portfolio is shown.
    await page.goto('/student#portfolio/999');
    await expect(rows(page)).toHaveCount(3);
    const first = rows(page).nth(0);
    // Cells are counted from 0: date, tag, class, rating with feedback, and at 5 the student's own
    // answer. The other tests use the same positions, so a new column shifts them all.
    await expect(first.locator('td').nth(0)).toHaveText('9/4');
    await expect(first.locator('td').nth(1)).toHaveText('warm-up');
    await expect(first.locator('td').nth(2)).toHaveText('Math 5A');
    await expect(first.getByRole('img', { name: 'Rated green' })).toHaveCSS('background-color', 'rgb(25, 135, 84)');
    await expect(first.locator('td').nth(3)).toHaveText('Well done');
    await expect(first.locator('td').nth(5)).toHaveText('A');
    // The drawing's own answer is drawn; the fill-in shows its text with feedback and no mark of another colour.
    await expect(rows(page).nth(1).locator('td').nth(5).locator('img')).toHaveCount(1);
    await expect(rows(page).nth(2).locator('td').nth(3)).toHaveText('Close');
    await expect(rows(page).nth(2).locator('td').nth(5)).toHaveText('42');
    await expect(page.getByText('No questions found.')).toHaveCount(0);
    // The raw replies are searched and not the page, because data that was sent but not displayed
    // would escape a look at the table.
    expect(bodies.join('\n')).not.toContain('Check the second step');
    expect(bodies.join('\n')).not.toContain('"answer":"C"');

    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('portfolio.png'), fullPage: true });
  });

  test('Search sends the class id with the tag and date and fetches no answers again; the filter bar hides and keeps its values', async ({ page }) => {
    const seen = trackApi(page);
    await page.goto('/student#portfolio/101');
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Choose Group' }).click();
    await page.getByRole('button', { name: 'Math 5A' }).click();
    await expect(page.getByRole('button', { name: 'Math 5A' })).toBeVisible();
    // The question mark at the end tells the search apart from the plain list and the answers
    // request, neither of which has a query.
    const search = page.waitForResponse((r) => r.url().includes('/student/portfolio?'));
    await page.getByRole('button', { name: 'Search' }).click();
    await search;
    // The list is compared in full and in order, so a second fetch of the answers after Search
    // would show up as an extra entry. The chosen class goes out as its id, 10, though the button
    // shows its name.
    expect(seen.filter((r) => r.url.startsWith('portfolio'))).toEqual([
      { method: 'GET', url: 'portfolio/answers' },
      { method: 'GET', url: 'portfolio' },
      { method: 'GET', url: 'portfolio?group=10&tag=&date=' },
    ]);

    await page.getByPlaceholder('Tag').fill('exit');
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByPlaceholder('Tag')).toBeHidden();
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByPlaceholder('Tag')).toHaveValue('exit');
    // Typed into the date picker as the picker writes it.
    await page.getByPlaceholder('Date').fill('9/6/2026');
    await page.getByPlaceholder('Date').press('Enter');
    await page.getByRole('button', { name: 'Search' }).click();
    // The tag "exit" is still in the filter after hiding and showing it, so tag and date narrow
    // the rows together.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('td').nth(1)).toHaveText('exit ticket');
    await page.getByPlaceholder('Tag').fill('nothing like it');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByText('No questions found.')).toBeVisible();
    // The query is form-encoded: spaces become + and the slashes of 9/6/2026 become %2F. The class
    // chosen at the start is still part of it.
    expect(seen.at(-1)!.url).toBe('portfolio?group=10&tag=nothing+like+it&date=9%2F6%2F2026');
  });

  test('a failed answers request still shows the questions, without answers', async ({ page }) => {
    await page.route('**/api/v2/student/portfolio/answers', (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
    await page.goto('/student#portfolio/1');
    await expect(rows(page)).toHaveCount(3);
    // Feedback and answer come from the failed request and stay blank, while the row itself comes
    // from the list.
    await expect(rows(page).nth(0).locator('td').nth(3)).toHaveText('');
    await expect(rows(page).nth(0).locator('td').nth(5)).toHaveText('');
  });

  test('the reply of the latest Search wins over a slower earlier one', async ({ page }) => {
    await page.goto('/student#portfolio/1');
    await expect(rows(page)).toHaveCount(3);
    // The promise constructor runs its callback at once, so release is set before use; the
    // exclamation mark tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/student/portfolio?*', async (route) => {
      // Holds back the search for "warm" alone, so the search for "exit" overtakes it.
      if (route.request().url().includes('tag=warm')) await held;
      await route.continue();
    });
    await page.getByPlaceholder('Tag').fill('warm');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Tag').fill('exit');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('td').nth(1)).toHaveText('exit ticket');
    // The wait is set up before release, or the late reply could slip past. Only after it has
    // arrived does the last check mean something: a page that took it would show "warm-up"
    // instead.
    const late = page.waitForResponse((r) => r.url().includes('tag=warm'));
    release();
    await late;
    await expect(page.locator('.portfolio-table').getByText('Loading ...')).toHaveCount(0);
    await expect(rows(page).locator('td').nth(1)).toHaveText('exit ticket');
  });

  test('the preview sits beside the click inside the window; clicking it closes it', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto('/student#portfolio/1');
    await expect(rows(page)).toHaveCount(3);
    // Clicks at a window point and returns the top left corner of the preview, so the expectations
    // below read as click in, corner out.
    const placed = async (x: number, y: number) => {
      // The click is dispatched at a window point on the drawing, as the user's would be.
      await page.locator('.portfolio-table td img').first().dispatchEvent('click', { clientX: x, clientY: y, bubbles: true });
      const box = await page.locator('.portfolio-preview').boundingBox();
      return [box!.x, box!.y];
    };
    expect(await placed(50, 50)).toEqual([0, 0]);
    // Near the bottom right of the 1000 by 800 window the preview opens up and to the left: its
    // corner lies 610 px left of the click and 300 px above it. The click at (50, 50) gives the
    // window's own corner, with no negative position.
    expect(await placed(900, 700)).toEqual([290, 400]);
    await page.locator('.portfolio-preview').click();
    await expect(page.locator('.portfolio-preview')).toHaveCount(0);

    // A real click on the student's own drawing opens it.
    await rows(page).nth(1).locator('td').nth(5).locator('img').click();
    // The picture is shown from data held in the browser, not from a server address.
    await expect(page.locator('.portfolio-preview img')).toHaveAttribute('src', /^(data|blob):/);
    await page.locator('.portfolio-preview').click();
    await expect(page.locator('.portfolio-preview')).toHaveCount(0);
  });

  test('at 375 px the page does not scroll sideways and the filter works by keyboard', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto('/student#portfolio/1');
    await expect(rows(page)).toHaveCount(3);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.getByPlaceholder('Tag').focus();
    await page.keyboard.type('warm');
    // Enter in the Tag box has to start the search by itself; the Search button is not touched
    // here.
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('phone.png'), fullPage: true });
  });
});
