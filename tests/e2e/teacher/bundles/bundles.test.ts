/*
 * Drives the teacher's bundle screens in a browser: the editor for a new bundle and for one with a
 * refused save, then the list with its sort and its removals. Each test reaches its screen through
 * openTeacher and works by visible labels and roles. What the page shows is checked with retrying
 * expectations, while requests are gathered by listeners placed before the page opens and counted
 * only once the page has settled. Bundle 901, Grade 5 Benchmarks, has to exist before a test
 * begins.
 */
import { test, expect } from '../../fixtures';
import { schoolTables } from '../../../../devserver/seed/school';
import { answerDialog } from '../groups/helpers';
import { TEACHER, expectAccessible, openTeacher, trackTeacherApi } from '../helpers';

test.describe('bundle management', () => {
  test('a new bundle: its sheets in the order ticked, one POST for a double click, then saved with its framework locked', async ({ page }, testInfo) => {
    const calls = trackTeacherApi(page);
    // Holds the parsed body of each create request. The address must end in /bundles, so a save to
    // an address such as /bundles/901 is not collected.
    const bodies: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v2/teacher/bundles') && request.method() === 'POST') bodies.push(request.postDataJSON());
    });
    await openTeacher(page, TEACHER, 'bundles/create');
    await expect(page.locator('.navbar-title')).toHaveText('Bundle edit');
    // With no framework chosen, Create is answered by a dialog. This click must send nothing: a
    // POST from here would make the count of one further down fail.
    await page.getByRole('button', { name: 'Create' }).click();
    await answerDialog(page, 'Select a framework', 'OK');

    await page.getByLabel('Name').fill('Unit 2');
    await page.getByLabel('Grade').selectOption('5');
    await page.getByLabel('Framework').selectOption({ label: 'Grade 5 Math' });
    const all = page.locator('.all-sheets');
    // The order of these two ticks is what the test is about. Fractions Quiz comes first, then
    // Geometry Check, and the body must list ids 502 and 503 in that same order.
    await all.getByLabel('Fractions Quiz').check();
    await all.getByLabel('Geometry Check').check();
    const inBundle = page.locator('.bundle-sheets li');
    await expect(inBundle).toHaveText(['Fractions Quiz', 'Geometry Check']);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('bundle-editor.png'), fullPage: true });

    // Both clicks land on the same button. The waits for Save and for the locked framework come
    // before the count, because a plain toHaveLength does not retry.
    await page.getByRole('button', { name: 'Create' }).dblclick();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(page.getByLabel('Framework')).toBeDisabled();
    expect(bodies).toHaveLength(1);
    // toMatchObject lets the body carry further fields, but an array has to match in length, so
    // exactly two sheets are accepted. The grade is compared as a number and the framework as a
    // string.
    expect(bodies[0]).toMatchObject({ name: 'Unit 2', grade: 5, framework: '1', sheets: [{ id: 502 }, { id: 503 }] });

    // Unticking on the right keeps the left box; ticking it again would append.
    await page.locator('.bundle-sheets').getByLabel('Fractions Quiz').click();
    await expect(inBundle).toHaveText(['Geometry Check']);
    await expect(all.getByLabel('Fractions Quiz')).toBeChecked();
    await page.getByRole('button', { name: 'Save' }).click();
    // The PUT leaves some time after the click, so the count is polled instead of read once.
    await expect.poll(() => calls.filter((c) => c.method === 'PUT').length).toBe(1);
    await expect(page).toHaveURL(/#bundles\/\d+$/);
  });

  test('a refused save shows the server’s message beside the field, to the eye and to a screen reader, until the next key', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, 'bundles/901');
    // The stored order is kept, which is not alphabetical: Geometry Check, All Question Types,
    // Fractions Quiz. An array given to toHaveText checks the count and the order as well as the
    // texts.
    await expect(page.locator('.bundle-sheets li')).toHaveText(['Geometry Check', 'All Question Types', 'Fractions Quiz']);
    await expect(page.locator('.all-sheets input:checked')).toHaveCount(3);
    const name = page.getByLabel('Name');
    await name.fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    // The step to '..' takes the field's parent, so the message has to sit in the same wrapper as
    // the input and not just anywhere on the page.
    await expect(name.locator('..').getByText('The bundle needs a name', { exact: true })).toBeVisible();
    // These two checks cover the screen reader: the field is marked invalid, and the message is
    // tied to it as its description.
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(name).toHaveAccessibleDescription('The bundle needs a name');
    await expect(page.locator('.tooltip')).toHaveCount(0);
    await expectAccessible(page);
    // One key is enough to clear the message; no second save is tried in between.
    await name.press('U');
    await expect(page.getByText('The bundle needs a name')).toHaveCount(0);
    // Without a value the check is for the attribute itself, so aria-invalid="false" would not
    // pass either.
    await expect(name).not.toHaveAttribute('aria-invalid');
  });

  test('the list: removing asks first, a name shows as text, and the sort lasts the page', async ({ page, server }, testInfo) => {
    const db = schoolTables(server.ctx.store);
    // The rows go straight into the server's store before the page opens, so that the first load
    // of the list includes them. Their grades 6 and 4 lie on either side of the 5 already there,
    // which makes a sort visible, and the second name contains markup.
    db.bundles.push(
      { id: 902, owner_id: 1, name: 'Unit 2', framework_id: 2, grade: 6, sheet_ids: [504] },
      { id: 903, owner_id: 1, name: '<b>x</b>', framework_id: 1, grade: 4, sheet_ids: [] },
    );
    const calls = trackTeacherApi(page);
    await openTeacher(page, TEACHER, 'bundles');
    await expect(page.locator('.navbar-title')).toHaveText('Manage Bundles');
    const names = page.locator('.bundle-row .bundle-name');
    await expect(names).toHaveText(['Grade 5 Benchmarks', 'Unit 2', '<b>x</b>']);
    // Had the name been inserted as HTML, its row would contain a real b element.
    await expect(page.locator('.bundle-row b')).toHaveCount(0);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Remove Unit 2' }).click();
    await answerDialog(page, 'Remove bundle Unit 2?', 'Cancel');
    await page.getByRole('button', { name: 'Remove <b>x</b>' }).click();
    await expect(page.locator('.quorilo-dialog.show b')).toHaveCount(0);
    await answerDialog(page, 'Remove bundle <b>x</b>?', 'Cancel');
    // Both questions were cancelled, so no DELETE may have gone out. Comparing with an empty list
    // prints the offending requests on failure.
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);

    const grade = page.getByRole('link', { name: 'Grade', exact: true });
    await grade.click();
    // The list began with grades 5, 6, 4. After the second click on the heading it must read 6, 5,
    // 4, highest first.
    await grade.click();
    await expect(page.locator('.bundle-row .bundle-grade')).toHaveText(['6', '5', '4']);
    await page.getByRole('link', { name: 'Grade 5 Benchmarks' }).click();
    await expect(page.locator('.navbar-title')).toHaveText('Bundle edit');
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    // Opening a bundle and coming back must not return the list to 5, 6, 4.
    await expect(page.locator('.bundle-row .bundle-grade')).toHaveText(['6', '5', '4']);

    // Several at once, then one by one; the Delete button follows the ticks.
    await page.getByLabel('Select Unit 2').check();
    await page.getByLabel('Select <b>x</b>').check();
    await page.getByRole('button', { name: 'Delete' }).click();
    // One question names all the ticked bundles, and one OK removes them together.
    await answerDialog(page, "Delete bundle(s) 'Unit 2', '<b>x</b>' ?", 'OK');
    await expect(names).toHaveText(['Grade 5 Benchmarks']);
    // The ticked rows are gone, so nothing is left for the button to act on.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Remove Grade 5 Benchmarks' }).click();
    await answerDialog(page, 'Remove bundle Grade 5 Benchmarks?', 'OK');
    await expect(page.getByText('No bundles found.')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('bundles-empty.png'), fullPage: true });
  });

  test('a failed removal shows the server’s message and keeps the row; at 375 px by keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    // Only the DELETE of bundle 901 is answered here with a 403; other methods fall through. The
    // request never reaches the server, so the stored bundle stays as it was.
    await page.route('**/api/v2/teacher/bundles/901', (route) =>
      route.request().method() === 'DELETE' ? route.fulfill({ status: 403, json: { error: 'This is not your bundle' } }) : route.fallback(),
    );
    await openTeacher(page, TEACHER, 'bundles');
    const remove = page.getByRole('button', { name: 'Remove Grade 5 Benchmarks' });
    await remove.focus();
    await page.keyboard.press('Enter');
    // The refusal's alert follows the confirm at once.
    const confirmBox = page.locator('.quorilo-dialog.show');
    await expect(confirmBox.locator('.dialog-message')).toHaveText('Remove bundle Grade 5 Benchmarks?');
    await confirmBox.getByRole('button', { name: 'OK', exact: true }).click();
    await answerDialog(page, 'This is not your bundle', 'OK');
    await expect(page.locator('.bundle-row')).toHaveCount(1);
    // A document wider than the 375 px viewport would mean sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});
