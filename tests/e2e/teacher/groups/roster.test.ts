/*
 * Exercises the screen of one class: creating it, editing its student table and managing the pool
 * of existing users. Tests that inspect traffic start trackBodies before openTeacher, switch
 * sections through the sidebar, act on rows, and then compare the table with the recorded
 * requests. Actions that ask first are completed with answerDialog. The table and the pool are two
 * views of the same students, so a student added from the pool leaves it for the table, and an
 * excluded one goes the other way.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, TEACHER, openTeacher } from '../helpers';
import { answerDialog, trackBodies, expectPhoneFit } from './helpers';

const rosterRows = (page: Page) => page.locator('.student-row');
/**
 * Searches only the sidebar, so buttons elsewhere on the screen cannot match. It returns the
 * promise of the click, which callers have to await before they use the section.
 */
const section = (page: Page, name: string) => page.locator('.groups-sidebar').getByRole('button', { name, exact: true }).click();

/**
 * Fills the add row and presses the plus button. The four values are last name, first name, log-in
 * and password; all are strings, so the compiler will not notice a swapped pair. It does not wait
 * for the reply, so callers check the rows or answer the dialog before going on.
 */
async function addStudent(page: Page, fields: [string, string, string, string]): Promise<void> {
  const add = page.locator('.student-add');
  for (const [placeholder, value] of [['Last Name', fields[0]], ['First Name', fields[1]], ['Login', fields[2]], ['Password', fields[3]]]) {
    await add.getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
  await page.getByRole('button', { name: 'Add student' }).click();
}

test.describe('class roster', () => {
  test('a new class shows only Group and Create; Create moves to the class with its sections', async ({ page }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/create');
    await expect(page.locator('#group-name')).toHaveAttribute('placeholder', 'Name of the group');
    await expect(page.locator('.groups-sidebar')).toHaveCount(0);
    // A teacher is offered no choice of teacher, and the body posted below accordingly has no
    // teacher_id.
    await expect(page.locator('#group-teacher')).toHaveCount(0);
    await expect(page.locator('section h2')).toHaveText(['Group']);
    await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
    await expect(page.locator('.navbar-title')).toHaveText('');
    await expectAccessible(page);

    // A taken name (in any case) shows beside Name and nothing else changes.
    await page.locator('#group-name').fill('math 5a');
    await page.getByRole('button', { name: 'Create' }).click();
    // The parent is examined because the mark is set on the element around the input, not on the
    // input.
    await expect(page.locator('#group-name').locator('..')).toHaveAttribute('data-mark', 'This group name is taken');
    await expect(page.locator('.groups-sidebar')).toHaveCount(0);

    await page.locator('#group-name').fill('Art 3');
    await page.locator('#group-grade').selectOption({ label: 'Higher Education' });
    await page.getByRole('button', { name: 'Create' }).click();
    // The id is read from the address next, so the address must have changed first; read too
    // early, the last part would still be "create".
    await expect(page).toHaveURL(/#groups\/\d+$/);
    const id = page.url().split('/').pop();
    await expect(page.locator('.navbar-title')).toHaveText('Group-Art 3');
    await expect(page.locator('.groups-sidebar button')).toHaveText(['Group', 'Students', 'Self-Register', 'Import', 'Existing Users']);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    const posted = sent.filter((r) => r.method === 'POST' && r.url === 'groups').map((r) => JSON.parse(r.body ?? ''));
    // The refused "math 5a" was posted to the same address, so the last POST is the one that
    // created the class. "Higher Education" is sent as grade 13.
    expect(posted.at(-1)).toEqual({ name: 'Art 3', grade: 13 });
    // Polled because these reads may still be going out after the class appears. arrayContaining
    // ignores their order and any other reads; three of the four must carry the new id.
    await expect.poll(() => sent.filter((r) => r.method === 'GET').map((r) => decodeURIComponent(r.url))).toEqual(
      expect.arrayContaining(['users?filter[type]=teacher', `users/existing?group=${id}`, `groups/${id}/students`, `groups/${id}/register`]),
    );

    // The pool of the new class adds to that class.
    await section(page, 'Existing Users');
    await page.getByRole('checkbox', { name: 'Select Nobody, Nia' }).check();
    await page.getByRole('button', { name: 'Add student(s) to group' }).click();
    await answerDialog(page, 'Add selected students to class?', 'OK');
    await expect(page.getByRole('checkbox', { name: 'Select Nobody, Nia' })).toHaveCount(0);
    // This request is form-encoded, not JSON, so the raw body is compared: decoded, it reads
    // ids[]=107. The pool row has already gone by now, so the request has been recorded.
    expect(sent.some((r) => r.method === 'POST' && r.url === `groups/${id}/add_students` && r.body === 'ids%5B%5D=107')).toBe(true);
    await section(page, 'Students');
    // The added student has to show in the table without the page being loaded again.
    await expect(rosterRows(page)).toHaveCount(1);
    await expect(rosterRows(page).first()).toContainText('Nobody');
    await page.screenshot({ path: testInfo.outputPath('roster-new-class.png') });
  });

  test("an administrator chooses the class's teacher", async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'groups/create');
    await expect(page.locator('#group-teacher option')).toHaveText(['Tessa Teacher', 'Tom Tutor']);
    await page.locator('#group-teacher').selectOption({ label: 'Tom Tutor' });
    await page.locator('#group-name').fill('Music 2');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    // The grade was left alone and goes out as 0. The chosen teacher is sent as a number, a field
    // that the teacher's own request does not have.
    expect(JSON.parse(sent.find((r) => r.method === 'POST' && r.url === 'groups')!.body!)).toEqual({ name: 'Music 2', grade: 0, teacher_id: 3 });
  });

  test('adds students one after another, refuses empty fields, sorts by last and first name', async ({ page }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/10');
    await expect(page.locator('.navbar-title')).toHaveText('Group-Math 5A');
    await section(page, 'Students');
    await expect(rosterRows(page).locator('td:nth-child(1)')).toHaveText(['Banneker', 'Lovelace', 'Student']);
    // The fourth cell is the password column, which stays blank for a stored student.
    await expect(rosterRows(page).first().locator('td:nth-child(4)')).toHaveText('');

    await addStudent(page, ['Ab', 'Z', 'abz', '']);
    await answerDialog(page, 'All fields are required.', 'OK');
    await addStudent(page, ['Ab', 'Z', 'abz', 'pw1']);
    await expect(rosterRows(page)).toHaveCount(4);
    // Waits for the add row to be emptied before the next student is typed, so that the clearing
    // cannot wipe the new values.
    await expect(page.locator('.student-add input').first()).toHaveValue('');
    await addStudent(page, ['Abb', 'C', 'abbc', 'pw2']);
    // Abb comes before Ab because last and first name are compared as one run of letters, ignoring
    // case: "abbc" against "abz" is decided at the third letter, b before z. Sorting by last name
    // alone would put Ab first.
    await expect(rosterRows(page).locator('td:nth-child(1)')).toHaveText(['Abb', 'Ab', 'Banneker', 'Lovelace', 'Student']);
    const posts = sent.filter((r) => r.method === 'POST' && r.url === 'groups/10/students');
    // Two bodies for three attempts: the one with the empty password was stopped in the page and
    // never sent.
    expect(posts.map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { lname: 'Ab', fname: 'Z', login: 'abz', password: 'pw1' },
      { lname: 'Abb', fname: 'C', login: 'abbc', password: 'pw2' },
    ]);

    // A taken log-in: the message beside Login and in an alert, the typed values kept.
    await addStudent(page, ['New', 'Kid', 'STUDENT1', 'pw']);
    await answerDialog(page, 'This user name is taken', 'OK');
    // Log-ins clash whatever their case: STUDENT1 runs into student1, which the row-editing test
    // also finds taken.
    await expect(page.getByPlaceholder('Login', { exact: true }).locator('..')).toHaveAttribute('data-mark', 'This user name is taken');
    await expect(page.getByPlaceholder('Last Name', { exact: true })).toHaveValue('New');

    await expectAccessible(page);
    await expectPhoneFit(page, testInfo.outputPath('roster-375.png'));
  });

  test('Enter in the add row adds the student, once however long it is held', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/10');
    await section(page, 'Students');
    await expect(rosterRows(page)).toHaveCount(3);
    const add = page.locator('.student-add');
    for (const [placeholder, value] of [['Last Name', 'Ab'], ['First Name', 'Z'], ['Login', 'abz'], ['Password', 'pw1']]) {
      await add.getByPlaceholder(placeholder, { exact: true }).fill(value);
    }
    const password = add.getByPlaceholder('Password', { exact: true });
    // A held key repeats: three Enters before the first answer.
    await password.evaluate((input) => {
      for (let i = 0; i < 3; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, repeat: i > 0 }));
    });
    await expect(rosterRows(page)).toHaveCount(4);
    await expect(add.getByPlaceholder('Last Name', { exact: true })).toHaveValue('');
    expect(sent.filter((r) => r.method === 'POST' && r.url === 'groups/10/students')).toHaveLength(1);

    // Enter on the plus button is its own click: one student, not two.
    for (const [placeholder, value] of [['Last Name', 'Abb'], ['First Name', 'C'], ['Login', 'abbc'], ['Password', 'pw2']]) {
      await add.getByPlaceholder(placeholder, { exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'Add student' }).press('Enter');
    await expect(rosterRows(page)).toHaveCount(5);
    // The count runs from the start of the test: one POST from the held key and one from the
    // button.
    expect(sent.filter((r) => r.method === 'POST' && r.url === 'groups/10/students')).toHaveLength(2);
  });

  test('the ban icon restores each edited row; a saved row keeps the server’s answer', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/10');
    await section(page, 'Students');
    await page.getByRole('button', { name: 'Edit Ben Banneker' }).click();
    await page.getByRole('button', { name: 'Edit Ada Lovelace' }).click();
    await page.getByRole('textbox', { name: 'Last name of Ben Banneker' }).fill('Changed1');
    await page.getByRole('textbox', { name: 'Last name of Ada Lovelace' }).fill('Changed2');
    // The rows are cancelled in the reverse of the order they were opened, so each needs its own
    // copy of the old values; a single shared copy would restore the wrong student. The button's
    // name already follows the typed last name.
    await page.getByRole('button', { name: 'Cancel editing Ada Changed2' }).click();
    await page.getByRole('button', { name: 'Cancel editing Ben Changed1' }).click();
    await expect(rosterRows(page).locator('td:nth-child(1)')).toHaveText(['Banneker', 'Lovelace', 'Student']);

    await page.getByRole('button', { name: 'Edit Ada Lovelace' }).click();
    await page.getByRole('textbox', { name: 'User name of Ada Lovelace' }).fill('student1');
    await page.getByRole('button', { name: 'Save Ada Lovelace' }).click();
    await answerDialog(page, 'This user name is taken', 'OK');
    // A refused save leaves the row open with the typed text, so it can be corrected and saved
    // again.
    await expect(page.getByRole('textbox', { name: 'User name of Ada Lovelace' })).toHaveValue('student1');
    await page.getByRole('textbox', { name: 'User name of Ada Lovelace' }).fill('ada');
    await page.getByRole('textbox', { name: 'Password of Ada Lovelace' }).fill('secret');
    await page.getByRole('button', { name: 'Save Ada Lovelace' }).click();
    // The password was sent, yet its cell is blank once the row is saved.
    await expect(rosterRows(page).nth(1).locator('td')).toHaveText(['Lovelace', 'Ada', 'ada', '', '']);
    // The refused save sent a PUT as well, so the last one is taken. The id is a number here,
    // unlike the string ids in the pool's delete request.
    expect(JSON.parse(sent.filter((r) => r.method === 'PUT').at(-1)!.body!)).toEqual({ id: 102, lname: 'Lovelace', fname: 'Ada', login: 'ada', password: 'secret' });
  });

  test('Exclude moves a student to the pool, Delete to neither', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/10');
    await section(page, 'Students');
    await page.getByRole('button', { name: 'Remove Ada Lovelace' }).click();
    const dialog = page.locator('.quorilo-dialog');
    await expect(dialog.locator('.modal-title')).toHaveText('Confirm');
    await expect(dialog.locator('.modal-footer button')).toHaveText(['Exclude', 'Delete', 'Cancel']);
    await expect(dialog.getByRole('button', { name: 'Exclude' })).toHaveClass(/btn-primary/);
    await answerDialog(page, 'Are you sure you want to delete Ada Lovelace?', 'Exclude');
    await expect(rosterRows(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Remove Ben Banneker' }).click();
    await answerDialog(page, 'Are you sure you want to delete Ben Banneker?', 'Delete');
    await expect(rosterRows(page)).toHaveCount(1);
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    const deletes = sent.filter((r) => r.method === 'DELETE');
    // Both choices use the same kind of address and differ only in the body: Exclude sends none,
    // Delete sends remove as true. The bodies are compared raw because null is one of the expected
    // values.
    expect(deletes.map((r) => [r.url, r.body])).toEqual([
      ['groups/10/students/102', null],
      ['groups/10/students/103', '{"remove":true}'],
    ]);

    await section(page, 'Existing Users');
    const pool = page.locator('.existing-row td:nth-child(2)');
    // toContainText with an array accepts further rows around the match, so it cannot show that
    // somebody is absent; the count below does that for Banneker.
    await expect(pool).toContainText(['Lovelace, Ada']);
    await expect(pool.filter({ hasText: 'Banneker' })).toHaveCount(0);
  });

  test('the pool: nothing ticked alerts; Select All and Delete from school removes the ticked', async ({ page }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/11');
    await section(page, 'Existing Users');
    await expect(page.locator('h2')).toHaveText('Existing users (not in current group)');
    // With nothing ticked, both buttons must give this alert instead of their usual question.
    for (const button of ['Add student(s) to group', 'Delete student(s) from school']) {
      await page.getByRole('button', { name: button }).click();
      await answerDialog(page, 'No students selected.', 'OK');
    }
    const pool = page.locator('.existing-row td:nth-child(2)');
    // The pool is not sorted by name as the class table is: Lovelace stands before Banneker, and
    // the known ids rise down the list, 102, 103, 105 and 107.
    await expect(pool).toHaveText(['Lovelace, Ada', 'Banneker, Ben', 'Darwin, Dan', '=Eval, Eve', 'Nobody, Nia']);
    await page.getByRole('checkbox', { name: 'Select All' }).check();
    await expect(page.locator('.existing-row input:checked')).toHaveCount(5);
    // Clears all five ticks, so that only the two set next are sent.
    await page.getByRole('checkbox', { name: 'Select All' }).uncheck();
    await page.getByRole('checkbox', { name: 'Select Nobody, Nia' }).check();
    await page.getByRole('checkbox', { name: 'Select Darwin, Dan' }).check();

    // Dan sits in another teacher's class: the server refuses, and the screen says so.
    await page.getByRole('button', { name: 'Delete student(s) from school' }).click();
    await answerDialog(page, 'Remove selected students from school?', 'OK');
    await expect(page.locator('.existing-error')).toContainText("another teacher's class");
    // The refusal covers the whole request: Nia stays too, although only Dan caused it.
    await expect(pool).toHaveCount(5);
    // Nia was ticked first, but the ids follow the list: 105 for Dan, then 107 for Nia.
    expect(JSON.parse(sent.filter((r) => r.method === 'DELETE').at(-1)!.body!)).toEqual({ ids: ['105', '107'], remove: true });

    // Only Dan is unticked, and the next deletion removes Nia, so her tick must have outlived the
    // refusal. The class list behaves differently and clears its ticks.
    await page.getByRole('checkbox', { name: 'Select Darwin, Dan' }).uncheck();
    await page.getByRole('button', { name: 'Delete student(s) from school' }).click();
    await answerDialog(page, 'Remove selected students from school?', 'OK');
    await expect(pool).toHaveText(['Lovelace, Ada', 'Banneker, Ben', 'Darwin, Dan', '=Eval, Eve']);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('roster-pool.png') });
  });

  test('a class that cannot be read leaves the screen empty', async ({ page }) => {
    await openTeacher(page, TEACHER, 'groups/12');
    // Counts of zero would also hold on a page not yet drawn, so the view's container is awaited
    // first.
    await expect(page.locator('.groups-view')).toBeVisible();
    await expect(page.locator('.groups-sidebar')).toHaveCount(0);
    await expect(page.locator('section')).toHaveCount(0);
  });
});
