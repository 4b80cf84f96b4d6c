/*
 * Tests the teacher's own profile with its password dialog, and the school options of an
 * administrator. The password tests start from openDialog, which walks through the user menu and
 * hands back the dialog's fields. Server answers are real where the rule lives on the server and
 * replaced where a refusal or failure has to be forced. Results are read in up to three places:
 * the mark at a field, a message on the page and the save status. Waits for a request or response
 * are set up before the click that causes it.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from '../../fixtures';
import { expectTooltip } from '../../student/helpers';
import { ADMIN, TEACHER, openTeacher, trackTeacherApi } from '../helpers';

async function openDialog(page: Page) {
  await openTeacher(page, TEACHER);
  await page.getByRole('button', { name: 'User menu' }).click();
  await page.getByRole('link', { name: 'Profile' }).click();
  // The account's data must have arrived before the dialog is used.
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue('teacher@quorilo.test');
  await page.getByRole('button', { name: 'Change Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await expect(dialog).toBeVisible();
  // The fields are locators, looked up anew at each use, so they can be handed out before the
  // tests fill them.
  return {
    dialog,
    current: dialog.getByPlaceholder('Current Password'),
    next: dialog.getByPlaceholder('New Password'),
    verify: dialog.getByPlaceholder('Verify Password'),
    save: dialog.getByRole('button', { name: 'Save changes' }),
  };
}

/**
 * The boxes are named "current", "new" and "verify"; the error class and the tooltip sit on the
 * box, not on the input inside it.
 */
const box = (page: Page, name: string) => page.locator(`.pass-dialog [data-box="${name}"]`);

test.describe('teacher profile', () => {
  test('shows the own account read-only; a wrong current password is reported alone', async ({ page }, testInfo) => {
    const { current, next, save } = await openDialog(page);
    await expect(page.getByPlaceholder('First name')).toHaveValue('Tessa');
    await expect(page.getByPlaceholder('Last name')).toHaveValue('Teacher');
    await expect(page.getByPlaceholder('First name')).toBeDisabled();
    await current.fill('wrong');
    // The new password is empty, which would be an error too. With a wrong current password it
    // must stay unmarked.
    await next.fill('');
    await save.click();
    await expectTooltip(page, box(page, 'current'), 'Incorrect Password');
    await expect(box(page, 'new')).not.toHaveClass(/has-error/);
    await page.screenshot({ path: testInfo.outputPath('profile-wrong.png') });
    await expectAccessible(page);
  });

  // Each row holds a name, the new password, its repetition and the messages expected by box. The
  // blank case repeats the same text so that it breaks one rule only, and the empty case marks the
  // new password but not its equally empty repetition.
  const rules: Array<[string, string, string, Record<string, string>]> = [
    ['an empty new password', '', '', { new: 'Field cannot be empty' }],
    ['different texts', 'abc', 'abd', { new: 'Passwords Do Not Match', verify: 'Passwords Do Not Match' }],
    ['a blank', 'a b', 'a b', { new: 'Spaces In Passwords Not Allowed', verify: 'Spaces In Passwords Not Allowed' }],
  ];
  for (const [name, newPass, verifyPass, marks] of rules) {
    test(`the form check refuses ${name}`, async ({ page }) => {
      const { dialog, current, next, verify, save } = await openDialog(page);
      const puts = trackTeacherApi(page).filter((r) => r.method === 'PUT');
      await current.fill('teacher');
      await next.fill(newPass);
      await verify.fill(verifyPass);
      // The current password is checked by the server even when the new one will be refused. The
      // boxes are looked at after that answer, since marks do not show before it could be relied
      // on.
      const checked = page.waitForResponse('**/users/passCheck');
      await save.click();
      await checked;
      for (const [field, message] of Object.entries(marks)) await expectTooltip(page, box(page, field), message);
      // Boxes without an expected message must be free of marks. For the empty password these are
      // "current" and "verify"; for the other two cases just "current".
      for (const field of ['current', 'new', 'verify'].filter((f) => !(f in marks))) await expect(box(page, field)).not.toHaveClass(/has-error/);
      await expect(dialog).toBeVisible();
      expect(puts).toHaveLength(0);
    });
  }

  test('a change closes the dialog, shows "All changes saved", and the new password works', async ({ page, browser, baseURL }) => {
    const { dialog, current, next, verify, save } = await openDialog(page);
    await current.fill('teacher');
    await next.fill('new-secret');
    await verify.fill('new-secret');
    // Both the method and the end of the address are compared, so the password check sent earlier
    // is not taken for the change.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v2/teacher/users/1'));
    await save.click();
    expect((await put).postDataJSON()).toMatchObject({ id: 1, email: 'teacher@quorilo.test', password: 'new-secret' });
    await expect(dialog).toBeHidden();
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    // The status clears by itself, so its text has to be caught before this line waits for it to
    // be empty.
    await expect(page.locator('.save-status')).toHaveText('');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A page made from the browser has its own context and does not share the first page's
    // sign-in. It can get in only with the new password.
    const fresh = await browser.newPage({ baseURL });
    await fresh.goto('/auth#teacher/signin');
    await fresh.getByPlaceholder('Email Address').fill('teacher@quorilo.test');
    await fresh.getByPlaceholder('Password').fill('new-secret');
    await fresh.getByRole('button', { name: 'Sign In' }).click();
    await expect(fresh).toHaveURL(/\/teacher$/);
    await fresh.close();
  });

  test('a refused change closes the dialog, then says why; the save status shows the error', async ({ page }) => {
    const { dialog, current, next, verify, save } = await openDialog(page);
    // Only the change itself is refused; other requests to the same address go on to the server.
    await page.route('**/api/v2/teacher/users/1', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 403, json: { error: 'Confirm your current password first' } }) : route.continue(),
    );
    await current.fill('teacher');
    await next.fill('other');
    await verify.fill('other');
    await save.click();
    await expect(page.getByRole('dialog', { name: 'Change Password' })).toBeHidden();
    // The server's reason is appended to a fixed opening, so the text from the refused request
    // must appear unaltered.
    await expect(page.getByText('Password was not changed: Confirm your current password first')).toBeVisible();
    await expect(page.locator('.save-status')).toHaveText('Error saving changes');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('school options', () => {
  test('an unchanged name is saved all the same and the notice shows', async ({ page }, testInfo) => {
    await openTeacher(page, ADMIN);
    await page.getByRole('link', { name: 'Options' }).click();
    const field = page.getByLabel('School login');
    await expect(field).toHaveValue('Quorilo Demo School');
    await expectAccessible(page);
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v2/teacher/schools/1'));
    await page.getByRole('button', { name: 'Save' }).click();
    // The whole body is compared here: id and name, nothing else. Nothing was typed, so this also
    // shows that the form does not skip an unchanged name.
    expect((await put).postDataJSON()).toEqual({ id: 1, name: 'Quorilo Demo School' });
    await expect(page.getByText('School login saved')).toBeVisible();
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    await page.screenshot({ path: testInfo.outputPath('options-saved.png') });
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('an empty name shows the server\'s message by the field until a key press, and no notice', async ({ page }) => {
    await openTeacher(page, ADMIN, 'profile/options');
    const field = page.getByLabel('School login');
    await expect(field).toHaveValue('Quorilo Demo School');
    await field.fill('');
    // Set up before the click so that the refusal cannot slip by unseen.
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await answered).status()).toBe(422);
    // The field's parent element carries the tooltip and the error class.
    await expectTooltip(page, field.locator('..'), 'The school login cannot be empty');
    await expect(page.locator('.save-status')).toHaveText('Error saving changes');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One key is enough to clear the mark, without another save.
    await field.press('Q');
    await expect(field.locator('..')).not.toHaveClass(/has-error/);
    // A taken name is refused the same way; a new one is kept.
    await field.fill('Riverside Middle');
    await page.getByRole('button', { name: 'Save' }).click();
    await expectTooltip(page, field.locator('..'), 'This school login is taken');
    // The name contains markup on purpose: it must be kept as plain characters and come back
    // exactly as typed.
    await field.fill('<b>Demo</b> School');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('School login saved')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // After a reload the value comes from the server, so it proves the save and not just what was
    // left in the form.
    await page.reload();
    await expect(page.getByLabel('School login')).toHaveValue('<b>Demo</b> School');
  });

  test('a token without a school sends nothing, and Save does nothing', async ({ page }) => {
    // The real reply is fetched and passed on with the school taken out. The route has to exist
    // before the page opens, or the page could get the whole token.
    await page.route('**/api/v2/teacher/authorize', async (route) => {
      const reply = await route.fetch();
      const token = await reply.json();
      delete token.school;
      await route.fulfill({ json: token });
    });
    const calls = trackTeacherApi(page);
    await openTeacher(page, ADMIN, 'profile/options');
    await expect(page.getByRole('heading', { name: 'School Options' })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    // With no school to load, the field stays empty.
    await expect(page.getByLabel('School login')).toHaveValue('');
    // Opening the page makes other calls, so just those to the schools address are compared; both
    // loading and saving would show up here.
    expect(calls.filter((c) => c.url.startsWith('schools'))).toEqual([]);
  });

  test('options that failed to load say why and offer no Save', async ({ page }) => {
    // Only loading fails; a save would still reach the server and be recorded.
    await page.route('**/api/v2/teacher/schools/1', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 503, json: { error: 'The school service is down' } }) : route.continue(),
    );
    const calls = trackTeacherApi(page);
    await openTeacher(page, ADMIN, 'profile/options');
    await expect(page.getByRole('alert')).toHaveText('The school options could not be loaded: The school service is down');
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expectAccessible(page);
    // No Save button and no request other than a GET: a form that never loaded cannot overwrite
    // the stored options.
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });
});
