/*
 * Exercises the per-question view of a sheet's answers: tabs, hand-scored essays, choice shares,
 * drawings turned into pictures, and failed or refused requests. Requests are recorded or awaited
 * from before the action that causes them, which lets the tests prove that something was sent once
 * or not at all. The first test also moves on to the results screen, where the points given here
 * must show up as percentages.
 */
import { test, expect } from '../../fixtures';
import { TEACHER, openTeacher, trackTeacherApi, expectAccessible } from '../helpers';

const DETAILS = 'reports/details/group/10/sheet/509';

test.describe('item details', () => {
  test('tabs in rising question id; essays scored by hand; the results follow', async ({ page }, testInfo) => {
    // Two recorders run side by side: this one gives method and address, the listener below keeps
    // the JSON bodies.
    const sent = trackTeacherApi(page);
    const posts: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/reports/details')) posts.push(request.postDataJSON());
    });
    await openTeacher(page, TEACHER, DETAILS);
    await expect(page.locator('.navbar-title')).toHaveText('Item Details');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['1', '2', '3']);
    // The assertion accepts a single element only, so it fails if a second pane were visible too.
    await expect(page.locator('.question-pane:visible')).toHaveAttribute('data-question', '591');
    await expect(page.getByRole('link', { name: 'Back', exact: true })).toHaveAttribute('href', '#reports/analysis/group/10/sheet/509');

    await tabs.nth(2).click();
    const pane = page.locator('.question-pane[data-question="593"]');
    await expect(pane.locator('.answer-row th')).toHaveText(['Lovelace, Ada', 'Banneker, Ben']);
    // Markup written as an answer stays text.
    await expect(pane.locator('.answer-row', { hasText: 'Banneker' }).locator('.answer')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(pane.locator('img')).toHaveCount(0);
    const points = pane.getByRole('combobox', { name: 'Points of Lovelace, Ada' });
    // None stands beside 0, so an essay not yet scored can be told from one that earned nothing.
    await expect(points.locator('option')).toHaveText(['None', '0', '1', '2', '3']);
    await expect(points).toHaveValue('');
    // Opening the screen and changing tabs must not save anything.
    expect(posts).toEqual([]);

    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/reports/details'));
    await points.selectOption('2');
    expect((await saved).status()).toBe(200);
    // The ids travel as strings, the points as a number.
    expect(posts).toEqual([{ user: '102', question: '593', points: 2 }]);
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    // Going back to None sends nothing, so the 2 points already saved still count in the results
    // below.
    await points.selectOption('None');
    expect(posts).toHaveLength(1);
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['reports/details?group=10&sheet=509']);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('details-essay.png'), fullPage: true });

    // Changing only the hash keeps the page loaded, so the results screen has to pick up the new
    // score without a fresh start of the app.
    await page.evaluate(() => (window.location.hash = 'reports/results/group/10/sheet/509'));
    const ada = page.locator('.result-row', { hasText: 'Lovelace, Ada' });
    // Skills NS, GEO, DA: 0 of 1, 0 of 2, 2 of 3.
    await expect(ada.locator('td')).toHaveText(['33', '0', '0', '67']);
  });

  test('shares of each choice, the keyboard moves along the tabs', async ({ page }) => {
    await openTeacher(page, TEACHER, DETAILS);
    await page.getByRole('tab', { name: '1' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '2' })).toBeFocused();
    const pane = page.locator('.question-pane[data-question="592"]');
    // The arrow key alone switches the pane; no Enter is needed.
    await expect(pane).toBeVisible();
    // Each student fills two cells, points out of the possible and then the letter: the first
    // chose B for 0 of 1, the second A for 1 of 1.
    await expect(pane.locator('.answer-row td')).toHaveText(['0/1', 'B', '1/1', 'A']);
    await expect(pane.locator('.choice-label')).toHaveText(['A', 'B', 'C', 'D', 'null']);
    // One B and one A among two students give 50% each; the choices nobody took are still listed,
    // at 0%.
    await expect(pane.locator('.choice-share')).toHaveText(['50%', '50%', '0%', '0%', '0%']);
  });

  test('a drawing opens as an 800 x 600 picture filled by the scaled drawing; a second click goes back unsent', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, DETAILS);
    const pane = page.locator('.question-pane[data-question="591"]');
    await expect(pane.locator('.drawing-link')).toHaveCount(1);
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/reports/detailsDrawing')) lookups.push(new URL(request.url()).search);
    });
    await pane.getByRole('link', { name: /Lovelace, Ada/ }).click();
    const picture = pane.locator('.drawing-picture');
    await expect(picture).toBeVisible();
    await expect(pane.locator('.drawing-name')).toHaveText('Lovelace,Ada');
    await expect(pane.locator('.bargraph-panel')).toHaveCSS('display', 'none');
    // The lookup names the question by its number on the sheet, 1, while the pane carries the id
    // 591.
    expect(lookups).toEqual(['?group=10&sheet=509&question=1&uid=102']);
    const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
      // Until the image is decoded its size may read as 0 and drawing it would leave the canvas
      // blank.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The slice drops the alpha byte, leaving red, green and blue to compare.
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      // The 160 x 100 square at (20, 20) of the 400 x 300 drawing, twice as large.
      return { size: [img.naturalWidth, img.naturalHeight], inside: at(350, 230), outside: at(380, 260), corner: at(45, 45) };
    });
    expect(pixels.size).toEqual([800, 600]);
    expect(pixels.inside).toEqual([31, 95, 168]);
    expect(pixels.corner).toEqual([31, 95, 168]);
    expect(pixels.outside).toEqual([255, 255, 255]);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('details-drawing.png'), fullPage: true });

    // The same link toggles the picture, and the count below stays at 1 because closing asks the
    // server for nothing.
    await pane.getByRole('link', { name: /Lovelace, Ada/ }).click();
    await expect(picture).toBeHidden();
    // An essay's bar graph is empty: shown, with nothing in it.
    await expect(pane.locator('.bargraph-panel')).not.toHaveCSS('display', 'none');
    expect(lookups).toHaveLength(1);
  });

  test('a failed drawing lookup says so in short text', async ({ page }) => {
    await openTeacher(page, TEACHER, DETAILS);
    // The reply is an HTML page, so the dialog must build its message from the status and not show
    // the body.
    await page.route('**/reports/detailsDrawing*', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>Bad gateway</h1></body></html>' }));
    await page.getByRole('link', { name: /Lovelace, Ada/ }).click();
    const dialog = page.locator('.quorilo-dialog.show');
    await expect(dialog.locator('.dialog-message')).toHaveText('Error : The drawing could not be loaded (502).');
  });

  test("another teacher's class shows nothing", async ({ page }) => {
    // The request goes out while the screen opens, so the wait has to exist before that.
    const refused = page.waitForResponse((r) => r.url().includes('/reports/details?'));
    await openTeacher(page, TEACHER, 'reports/details/group/12/sheet/506');
    expect((await refused).status()).toBe(403);
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
