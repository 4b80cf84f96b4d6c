/*
 * Drives the teacher registration form from empty fields to an activated account, and through the
 * ways it can be refused. Most tests fill the form from NEW_TEACHER with a few values overridden,
 * press Register, and read the outcome from the row's class and its `data-mark` text. Some talk to
 * the development server and even read its store, while the last two replace the registration
 * reply to produce answers of their own.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import type { ActivationRow } from '../../../devserver/routes/teacherAuth';

const REGISTER = '**/api/v2/teacher/register/register';

const NEW_TEACHER = {
  'First Name:': 'Rita',
  'Last Name:': 'Reader',
  'Country:': 'Canada',
  'State/Province/County:': 'Ontario',
  'School Name:': 'Maple Elementary',
  'Email:': 'rita@maple.test',
  'Password:': 'secret-1',
  'Verify Password:': 'secret-1',
};

/**
 * `exact` is needed because "Password:" would otherwise also match "Verify Password:". Filling in
 * key order moves the focus from field to field, which leaves the e-mail field and so sets off its
 * address check.
 */
async function fill(page: Page, values: Partial<typeof NEW_TEACHER>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value);
}

/** Counts the registration posts the page sends. */
function countPosts(page: Page): { count: number } {
  // An object rather than a number, so the caller sees increments made after this function has
  // returned.
  const posts = { count: 0 };
  page.on('request', (r) => {
    // The address check ends differently and is not counted.
    if (r.url().endsWith('/register/register')) posts.count++;
  });
  return posts;
}

const row = (page: Page, field: string) => page.locator(`.reg-${field}`);

test.describe('teacher registration', () => {
  test('empty fields are refused on the page, each row saying so, and nothing is sent', async ({ page }) => {
    const posts = countPosts(page);
    await page.goto('/auth#teacher/register');
    await expect(page.locator('.navbar-title')).toHaveText('Teacher registration');
    await page.getByRole('button', { name: 'Register' }).click();
    // These are the names the form posts, which also form the row classes.
    for (const field of ['fname', 'lname', 'country', 'state', 'school', 'email', 'password', 'password2']) {
      await expect(row(page, field), field).toHaveClass(/has-error/);
      await expect(row(page, field)).toHaveAttribute('data-mark', 'Field required');
      await expect(row(page, field).locator('.mark-icon')).toBeVisible();
    }
    await page.getByLabel('School Name:').hover();
    await expect(page.locator('.tooltip')).toHaveText('Field required');
    await page.screenshot({ path: test.info().outputPath('auth-register-empty.png') });

    // A key typed into a row in error turns it into a warning; the tooltip stays.
    await page.getByLabel('First Name:').press('R');
    await expect(row(page, 'fname')).toHaveClass(/has-warning/);
    await expect(row(page, 'fname').locator('.mark-icon')).toHaveCount(0);
    await expect(row(page, 'fname')).toHaveAttribute('data-mark', 'Field required');
    // Checked at the end, so a post sent late by the earlier click would count as well.
    expect(posts.count).toBe(0);
  });

  test('marks that come and go while their tooltip shows raise no page error, one message per row', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/auth#teacher/register');
    // The empty school gives the row its mark, and the unfinished address keeps the e-mail row in
    // error as well.
    await fill(page, { ...NEW_TEACHER, 'Email:': 'tessa@', 'School Name:': '' });
    const school = page.getByLabel('School Name:');
    // Takes the pointer off the form, so the tooltip below comes from focus and not from hovering.
    await page.mouse.move(0, 0);
    await school.focus();
    // One round: Enter marks the empty field, leaving and returning shows the tooltip, M turns the
    // error into a warning, and Backspace empties the field so that the next round can fail again.
    for (let k = 0; k < 3; k++) {
      await school.press('Enter');
      await school.blur();
      await school.focus();
      await expect(page.locator('.tooltip.show')).toHaveText('Field required');
      await school.press('M');
      await expect(row(page, 'school')).toHaveClass(/has-warning/);
      await school.press('Backspace');
    }
    // The address check and the server both speak to the e-mail row: its one message is the latest.
    await page.getByLabel('Email:').fill('teacher@quorilo.test');
    await page.getByLabel('Email:').blur();
    await expect(row(page, 'email')).toHaveAttribute('data-mark', 'Email already taken');
    await expect(page.locator('.tooltip')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('different passwords and a badly formed address keep the form from being sent', async ({ page }) => {
    const posts = countPosts(page);
    const checks: string[] = [];
    // Records address checks only; `&&` skips the push for other requests.
    page.on('request', (r) => r.url().includes('/register/check') && checks.push(r.url()));
    await page.goto('/auth#teacher/register');

    // Two faults at once, to show that every row is judged and not just the first bad one.
    await fill(page, { ...NEW_TEACHER, 'Verify Password:': 'other', 'Last Name:': '' });
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(row(page, 'password')).toHaveAttribute('data-mark', 'Passwords does not match');
    await expect(row(page, 'lname')).toHaveAttribute('data-mark', 'Field required');
    await expect(row(page, 'fname')).toHaveClass(/has-success/);

    // Refills all the fields, which mends both earlier faults and leaves the address as the only
    // one.
    await fill(page, { ...NEW_TEACHER, 'Email:': 'rita.maple.test' });
    await page.getByLabel('Password:', { exact: true }).focus(); // leaves the e-mail field
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(row(page, 'email')).toHaveAttribute('data-mark', 'Invalid email');
    await expect(row(page, 'password')).toHaveClass(/has-success/);
    // The first fill may have checked the valid address, so only requests with the malformed one
    // are looked for.
    expect(checks.filter((url) => url.includes('rita.maple.test'))).toEqual([]);
    expect(posts.count).toBe(0);
  });

  test('a taken address is flagged when the field is left, and the server refuses it at the field', async ({ page }) => {
    await page.goto('/auth#teacher/register');
    // The wait is set up before filling, because the check goes out as soon as the fill moves on
    // to the password. The @ appears as %40 in the query.
    const checked = page.waitForResponse((r) => r.url().endsWith('/register/check?email=teacher%40quorilo.test'));
    await fill(page, { ...NEW_TEACHER, 'Email:': 'teacher@quorilo.test' });
    await checked;
    await expect(row(page, 'email')).toHaveAttribute('data-mark', 'Email already taken');

    // The check does not block sending: the server's reply decides.
    const replied = page.waitForResponse(REGISTER);
    await page.getByRole('button', { name: 'Register' }).click();
    // The refusal is carried in the body, with status 0 and messages by field name.
    expect(await (await replied).json()).toEqual({ status: 0, error: { fields: { email: 'Email already taken' } } });
    await expect(row(page, 'email')).toHaveClass(/has-error/);
    await expect(row(page, 'email')).toHaveAttribute('data-mark', 'Email already taken');
    await expect(row(page, 'fname')).toHaveClass(/has-success/);
    await expect(page.getByText('Registration complete')).toHaveCount(0);

    // A free address clears the mark again.
    await page.getByLabel('Email:').fill('someone@new.test');
    // Moving the focus away triggers the check of the new address.
    await page.getByLabel('Password:', { exact: true }).focus();
    await expect(row(page, 'email')).toHaveClass(/has-success/);
  });

  test('a complete registration shows the notice; the account opens after its activation', async ({ page, server }) => {
    await page.goto('/auth#teacher/register');
    await fill(page, NEW_TEACHER);
    const posted = page.waitForRequest(REGISTER);
    await page.getByRole('button', { name: 'Register' }).click();
    // Form encoding in field order: the space in "Maple Elementary" becomes + and the @ becomes
    // %40.
    expect((await posted).postData()).toBe(
      'fname=Rita&lname=Reader&country=Canada&state=Ontario&school=Maple+Elementary&email=rita%40maple.test&password=secret-1&password2=secret-1',
    );
    await expect(page.getByRole('heading', { name: 'Registration complete' })).toBeVisible();
    await expect(page.getByText('A typo in the email adddress you entered.')).toBeVisible();
    await expect(page.getByRole('link', { name: 'registration@quorilo.test' })).toHaveAttribute('href', 'mailto:registration@quorilo.test');
    await expect(page.locator('.auth-footer')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('auth-register-complete.png'), fullPage: true });

    // Not yet activated: the sign-in says so.
    await page.goto('/auth#teacher/signin');
    await page.getByPlaceholder('Email Address').fill('rita@maple.test');
    await page.getByPlaceholder('Password').fill('secret-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('.signin-message')).toHaveText('Your account is not activated yet. Check your mail box');

    // The activation key is never shown on the page, so the test takes it from the server's store
    // by way of the new user's id.
    const rita = server.ctx.store.users.find((u) => u.email === 'rita@maple.test')!;
    const rows = (server.ctx.store.teacherActivations as ActivationRow[]).filter((r) => r.user_id === rita.id);
    // Exactly one row, so `rows[0]` below is the key of this registration.
    expect(rows).toHaveLength(1);
    await page.goto(`/auth?key=${rows[0].key}#teacher/activation`);
    await expect(page.getByText('Activation succesfull. Check your mail box')).toBeVisible();

    await page.goto('/auth#teacher/signin');
    await page.getByPlaceholder('Email Address').fill('rita@maple.test');
    await page.getByPlaceholder('Password').fill('secret-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/teacher$/);
  });

  test('server refusals: a general message wins over field messages and shows as text; unknown fields mark nothing', async ({ page }) => {
    const replies = [
      { status: 0, error: { send_error: '<i id="injected">Mail server down</i>', fields: { email: 'Bad' } } },
      { status: 0, error: { fields: { nosuchfield: 'Ignored', school: 'Unknown school' }, other: 'not a map' } },
    ];
    let reply = 0;
    // Each post takes the next reply: the first click gets the general message, the second the
    // field messages.
    await page.route(REGISTER, (route) => route.fulfill({ json: replies[reply++] }));
    await page.goto('/auth#teacher/register');
    await fill(page, NEW_TEACHER);
    await page.getByRole('button', { name: 'Register' }).click();
    // The tags must appear as literal text; the next check makes sure that no element was created
    // from them.
    await expect(page.locator('.reg-general')).toHaveText('<i id="injected">Mail server down</i>');
    await expect(page.locator('#injected')).toHaveCount(0);
    // The reply also had a message for this field, which the general one suppresses.
    await expect(row(page, 'email')).toHaveClass(/has-success/);

    await page.getByRole('button', { name: 'Register' }).click();
    await expect(row(page, 'school')).toHaveClass(/has-error/);
    await expect(row(page, 'school')).toHaveAttribute('data-mark', 'Unknown school');
    // The general message of the first reply must be gone after the second.
    await expect(page.locator('.reg-general')).toHaveText('');
    // Only the school row is marked: `nosuchfield` has no row, and `other` is not a field map.
    await expect(page.locator('.reg-row.has-error')).toHaveCount(1);
  });

  test('a reply that is not JSON, or no answer, shows a general failure', async ({ page }) => {
    let abort = false;
    // The handler reads `abort` at each request, so setting it later changes the outcome without a
    // new route.
    await page.route(REGISTER, (route) => (abort ? route.abort('connectionfailed') : route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' })));
    await page.goto('/auth#teacher/register');
    await fill(page, NEW_TEACHER);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('.reg-general')).toHaveText('Registration failed. Please try again.');
    abort = true;
    await page.getByLabel('Country:').fill('France');
    // Both failures show the same words, so the test waits for the second request to fail before
    // reading them again.
    const failed = page.waitForEvent('requestfailed');
    await page.getByRole('button', { name: 'Register' }).click();
    await failed;
    await expect(page.locator('.reg-general')).toHaveText('Registration failed. Please try again.');
    // What was typed survives the failure and can be sent again.
    await expect(page.getByLabel('Country:')).toHaveValue('France');
  });
});
