/*
 * Checks the student's home, start screen, class menu and session handling against the seeded
 * store, where student1 is user 101. Most tests sign in by a direct request instead of the form
 * and then open an address. Where a test edits the store or replaces the lookup's reply, it does
 * so before the step that reads it. Some tests skip the screens and ask the REST API directly,
 * with the page's own cookies.
 */
import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { expectTooltip, trackApi } from './helpers';

test.describe('student home and test start', () => {
  test.beforeEach(async ({ page }) => {
    // Signs in without opening a page, so each test picks its own first address.
    await signInAs(page, { login: 'student1' });
  });

  test('greets by first name and lists the assigned tests as Review or In Progress', async ({ page }) => {
    await page.goto('/student');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    const rows = page.locator('.test-row');
    // The array fixes both the number of rows and their order. The patterns allow any white space
    // between the title and the status.
    await expect(rows).toHaveText([
      /All Question Types\s*In Progress/,
      /Fractions Quiz\s*In Progress/,
      /Geometry Check\s*Review/,
      /Science Vocabulary\s*Review/,
    ]);
    // A finished test and a running one lead to the same kind of address; the status does not
    // change the link.
    await expect(rows.nth(2)).toHaveAttribute('href', '#testing/503');
    await expect(rows.nth(0)).toHaveAttribute('href', '#testing/501');
    await page.screenshot({ path: test.info().outputPath('student-home.png') });
  });

  test('a test code opens its start screen with the timer and plain-text instructions', async ({ page, server }) => {
    // This is the server's own record, so the edit has to come before the start screen asks for
    // it. The store is seeded again for the next test.
    const sheet = schoolTables(server.ctx.store).sheets.find((s) => s.id === 502)!;
    sheet.instructions = '<b>Show</b> your work';
    await page.goto('/student');
    await page.getByPlaceholder('Enter Test code').fill('502');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page).toHaveURL(/#start\/502$/);
    await expect(page.getByRole('heading', { name: 'Starting a new test' })).toBeVisible();
    await expect(page.locator('.test-name')).toHaveText('Fractions Quiz');
    await expect(page.locator('.test-framework')).toHaveText('Grade 5 Math');
    await expect(page.locator('.test-time')).toHaveText('45 min');
    // The tags have to appear as typed characters, and the count after it confirms that no b
    // element was made from them.
    await expect(page.locator('.test-instructions')).toHaveText('<b>Show</b> your work');
    await expect(page.locator('.test-instructions b')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Start' })).toHaveAttribute('href', '#testing/502');
    await page.screenshot({ path: test.info().outputPath('student-start.png') });

    await page.getByRole('link', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
  });

  test('an untimed test without instructions shows "unlimited" and "None"', async ({ page, server }) => {
    // Empty instructions are what the screen has to turn into "None".
    schoolTables(server.ctx.store).sheets.find((s) => s.id === 501)!.instructions = '';
    await page.goto('/student#start/501');
    await expect(page.locator('.test-time')).toHaveText('unlimited');
    await expect(page.locator('.test-instructions')).toHaveText('None');
  });

  test('a refused or empty code shows the message at the box, and a code cannot break the address', async ({ page }) => {
    await page.goto('/student');
    const box = page.getByPlaceholder('Enter Test code');
    // Pressed with nothing in the box, which has its own message, different from that for an
    // unknown code.
    await page.getByRole('button', { name: 'START' }).click();
    await expectTooltip(page, box, 'Enter Test Code');

    await box.fill('999');
    await page.getByRole('button', { name: 'START' }).click();
    await expectTooltip(page, box, 'No test with this code has been assigned to you');
    await expect(page.locator('.code-group .mark-icon')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('student-code-refused.png') });

    // Another student's test is refused as well: 506 belongs to class 12.
    await box.fill('506');
    await page.getByRole('button', { name: 'START' }).click();
    await expectTooltip(page, box, 'No test with this code has been assigned to you');

    // Makes the lookup accept any code, so that the odd one below gets as far as the address.
    await page.route('**/api/v2/student/testing/lookup*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":501}' }));
    await box.fill('501/x#y');
    await page.getByRole('button', { name: 'START' }).click();
    // The slash becomes %2F and the hash sign %23, so the code stays one part of the route. Left
    // as they are, the slash would start another part.
    await expect(page).toHaveURL(/#start\/501%2Fx%23y$/);
    await expect(page.getByRole('heading', { name: 'Starting a new test' })).toBeVisible();
    await expect(page.locator('.test-name')).toHaveText('All Question Types');
  });

  test('a lookup that gets no answer shows the fallback message', async ({ page }) => {
    await page.goto('/student');
    // An aborted request brings no status at all, unlike the refusal of 999, and so leads to a
    // different message.
    await page.route('**/api/v2/student/testing/lookup*', (route) => route.abort());
    const box = page.getByPlaceholder('Enter Test code');
    await box.fill('502');
    await page.getByRole('button', { name: 'START' }).click();
    await expectTooltip(page, box, 'Error processing text code. Try again later.');
    // The next press clears the old error before its own outcome is known.
    await page.unroute('**/api/v2/student/testing/lookup*');
    // The box still holds 502, so the same code is sent again and now gets through.
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page).toHaveURL(/#start\/502$/);
  });

  test('another student\'s attempt and account stay closed to this student', async ({ page }) => {
    // Another student's attempt answers 404, as if it did not exist, while another student's
    // account answers 403 for reading and writing alike.
    expect((await page.request.get('/api/v2/student/testing/506')).status()).toBe(404);
    expect((await page.request.get('/api/v2/student/users/102')).status()).toBe(403);
    expect((await page.request.put('/api/v2/student/users/102', { data: { password: 'x' } })).status()).toBe(403);
    const own = await (await page.request.get('/api/v2/student/users/101')).json();
    expect(own).toMatchObject({ id: 101, login: 'student1' });
    // The student's own record is readable, but neither the password nor its hash may be part of
    // it.
    expect(own).not.toHaveProperty('password');
    expect(own).not.toHaveProperty('passwordHash');
  });
});

test.describe('student navigation', () => {
  test('the class menu lists the student\'s classes and sign-out reloads at the sign-in screen', async ({ page }) => {
    await signInAs(page, { login: 'student1' });
    // Has to listen before the page loads, or the first requests are missed. Addresses are kept
    // without the REST root, so the sign-out is found as "signout".
    const calls = trackApi(page);
    await page.goto('/student');
    await page.locator('.student-menu').getByRole('button', { name: 'Interactive' }).click();
    const classes = page.locator('.student-menu .dropdown-menu.show .dropdown-item');
    await expect(classes).toHaveText(['Math 5A', 'Science 6B']);
    await expect(classes.first()).toHaveAttribute('href', '#interactive/10');
    await expect(page.getByRole('link', { name: 'Portfolio' })).toHaveAttribute('href', '#portfolio/101');
    await page.screenshot({ path: test.info().outputPath('student-class-menu.png') });

    await page.getByRole('button', { name: 'User menu' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/student#auth$/);
    expect(calls.some((c) => c.url === 'signout')).toBeTruthy();
    // Asks the server with the same cookies: 401 shows that the session itself has ended, not just
    // that the screen changed.
    const after = await page.request.get('/api/v2/student/authorize');
    expect(after.status()).toBe(401);
  });

  test('a student without classes sees "Loading ..." in the class menu', async ({ page, server }) => {
    // Takes the student out of all classes before the page can ask for them; other students keep
    // theirs.
    server.ctx.store.memberships = server.ctx.store.memberships.filter((m: { user_id: number }) => m.user_id !== 101);
    await signInAs(page, { login: 'student1' });
    await page.goto('/student');
    // The menu could show "Loading ..." before the reply too, so the text is compared after the
    // reply has come, when it stands for an empty list.
    const groups = page.waitForResponse((r) => r.url().endsWith('/api/v2/student/groups'));
    await page.locator('.student-menu').getByRole('button', { name: 'Interactive' }).click();
    await groups;
    await expect(page.locator('.student-menu .dropdown-menu.show')).toHaveText('Loading ...');
  });

  test('a reload at the profile checks the session first and stays there', async ({ page }) => {
    await signInAs(page, { login: 'student1' });
    const calls = trackApi(page);
    await page.goto('/student#profile');
    await expect(page.getByPlaceholder('First name')).toHaveValue('Sam');
    await page.reload();
    await expect(page.getByPlaceholder('Last name')).toHaveValue('Student');
    await expect(page).toHaveURL(/#profile$/);
    // One session check for the first load and one for the reload.
    expect(calls.filter((c) => c.url === 'authorize')).toHaveLength(2);
    // Compares the first place of each call. If the profile was never requested, its index is -1
    // and the comparison fails, so a missing call cannot pass.
    expect(calls.findIndex((c) => c.url === 'authorize')).toBeLessThan(calls.findIndex((c) => c.url === 'users/101'));
  });

  // Home is reached both without a hash and by name, and each way has to lead a visitor to
  // sign-in.
  for (const address of ['/student', '/student#home']) {
    test(`a signed-out visitor at ${address} reaches the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
      await expect(page).toHaveURL(/#auth$/);
    });
  }

  test('a visitor who leaves the sign-in screen for home without signing in comes back to it', async ({ page }) => {
    await page.goto('/student#auth');
    await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
    // Changes the hash inside the open page, so the app has to notice the move itself without a
    // new load.
    await page.evaluate(() => (window.location.hash = '#home'));
    await expect(page).toHaveURL(/#auth$/);
    await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
  });

  test('the footer links open the terms and privacy screens, and session-closed shows its text', async ({ page }) => {
    await page.goto('/student#auth');
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    await expect(page.getByRole('heading', { name: 'TERMS OF SERVICE' })).toBeVisible();
    // Back at the sign-in screen, where the second link is found.
    await page.goBack();
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'PRIVACY POLICY' })).toBeVisible();
    // Comes after the two links, so those are tried as a signed-out visitor.
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/closed');
    await expect(page.getByText('Session is closed by the teacher')).toBeVisible();
  });
});
