/*
 * Checks the profile page and its password dialog, first through the form and then by direct
 * requests to the server. A change passes three gates in order: the current password is confirmed,
 * the new one is checked in the form, and the server decides on the save. The tests stop the flow
 * at each gate in turn and look at what is marked and what is sent. Student1 is signed in before
 * each test.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs } from '../fixtures';
import { expectTooltip } from './helpers';

/**
 * Opens the password dialog and returns locators bound to it, so the fields of the profile page
 * behind it cannot be matched by mistake.
 */
async function openDialog(page: Page) {
  await page.goto('/student#profile');
  // Waiting for the login value makes sure the account has loaded before the dialog is opened.
  await expect(page.getByPlaceholder('Login')).toHaveValue('student1');
  await page.getByRole('button', { name: 'Change Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await expect(dialog).toBeVisible();
  return {
    dialog,
    current: dialog.getByPlaceholder('Current Password'),
    next: dialog.getByPlaceholder('New Password'),
    verify: dialog.getByPlaceholder('Verify Password'),
    save: dialog.getByRole('button', { name: 'Save changes' }),
  };
}

test.describe('student profile', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('shows the account read-only', async ({ page }) => {
    await page.goto('/student#profile');
    await expect(page.getByPlaceholder('First name')).toHaveValue('Sam');
    await expect(page.getByPlaceholder('Last name')).toHaveValue('Student');
    await expect(page.getByPlaceholder('Login')).toBeDisabled();
    await expect(page.locator('.navbar-title')).toHaveText('');
  });

  test('a wrong current password is refused before the new one is looked at', async ({ page }) => {
    const { dialog, current, save } = await openDialog(page);
    const puts: string[] = [];
    // Records PUT requests alone, from before the first press of Save, so that the empty list at
    // the end proves no change was sent.
    page.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
    await current.fill('wrong');
    await save.click();
    await expectTooltip(page, dialog.locator('[data-box="current"]'), 'Incorrect Password');
    // The new password is empty here and would be marked on its own account, as the rules below
    // show. An unmarked box therefore proves that checking stopped at the current password.
    await expect(dialog.locator('[data-box="new"]')).not.toHaveClass(/has-error/);
    // The warning icon sits inside the box, not on its border.
    const box = (await current.boundingBox())!;
    const icon = (await dialog.locator('[data-box="current"] .mark-icon').boundingBox())!;
    // Compares right edges: the icon's left position plus its width may not pass that of the
    // input.
    expect(icon.x + icon.width).toBeLessThanOrEqual(box.x + box.width);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('student-profile-wrong.png') });
    expect(puts).toHaveLength(0);
  });

  // Keys of marks are the data-box names, and a box left out is expected to be unmarked. With both
  // fields empty just "new" is marked, since the two do match; with "abc" in verify alone, both
  // are.
  const rules: Array<{ name: string; next: string; verify: string; marks: Record<string, string> }> = [
    { name: 'empty new and verify', next: '', verify: '', marks: { new: 'Field cannot be empty' } },
    { name: 'empty new, verify filled', next: '', verify: 'abc', marks: { new: 'Field cannot be empty', verify: 'Passwords Do Not Match' } },
    { name: 'mismatch', next: 'abc1', verify: 'abc2', marks: { new: 'Passwords Do Not Match', verify: 'Passwords Do Not Match' } },
    { name: 'spaces', next: 'a b', verify: 'a b', marks: { new: 'Spaces In Passwords Not Allowed', verify: 'Spaces In Passwords Not Allowed' } },
  ];
  for (const rule of rules) {
    test(`the form check refuses ${rule.name}`, async ({ page }) => {
      const { dialog, current, next, verify, save } = await openDialog(page);
      // The right current password, so that the refusal comes from the rule being tested and not
      // from the gate before it.
      await current.fill('student');
      await next.fill(rule.next);
      await verify.fill(rule.verify);
      await save.click();
      for (const [box, message] of Object.entries(rule.marks)) {
        await expectTooltip(page, dialog.locator(`[data-box="${box}"]`), message);
      }
      // Checks the other side of the rule: for "empty new and verify" this leaves "verify", which
      // must carry no error.
      for (const box of ['new', 'verify'].filter((b) => !(b in rule.marks))) {
        await expect(dialog.locator(`[data-box="${box}"]`)).not.toHaveClass(/has-error/);
      }
      await expect(dialog).toBeVisible();
    });
  }

  test('a good change is saved, announced, and the new password signs in', async ({ page, browser, baseURL }) => {
    const { dialog, current, next, verify, save } = await openDialog(page);
    await current.fill('student');
    // A tab inside the password is accepted, whereas a space is refused by the form and the server
    // alike.
    await next.fill('tab\tok');
    await verify.fill('tab\tok');
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v2/student/users/101'));
    await save.click();
    expect((await put).postDataJSON()).toMatchObject({ id: 101, password: 'tab\tok' });
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Password successfully changed.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('student-profile-saved.png') });
    await page.getByRole('button', { name: 'OK' }).click();

    // A new context carries no cookies, so this sign-in succeeds by the new password and not by
    // the session already open.
    const fresh = await browser.newContext({ baseURL });
    const login = await fresh.request.post('/api/v2/student/signin', { data: { groupname: 'Math 5A', username: 'student1', password: 'tab\tok' } });
    expect(login.ok()).toBeTruthy();
    await fresh.close();
  });

  test('a failed save tells the student, and no success notice shows', async ({ page }) => {
    const { current, next, verify, save } = await openDialog(page);
    // The check of the current password uses another address and still reaches the server, so the
    // flow gets as far as the save and fails there. Requests other than PUT pass through.
    await page.route('**/api/v2/student/users/101', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Server error"}' }) : route.continue(),
    );
    await current.fill('student');
    await next.fill('newpass');
    await verify.fill('newpass');
    await save.click();
    await expect(page.getByText('Password was not changed: Server error')).toBeVisible();
    await expect(page.getByText('Password successfully changed.')).toHaveCount(0);
  });

  test('the server takes a new password only right after the current one was confirmed', async ({ page }) => {
    // The order of these requests is the test. No confirmation has been given yet, so this one is
    // refused with 403.
    const direct = await page.request.put('/api/v2/student/users/101', { data: { id: 101, password: 'sneaky' } });
    expect(direct.status()).toBe(403);
    const check = await page.request.post('/api/v2/student/users/passCheck', { form: { pass: 'student' } });
    expect(check.ok()).toBeTruthy();
    // The 422 is about the space and leaves the confirmation standing, as the next request still
    // succeeds without a new check.
    const spaced = await page.request.put('/api/v2/student/users/101', { data: { id: 101, password: 'a b' } });
    expect(spaced.status()).toBe(422);
    // Type and login are sent along to show that they are ignored: the reply still has type_id 1
    // and student1.
    const changed = await page.request.put('/api/v2/student/users/101', { data: { id: 101, password: 'fine', type_id: 5, login: 'boss' } });
    expect(changed.ok()).toBeTruthy();
    expect(await changed.json()).toMatchObject({ id: 101, type_id: 1, login: 'student1' });
    // The successful change used up the confirmation, so a second change needs the current
    // password again.
    const again = await page.request.put('/api/v2/student/users/101', { data: { id: 101, password: 'twice' } });
    expect(again.status()).toBe(403);
  });
});
