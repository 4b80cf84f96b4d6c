/*
 * Drives the teacher's sheet editor in a browser against the dev server: settings, question rows,
 * attachments, framework import, preview, narrow screens and an ended session. A typical test
 * opens a section by its address, acts on it and compares what the screen shows with the calls
 * that left the browser or with what the server stored. The editor delays and merges its saves, so
 * tests wait for a status text or poll the recorded calls before they assert. The tests lean on
 * seeded sheets: 505 starts editable with one question, 502 and 503 are assigned.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, expectAccessible } from '../../fixtures';
import { schoolTables } from '../../../../devserver/seed/school';
import { openTeacher, TEACHER } from '../helpers';

/** Requests to the sheet calls, with when they left (ms, node clock) and their JSON body. */
function trackSheetCalls(page: Page) {
  // The array is returned live: the listener goes on pushing after the function has returned, so
  // callers filter it anew when they assert. Requests sent before the call are missing from it,
  // which is why several tests open the page first and start tracking afterwards.
  const seen: Array<{ method: string; path: string; at: number; body: any }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Other traffic, such as page assets, is dropped here so that exact counts and whole-list
    // comparisons hold.
    if (!url.pathname.startsWith('/api/v2/teacher/sheets') && !url.pathname.startsWith('/api/v2/teacher/frameworks')) return;
    let body: any = null;
    // postDataJSON throws when a body is not JSON, as with a file upload; the raw text is kept
    // then. A request without a body is recorded with null.
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    // The prefix is cut off, so /api/v2/teacher/sheets/505/chart is kept as sheets/505/chart. The
    // time comes from the same clock as the one read in the rows test, so the two can be
    // subtracted.
    seen.push({ method: request.method(), path: url.pathname.replace('/api/v2/teacher/', ''), at: Date.now(), body });
  });
  return seen;
}

/** Accessibility as it stands once the screen has faded in and nothing moves. */
async function checkAccessible(page: Page): Promise<void> {
  // A half-faded element has blended colours, so a contrast check made too early can fail for a
  // screen that is fine at rest. Finished animations may still be listed, hence the look at
  // playState instead of waiting for an empty list. An endless animation would make this time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectAccessible(page);
}

/** The values of inputs, in page order. */
const values = (locator: ReturnType<Page['locator']>) => locator.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * n counts from 1, like the question numbers on screen, while nth counts from 0. The locator is
 * resolved at each use, so row(page, 2) means whatever stands second at that moment, also after a
 * row was removed.
 */
const row = (page: Page, n: number) => page.locator('.question-row').nth(n - 1);
const status = (page: Page) => page.locator('.save-status');
/**
 * A string name matches as a substring, ignoring case. The star in '1. Sheet*' is an ordinary
 * character of the label, not a wildcard.
 */
const section = (page: Page, name: string) => page.locator('.sheet-sections').getByRole('button', { name });

/**
 * For dropdown menus that are not select elements, so selectOption would not work on them. The
 * entry is sought on the whole page in the menu marked as shown, so the button need not contain
 * it. Two open menus holding the same entry would make the click ambiguous and fail.
 */
async function chooseFromMenu(page: Page, button: ReturnType<Page['locator']>, entry: string): Promise<void> {
  await button.click();
  await page.locator('.dropdown-menu.show').getByRole('button', { name: entry, exact: true }).click();
}

test.describe('the sheet editor', () => {
  test('a new sheet: settings only, the server refuses an empty name on the name, Create moves to the new sheet\'s questions', async ({ page }, testInfo) => {
    // Tracking starts before the page opens here, because the reads of the frameworks made while
    // opening are counted further down.
    const calls = trackSheetCalls(page);
    await openTeacher(page, TEACHER, 'library/create');
    await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
    await expect(page.locator('.sheet-sections')).toHaveCount(0);
    await expect(page.getByLabel('Name')).toHaveValue('');
    await expect(page.getByLabel('Grade')).toHaveValue('0');
    // Value and label differ for this grade: the select holds '0' while the option reads K.
    await expect(page.getByLabel('Grade').locator('option:checked')).toHaveText('K');
    await checkAccessible(page);

    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByLabel('Name')).toHaveClass(/is-invalid/);
    // The message is not text on the page but an attribute of the field's parent element, so it is
    // read there.
    await expect(page.getByLabel('Name').locator('..')).toHaveAttribute('data-mark', 'The sheet needs a name.');
    await expect(status(page)).toHaveText('Error saving changes');
    expect(page.url()).toMatch(/#library\/create$/);

    await page.getByLabel('Name').fill('Decimals');
    await page.getByLabel('Grade').selectOption({ label: '5' });
    await page.getByLabel('Framework').selectOption({ label: 'Grade 5 Math' });
    await page.getByRole('button', { name: 'Create' }).click();
    // This wait has to come before page.url() is read, which does not wait itself; read too early,
    // the match would be null and the next line would throw.
    await expect(page).toHaveURL(/#library\/\d+$/);
    const id = Number(page.url().match(/#library\/(\d+)$/)![1]);
    await expect(page.getByRole('heading', { name: 'Questions' })).toBeVisible();
    await expect(page.locator('.new-question')).toBeVisible();
    // The first click on Create went to the server as well, so at(-1) takes the later POST, the
    // one with the name filled in. Grade travels as a string, the framework as a number.
    const post = calls.filter((c) => c.method === 'POST' && c.path === 'sheets').at(-1)!;
    expect(post.body).toMatchObject({ name: 'Decimals', grade: '5', framework_id: 1 });
    // The address changed without opening the screen anew: no second read of the frameworks.
    expect(calls.filter((c) => c.path === 'frameworks')).toHaveLength(1);

    await section(page, '1. Sheet*').click();
    // The framework can be chosen while the sheet is being created; afterwards it stands as plain
    // text, and the missing combobox shows that it can no longer be changed here.
    await expect(page.locator('.sheet-framework')).toHaveText('Grade 5 Math');
    await expect(page.getByRole('combobox', { name: 'Framework' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('created.png'), fullPage: true });
    expect(id).toBeGreaterThan(0);
  });

  test('question rows: add, answer, change type, fill in, reload, remove, each saved once and by itself', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    await expect(page.locator('.question-row')).toHaveCount(1);
    // Started once the row is on screen, so the list holds what the edits send and not the reads
    // made while opening.
    const calls = trackSheetCalls(page);

    // Add 3 multiple choice of skill NS, after trying another type and skill.
    await chooseFromMenu(page, page.locator('.new-question-type'), '(ES) Essay');
    await chooseFromMenu(page, page.locator('.new-question-skill'), '(GEO) Geometry');
    await chooseFromMenu(page, page.locator('.new-question-type'), '(MC) Multiple Choice');
    await chooseFromMenu(page, page.locator('.new-question-skill'), '(NS) Number Sense');
    await page.getByLabel('Add', { exact: true }).fill('3');
    await page.getByRole('button', { name: 'Add Question(s)' }).click();
    await expect(page.locator('.question-row')).toHaveCount(4);
    const posts = calls.filter((c) => c.method === 'POST');
    // Three rows come from one POST with count 3, giving 1 + 3 = 4 rows. The type and skill tried
    // first must leave no trace in the body.
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ count: 3, type_id: '1', skill_id: 201, params: { type: 'abcd' }, answer: 'A' });
    await expect(page.locator('.new-question-type')).toHaveText('MC');
    await expect(page.locator('.new-question-skill')).toHaveText('NS');
    // After adding, the number falls back to 1 while type and skill stay as chosen.
    await expect(page.getByLabel('Add', { exact: true })).toHaveValue('1');

    // Row 2: B, C, D within a second give one PUT carrying D.
    for (const letter of ['B', 'C', 'D']) await row(page, 2).getByRole('button', { name: letter, exact: true }).click();
    // This relies on the save being held back after the last click: a PUT answered before this
    // line would be missed, and the test would wait in vain.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await put;
    await expect(status(page)).toHaveText('All changes saved');
    // A function, unlike posts above, which is a snapshot: each call filters the live list again
    // and so sees later saves.
    const puts = () => calls.filter((c) => c.method === 'PUT');
    expect(puts()).toHaveLength(1);
    expect(puts()[0].body).toMatchObject({ answer: 'D', type_id: 1, params: { type: 'abcd' } });
    // Kept to prove that the type change and the DELETE further down go to the same question as
    // this save.
    const row2 = puts()[0].path;

    // Row 2 becomes an essay: no key, one point.
    await chooseFromMenu(page, row(page, 2).locator('.question-type'), '(ES) Essay');
    await expect(row(page, 2).locator('.question-params')).toHaveText('1 point(s)');
    await expect(row(page, 2).locator('.question-answer')).toHaveText('Manually scored');
    await expect.poll(() => puts().length).toBe(2);
    expect(puts()[1].path).toBe(row2);
    // A type just picked from the menu goes out as the string '9', while the PUT before it carried
    // the number 1.
    expect(puts()[1].body.type_id).toBe('9');
    // The property must be missing altogether; a null or an empty string for the key would fail
    // here.
    expect(puts()[1].body).not.toHaveProperty('answer');
    expect(puts()[1].body.points).toBe(1);

    // Row 3 becomes fill-in; its key leaves 200 ms + 1000 ms after the field's change.
    await chooseFromMenu(page, row(page, 3).locator('.question-type'), '(FI) Fill-in');
    // The type change has to be sent and answered before the key is typed. Otherwise the two could
    // be merged into one PUT, and the count of 4 below would not be reached.
    await expect.poll(() => puts().length).toBe(3);
    await expect(status(page)).toHaveText('All changes saved');
    const field = row(page, 3).getByLabel('Answer of question 3');
    await field.fill('3::three');
    await field.press('Enter');
    const changed = Date.now();
    await expect.poll(() => puts().length).toBe(4);
    // The type as the server answered the last save: compared by value.
    expect(Number(puts()[3].body.type_id)).toBe(6);
    expect(puts()[3].body.answer).toBe('3::three');
    // The delay is 200 + 1000 = 1200 ms, but the clock is read after Enter was pressed, so the
    // measured gap can come out a little shorter than the real one. The floor of 1100 leaves 100
    // ms for that.
    expect(puts()[3].at - changed).toBeGreaterThanOrEqual(1100);
    await expect(status(page)).toHaveText('All changes saved');
    await page.screenshot({ path: testInfo.outputPath('rows.png'), fullPage: true });

    // A reload shows every value as saved.
    await page.reload();
    await expect(page.locator('.question-row')).toHaveCount(4);
    await expect(row(page, 2).locator('.question-type')).toHaveText('ES');
    await expect(row(page, 2).locator('.question-params')).toHaveText('1 point(s)');
    await expect(row(page, 3).getByLabel('Answer of question 3')).toHaveValue('3::three');
    // Row 2 had the key D before it became an essay, so no key button may come back with the
    // reload.
    await expect(row(page, 2).getByRole('button', { name: 'D', exact: true })).toHaveCount(0);
    // Row 4 was not edited at all and still carries the A it was added with.
    await expect(row(page, 4).getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'true');

    // Removing row 2 sends one DELETE and no new read; the rows below move up.
    const before = calls.length;
    await row(page, 2).getByRole('button', { name: 'Remove Question 2' }).click();
    await expect(page.getByText('Are you sure want to remove question 2?')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.question-row')).toHaveCount(3);
    expect(calls.slice(before).map((c) => `${c.method} ${c.path}`)).toEqual([`DELETE ${row2}`]);
    await expect(page.locator('.question-number')).toHaveText(['1', '2', '3']);
    // The fill-in question was row 3 and is now row 2; the label of its field takes the number
    // from the new position.
    await expect(row(page, 2).getByLabel('Answer of question 2')).toHaveValue('3::three');
    await checkAccessible(page);
  });

  test('the edit line: a smaller answer set moves the key, Cancel restores and sends nothing, Save sends once; copies are 1 to 10', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    await expect(page.locator('.question-row')).toHaveCount(1);
    const calls = trackSheetCalls(page);
    await row(page, 1).getByRole('button', { name: 'Edit Question 1' }).click();
    // A locator, not an element: it finds the Type field of whichever edit line is open, so it
    // still works after Cancel has removed the first one.
    const set = page.locator('.question-edit').getByLabel('Type');
    await set.selectOption({ label: 'True/False' });
    // The key was A, which the True/False set does not have, so it moves to T. The row shows this
    // at once, before Save, and Cancel must undo both the set and the key.
    await expect(row(page, 1).getByRole('button', { name: 'T', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 1).locator('.question-params')).toHaveText('tf');
    await page.locator('.question-edit').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.question-edit')).toHaveCount(0);
    await expect(row(page, 1).locator('.question-params')).toHaveText('abcd');
    await expect(row(page, 1).getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await row(page, 1).getByRole('button', { name: 'Edit Question 1' }).click();
    await set.selectOption({ label: 'Yes/No' });
    await page.locator('.question-edit').getByRole('button', { name: 'Save' }).click();
    // Comparing the whole list of PUTs checks two things: Save sent exactly one, and the cancelled
    // True/False edit sent none, since that would stand here as an extra entry.
    await expect.poll(() => calls.filter((c) => c.method === 'PUT').map((c) => c.body)).toEqual([expect.objectContaining({ params: { type: 'yn' }, answer: 'Y' })]);

    await row(page, 1).getByRole('button', { name: 'Copy Question 1' }).click();
    const dialog = page.locator('.quorilo-dialog');
    await expect(dialog.getByText('Number of duplicates?')).toBeVisible();
    // 11 is one past the upper end. The dialog has to stay open with its message and send nothing,
    // so that the same field can be filled again with 2.
    await dialog.getByRole('textbox').fill('11');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByText('Enter a whole number from 1 to 10.', { exact: false })).toBeVisible();
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    await dialog.getByRole('textbox').fill('2');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // One row and two copies make three.
    await expect(page.locator('.question-row')).toHaveCount(3);
    const post = calls.find((c) => c.method === 'POST')!;
    // The copies carry the row as last saved, yn with the key Y, not the abcd it was opened with.
    // The count goes out as typed, the string '2'.
    expect(post.body).toMatchObject({ id: null, count: '2', type_id: 1, params: { type: 'yn' }, answer: 'Y', skill_id: 201 });
    await expect(row(page, 3).locator('.question-params')).toHaveText('yn');
  });

  test('leaving the sheet sends a change still waiting for its save', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    await expect(page.locator('.question-row')).toHaveCount(1);
    await row(page, 1).getByRole('button', { name: 'B', exact: true }).click();
    // The listener has to be in place before the page leaves, because leaving is what sends the
    // waiting save; it is awaited afterwards.
    const put = page.waitForRequest((r) => r.method() === 'PUT');
    await page.goto('/teacher#library');
    expect((await put).postDataJSON()).toMatchObject({ answer: 'B' });
    // A request that has left is not yet a stored answer, so the server is asked repeatedly until
    // it gives B.
    await expect.poll(async () => (await (await page.request.get('/api/v2/teacher/sheets/505/questions')).json())[0].answer).toBe('B');
  });

  test('a row whose save fails shows it is unsaved, and is saved by itself once the server takes it again', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    await expect(page.locator('.question-row')).toHaveCount(1);
    // Makes the server refuse saves of questions until the hook is switched off below. Nothing is
    // clicked after that, so the second save has to come from the editor itself.
    await page.request.post('/__test/sheets/hooks', { data: { failQuestionPuts: true } });
    await row(page, 1).getByRole('button', { name: 'C', exact: true }).click();
    await expect(row(page, 1).getByText('Not saved')).toBeVisible();
    await expect(status(page)).toHaveText('Error saving changes');
    await page.request.post('/__test/sheets/hooks', { data: { failQuestionPuts: false } });
    // The editor tries again in its own time, which can take longer than the usual wait of an
    // assertion, hence the 15 seconds.
    await expect(row(page, 1).getByText('Not saved')).toHaveCount(0, { timeout: 15_000 });
    const stored = await page.request.get('/api/v2/teacher/sheets/505/questions');
    expect((await stored.json())[0].answer).toBe('C');
  });

  test('an assigned sheet is read-only everywhere', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/503');
    await expect(page.getByRole('heading', { name: 'Sheet (Assigned or Read-only)' })).toBeVisible();
    for (const label of ['Name', 'Grade', 'Allow calculator']) await expect(page.getByLabel(label)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await section(page, '2. Questions*').click();
    await expect(page.locator('.question-row')).toHaveCount(5);
    // Adding and the row actions are gone altogether, while key and type stay visible but
    // disabled, so the teacher can still read them.
    await expect(page.locator('.new-question')).toHaveCount(0);
    await expect(page.locator('.question-actions button')).toHaveCount(0);
    await expect(row(page, 1).getByRole('button', { name: 'B', exact: true })).toBeDisabled();
    await expect(row(page, 1).locator('.question-type')).toBeDisabled();
    await section(page, '3. Proficiency').click();
    await expect(page.getByLabel('Type')).toBeDisabled();
    await section(page, '4. Instructions').click();
    await expect(page.getByLabel('Text')).toBeDisabled();
    await section(page, '5. Chart').click();
    await expect(page.getByRole('button', { name: 'Upload New Chart' })).toBeDisabled();
    // The timed quiz is assigned too and has a chart: its remove button is off.
    await page.goto('/teacher#library/502/chart');
    await expect(page.getByRole('button', { name: 'Remove Chart' })).toBeDisabled();
    await expect(page.locator('.attachment-link')).toHaveText('fraction-strips.svg');
  });

  test('the assign section hosts the assign panel; once assigned, the sheet turns read-only without a reload', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/assign');
    await expect(page.getByRole('heading', { name: 'Assign: 505' })).toBeVisible();
    await page.getByRole('button', { name: 'Math 5A', exact: true }).click();
    await page.locator('.assign-student').filter({ hasText: 'Banneker, Ben' }).getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
    // The box clearing again is taken as the end of the update. Moving on sooner could show the
    // questions while the sheet still counts as editable.
    await expect(page.locator('.assign-student').filter({ hasText: 'Banneker, Ben' }).getByRole('checkbox')).not.toBeChecked();
    await section(page, '2. Questions*').click();
    // The row is awaited first: a count of 0 for the new-question line would also hold before the
    // section had drawn anything.
    await expect(page.locator('.question-row')).toHaveCount(1);
    await expect(page.locator('.new-question')).toHaveCount(0);
    await section(page, '1. Sheet*').click();
    await expect(page.getByRole('heading', { name: 'Sheet (Assigned or Read-only)' })).toBeVisible();
  });

  test('a sheet that cannot be loaded shows why and offers no form to save over it', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/99999');
    // Waiting for the alert first gives the two counts of 0 their meaning; without it they would
    // pass while the page was still loading.
    await expect(page.getByRole('alert')).toHaveText('This sheet could not be loaded: No such sheet');
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(page.locator('.sheet-sections')).toHaveCount(0);
  });

  test('proficiency types give fresh default cut-offs, on this sheet and another', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/proficiency');
    const type = page.getByLabel('Type');
    // Readonly fields are left out because they follow from another one. With ABCDF the four
    // editable cut-offs remain, while "F <" repeats the lowest of them, 60.
    const cutoffs = () => page.locator('.proficiency-levels input:not([readonly])');
    await type.selectOption({ label: 'Pass/Fail' });
    await expect.poll(() => values(cutoffs())).toEqual(['52']);
    await type.selectOption({ label: '4 Levels' });
    // Advanced, Proficient, Basic from the top.
    await expect.poll(() => values(cutoffs())).toEqual(['72', '62', '52']);
    await type.selectOption({ label: 'ABCDF' });
    await expect.poll(() => values(cutoffs())).toEqual(['90', '80', '70', '60']);
    await page.getByLabel('C ≥').fill('65');
    await expect(page.getByLabel('F <')).toHaveValue('60');
    await type.selectOption({ label: 'Default' });
    await expect(cutoffs()).toHaveCount(0);
    // The 65 typed for C must not survive the way through Default: choosing ABCDF again has to
    // start from 70. Defaults shared between choices and changed in place would fail here.
    await type.selectOption({ label: 'ABCDF' });
    await expect.poll(() => values(cutoffs())).toEqual(['90', '80', '70', '60']);
    await page.getByLabel('C ≥').fill('65');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(status(page)).toHaveText('All changes saved');
    const saved = await (await page.request.get('/api/v2/teacher/sheets/505')).json();
    // The screen lists the cut-offs from the top, the server stores them from the bottom: 90, 80,
    // 65, 60 becomes [60, 65, 80, 90].
    expect(saved.proficiency).toEqual({ type: 'abcdf', levels: [60, 65, 80, 90] });

    // Created through the API with a cut-off of 40, which differs from the default of 52, so the
    // value shown after opening must be the sheet's own.
    const other = await (await page.request.post('/api/v2/teacher/sheets', { data: { name: 'Other', grade: 5, framework_id: 1, proficiency: { type: 'passfail', levels: [40] } } })).json();
    await page.goto(`/teacher#library/${other.id}/proficiency`);
    await expect(page.getByLabel('Type')).toHaveValue('passfail');
    await expect.poll(() => values(cutoffs())).toEqual(['40']);
    // C was saved as 65 on sheet 505; on this one the same type has to offer 70 again.
    await page.getByLabel('Type').selectOption({ label: 'ABCDF' });
    await expect.poll(() => values(cutoffs())).toEqual(['90', '80', '70', '60']);
  });
});

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.describe('the sheet editor attachments', () => {
  test('a chart uploads with its name, opens in the preview, and goes again with its cross', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'library/505/chart');
    await expect(page.getByText('No chart uploaded')).toBeVisible();
    const calls = trackSheetCalls(page);
    // The wait for the file chooser is set up before the click that opens it; set up afterwards,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload New Chart' }).click();
    await (await chooser).setFiles({ name: 'strips.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('Upload complete')).toBeVisible();
    const link = page.locator('.attachment-link');
    // The stored file has a generated name of 36 hex digits and dashes; of strips.png just the
    // extension is left.
    await expect(link).toHaveText(/^[0-9a-f-]{36}\.png$/);
    const address = await link.getAttribute('href');
    expect(address).toMatch(/^\/sheetfiles\//);
    const post = calls.find((c) => c.method === 'POST')!;
    expect(post.path).toBe('sheets/505/chart');
    await checkAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('chart.png'), fullPage: true });

    await section(page, '8. Preview').click();
    await page.locator('.sheet-preview').getByRole('button', { name: 'Chart', exact: true }).click();
    const image = page.locator('.window-chart img');
    await expect(image).toHaveAttribute('src', address!);
    // The right src alone would also pass for a picture that cannot be loaded. naturalWidth is 0
    // until the image is there, and 1 for this picture of one pixel.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await page.locator('.window-chart .btn-close-window').click();
    await expect(image).toBeHidden();

    await section(page, '5. Chart').click();
    await page.getByRole('button', { name: 'Remove Chart' }).click();
    await expect(page.getByText('No chart uploaded')).toBeVisible();
    // Asked of the server as well, since the text on the page does not prove that the sheet has
    // let go of the file.
    expect(((await (await page.request.get('/api/v2/teacher/sheets/505')).json()) as { chart: unknown }).chart).toBeNull();
  });

  test('refusals: too large before sending, the server\'s words for a wrong file, Cancel of a slow upload', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/chart');
    const calls = trackSheetCalls(page);
    const upload = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload New Chart' }).click();
      // Every file is announced as image/png, so the HTML one below can be told apart by its
      // content alone, not by its name or type.
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    };
    // One byte past the limit: 3 × 1024 × 1024 is 3145728, and this file has 3145729. The empty
    // list of POSTs shows that the page refuses it without sending.
    await upload('huge.png', Buffer.alloc(3 * 1024 * 1024 + 1));
    await expect(page.getByText('Upload file is too large. 3MB max')).toBeVisible();
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    // The message goes away without a click; waiting for that keeps it from being mixed up with
    // the outcome of the next upload.
    await expect(page.getByText('Upload file is too large. 3MB max')).toHaveCount(0);

    await upload('page.png', Buffer.from('<html><body><script>alert(1)</script></body></html>'));
    await expect(page.getByText('Only PNG and JPEG images can be a chart.')).toBeVisible();
    // A refused file must leave the section as it was before: the button usable again and no chart
    // listed.
    await expect(page.getByRole('button', { name: 'Upload New Chart' })).toBeEnabled();
    await expect(page.getByText('No chart uploaded')).toBeVisible();

    await page.request.post('/__test/sheets/hooks', { data: { slowUploads: true } });
    // The server reads slowly; the browser's own buffers would still take the whole file at once.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The rate is in bytes per second: 3 MB at 256 KB per second takes about 12 seconds, which
    // leaves time to see the progress bar and click Cancel. The -1 leaves downloads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    // Padded to exactly 3145728 bytes, the largest size that is not over the limit, so the page
    // starts sending it and it stays under way as long as possible.
    await upload('slow.png', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024 - PNG.length)]));
    await expect(page.getByRole('progressbar', { name: 'Chart upload' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Upload terminated')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upload New Chart' })).toBeVisible();
    await expect(page.getByText('No chart uploaded')).toBeVisible();
  });

  test('a PDF too large is refused, a PDF is stored and linked', async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/505/pdf');
    await expect(page.getByText('No PDF uploaded')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload New PDF' }).click();
    // A header line and an end marker are content enough for this upload to be accepted as a PDF.
    await (await chooser).setFiles({ name: 'guide.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(page.getByText('Upload complete')).toBeVisible();
    await expect(page.locator('.attachment-link')).toHaveText(/\.pdf$/);
  });
});

test.describe('the framework import', () => {
  // Returns as soon as the file has been handed over. The scan may still be running then, so
  // callers wait for its message or result text.
  const scan = async (page: Page, csv: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Browse' }).click();
    await (await chooser).setFiles({ name: 'skills.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  };

  test('a valid file is scanned, imported and offered in the framework list; a refused line shows and offers no Import', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'library/create');
    await page.getByRole('button', { name: 'Import Framework' }).click();
    await expect(page.getByText('Any set of standards can be imported in CSV file format.', { exact: false })).toBeVisible();
    const sample = await page.getByRole('link', { name: 'here' }).getAttribute('href');
    // The href may be relative, so it is resolved against the page's address before it is fetched.
    const picture = await page.request.get(new URL(sample!, page.url()).href);
    // The type is compared along with the status, because an HTML page answered with 200 in place
    // of the picture would pass a check of the status alone.
    expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);

    // The very same lines are accepted further down once a name is given, so this refusal is about
    // the name and not about the file.
    await scan(page, '"R.1","Build a robot"\n"R.2","Program it"\n');
    await expect(page.getByText('Missing name of framework.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByLabel('Name to add').fill('Robotics');
    await scan(page, `"R.1","Build a robot"\n"${'R'.repeat(20)}","Program it"\n`);
    await expect(page.getByLabel('Import result')).toHaveValue(/Error\(s\) found during skill import[\s\S]*Line 2:/);
    // exact is needed because 'Import Framework' would match a search for 'Import' as well.
    await expect(page.getByRole('button', { name: 'Import', exact: true })).toHaveCount(0);

    await scan(page, '"R.1","Build a robot"\n"R.2","Program it"\n');
    await expect(page.getByLabel('Import result')).toHaveValue(/^Standards to be imported:/);
    await expect(page.locator('.import-file')).toHaveText('skills.csv');
    await checkAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('import.png'), fullPage: true });
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(page.getByLabel('Import result')).toHaveValue(/^Successfully imported new framework\./);
    // Counted rather than checked for visibility, since the options of a closed select do not
    // count as visible. One match also rules out a second entry of the same name.
    await expect(page.getByLabel('Framework').locator('option', { hasText: 'Robotics' })).toHaveCount(1);
    await page.getByLabel('Framework').selectOption({ label: 'Robotics' });
    // Choosing a framework closes the import panel.
    await expect(page.locator('.framework-import')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Deleting a framework is not yet implemented.')).toBeVisible();
  });
});

test.describe('the sheet editor preview and phone', () => {
  test('the preview shows the test as students see it and changes no student attempt', async ({ page, server }) => {
    // Turned into a string so that before is a fixed copy. Keeping the object itself would compare
    // the store with itself, and the test would pass whatever changed.
    const answers = () => JSON.stringify((server.ctx.store as any).attemptAnswers);
    const before = answers();
    await openTeacher(page, TEACHER, 'library/501/preview');
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await expect(page.locator('.sheet-sections')).toBeVisible();
    // Set up before the click and awaited before the comparison: the answers must be looked at
    // after the server has handled the POST, or nothing could have changed yet.
    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/testing/501/questions/511'));
    await page.locator('.testing-question').first().getByRole('button', { name: 'B', exact: true }).click();
    expect((await saved).ok()).toBe(true);
    expect(answers()).toBe(before);
  });

  test('at 375 px by keyboard: the sections and the settings stay on screen', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, 'library/505');
    await expect(page.getByLabel('Name')).toHaveValue('Homework Draft');
    await section(page, '2. Questions*').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.question-row')).toHaveCount(1);
    // Counts on the Questions button keeping the focus after Enter: one step back is then '1.
    // Sheet*', and the second Enter brings the settings back.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Name')).toBeVisible();
    // Content wider than the window makes scrollWidth exceed clientWidth, which means the page can
    // be pushed sideways.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
    expect(wide).toBe(false);
    await checkAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('phone.png'), fullPage: true });
  });

  // Makes a separate test for each width, so a failure names the width and one does not hide the
  // other.
  for (const width of [1280, 375]) {
    test(`each of the eight sections at ${width} px: nothing serious for axe, no sideways scrolling`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 740 });
      await openTeacher(page, TEACHER, 'library/505');
      await expect(page.getByLabel('Name')).toHaveValue('Homework Draft');
      const buttons = page.locator('.sheet-sections').getByRole('button');
      await expect(buttons).toHaveCount(8);
      // The labels are read once as plain strings; the button for each is then looked up afresh,
      // so a redraw between two sections does no harm.
      for (const label of await buttons.allTextContents()) {
        const button = section(page, label.trim());
        await button.click();
        // Waits until the section is marked as current; without this the checks could still run on
        // the one before.
        await expect(button).toHaveAttribute('aria-current', 'true');
        await checkAccessible(page);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
        // Runs of characters other than letters, digits and underscores become one dash, so '1.
        // Sheet*' at 375 px gives 1-Sheet--375.png.
        await page.screenshot({ path: testInfo.outputPath(`${label.trim().replace(/\W+/g, '-')}-${width}.png`), fullPage: true });
      }
    });
  }
});

test.describe('text typed into a question field that still has the focus', () => {
  // Pairs of a title ending and the steps to carry out. The steps must end on the questions of
  // sheet 505 again, because the test reads the field there afterwards.
  const endings: Array<[string, (page: Page) => Promise<void>]> = [
    ['a reload', (page) => page.reload().then(() => undefined)],
    ['leaving for the library and coming back', async (page) => {
      // The address is set by script instead of clicking a link: a click would take the focus out
      // of the field first, and its change event would fire, which is not the case tested here.
      await page.evaluate(() => (location.hash = '#library'));
      // Waits until the library is really shown, so that the editor has been left before the
      // address leads back to it.
      await expect(page.locator('.library-row').first()).toBeVisible();
      await page.evaluate(() => (location.hash = '#library/505/questions'));
    }],
  ];

  for (const [ending, end] of endings) {
    test(`reaches the server on ${ending}`, async ({ page }) => {
      await openTeacher(page, TEACHER, 'library/505/questions');
      await chooseFromMenu(page, row(page, 1).locator('.question-type'), '(FI) Fill-in');
      // The type change has to be saved first; after that the typed text is the one thing the
      // server does not have yet.
      await expect(status(page)).toHaveText('All changes saved');
      const field = row(page, 1).getByLabel('Answer of question 1');
      // fill leaves the focus in the field, so the change event that comes with leaving it has not
      // fired; the next line makes sure of that.
      await field.fill('typed, not left');
      await expect(field).toBeFocused();
      await end(page);
      await expect(row(page, 1).getByLabel('Answer of question 1')).toHaveValue('typed, not left');
    });
  }
});

test.describe('a session that ends while a question is edited', () => {
  test('keeps what was typed, says to sign in again, and saves it once signed in in another tab', async ({ page, context, server }) => {
    await openTeacher(page, TEACHER, 'library/505/questions');
    await chooseFromMenu(page, row(page, 1).locator('.question-type'), '(FI) Fill-in');
    await expect(status(page)).toHaveText('All changes saved');
    // Ends the session behind the page's back: the editor stays as it is and learns of it from the
    // 401 to its next save.
    await context.clearCookies();
    const refused = page.waitForResponse((r) => r.request().method() === 'PUT' && r.status() === 401);
    const field = row(page, 1).getByLabel('Answer of question 1');
    await field.fill('typed while signed out');
    await field.press('Enter');
    await refused;
    const ended = page.getByRole('alert').filter({ hasText: 'Your session has ended.' });
    await expect(ended).toHaveText('Your session has ended. Sign in again to save your changes.');
    // The refusal must not put the last saved value back into the field.
    await expect(field).toHaveValue('typed while signed out');
    await expectAccessible(page);
    await page.setViewportSize({ width: 375, height: 740 });
    // A ratio of 1 asks for the whole alert to be on screen, not just its edge. The sidebar button
    // is checked too, as the alert must not push it out of a narrow window.
    await expect(ended).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Toggle sidebar' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('session-ended-phone.png') });
    await page.setViewportSize({ width: 1280, height: 800 });

    // The popup is awaited together with the click, since it may open before a later wait could
    // begin. The new tab belongs to the same browser context and shares its cookies, so signing in
    // there also gives the editor's tab a session.
    const [signIn] = await Promise.all([page.waitForEvent('popup'), ended.getByRole('link', { name: 'Sign in again' }).click()]);
    await signIn.getByPlaceholder('Email Address').fill('teacher@quorilo.test');
    await signIn.getByPlaceholder('Password').fill('teacher');
    await signIn.getByPlaceholder('Password').press('Enter');
    // Signing in has to be finished before the test goes back, otherwise the next save could be
    // refused once more.
    await expect(signIn.locator('.teacher-menu')).toBeVisible();
    // Back on the editor.
    await page.bringToFront();
    // Nothing is typed again: the text that reaches the server has to be the one kept since the
    // refused save.
    await field.click();
    // Read straight from the server's tables, so the check does not depend on what the page
    // claims. 551 is the question edited above.
    await expect.poll(() => schoolTables(server.ctx.store).questions.find((q) => q.id === 551)?.answer).toBe('typed while signed out');
    await expect(ended).toHaveCount(0);
  });
});
