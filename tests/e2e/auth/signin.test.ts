import { test, expect } from '../fixtures';

const SIGNIN = '**/api/v2/teacher/signin';

test.describe('teacher sign-in', () => {
  test('the demo teacher signs in with e-mail and password and lands on the teacher page', async ({ page }) => {
    await page.goto('/auth');
    await expect(page.locator('.navbar-title')).toHaveText('Teacher Sign In');
    await expect(page).toHaveTitle('Teacher Sign In');
    const email = page.getByPlaceholder('Email Address');
    await expect(email).toBeFocused();
    await email.fill('teacher@quorilo.test');
    await page.getByPlaceholder('Password').fill('teacher');
    await page.getByLabel('Remember me').check();
    await page.screenshot({ path: test.info().outputPath('auth-signin.png') });

    // Both waits are created before Enter is pressed, because the sign-in and the authorize call
    // that follows it may finish before a later wait could see them.
    const posted = page.waitForRequest(SIGNIN);
    const authorized = page.waitForResponse('**/api/v2/teacher/authorize');
    await page.getByPlaceholder('Password').press('Enter');
    // The body is form encoded, so "@" becomes %40. The exact match also shows that the ticked
    // "Remember me" box adds no field to the request.
    expect((await posted).postData()).toBe('email=teacher%40quorilo.test&password=teacher');
    expect((await authorized).status()).toBe(200);
    await expect(page).toHaveURL(/\/teacher$/);
  });

  test('the fake server refuses wrong and empty credentials with its own texts', async ({ page }) => {
    await page.goto('/auth#teacher');
    const message = page.locator('.signin-message');
    await expect(message).toBeHidden();
    // Nothing has been typed yet, so this click covers the empty credentials.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(message).toHaveText('Invalid Credentials');

    await page.getByPlaceholder('Email Address').fill('teacher@quorilo.test');
    await page.getByPlaceholder('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(message).toHaveText('Wrong email or password');
    // The form keeps what was typed.
    await expect(page.getByPlaceholder('Email Address')).toHaveValue('teacher@quorilo.test');

    // A student's account does not open the teacher pages.
    const student = await page.request.post('/api/v2/teacher/signin', { form: { email: 'student1', password: 'student' } });
    expect(student.status()).toBe(401);
  });

  test('every kind of failure reply shows its message, as text', async ({ page }) => {
    // Where a case leaves them out, the status is 401 and the type is JSON. Empty values such as
    // "", 0, null and false give the standard refusal, a text is shown as it is, and a list is
    // joined with commas, so ["one","two"] reads "one,two". A map shows its error entry; without
    // one, or when the reply is no JSON or never comes, the general failure text appears.
    const cases: Array<{ name: string; status?: number; body?: string; type?: string; abort?: boolean; shows: string }> = [
      { name: 'empty text', body: '""', shows: 'Invalid Credentials' },
      { name: 'zero', body: '0', shows: 'Invalid Credentials' },
      { name: 'null', body: 'null', shows: 'Invalid Credentials' },
      { name: 'false', body: 'false', shows: 'Invalid Credentials' },
      { name: 'a text', body: '"Your school has no licence"', shows: 'Your school has no licence' },
      { name: 'markup in a text', body: '"<b id=\\"injected\\">bold</b>"', shows: '<b id="injected">bold</b>' },
      { name: 'a list', body: '["one","two"]', shows: 'one,two' },
      { name: 'a map with an error', body: '{"error":"Account locked"}', shows: 'Account locked' },
      { name: 'a map without one', body: '{"code":7}', shows: 'Sign in failed. Please try again.' },
      { name: 'not JSON', status: 500, body: '<html>Internal error</html>', type: 'text/html', shows: 'Sign in failed. Please try again.' },
      { name: 'no body', status: 502, body: '', type: 'text/plain', shows: 'Sign in failed. Please try again.' },
      { name: 'success that is not JSON', status: 200, body: 'OK', type: 'text/plain', shows: 'Sign in failed. Please try again.' },
      { name: 'no answer', abort: true, shows: 'Sign in failed. Please try again.' },
    ];
    // Each reply waits for the gate, so the test sees the old message go before the new one comes.
    let current = cases[0];
    // A placeholder until the loop puts the resolver of the current gate here.
    let open: () => void = () => undefined;
    let gate = Promise.resolve();
    // One handler serves the whole loop. It reads the gate and the current case when a request
    // arrives, so both must be set before the click.
    await page.route(SIGNIN, async (route) => {
      await gate;
      // Aborting gives the page no response at all, unlike the 502 case, which has a status but an
      // empty body.
      if (current.abort) await route.abort('connectionfailed');
      else await route.fulfill({ status: current.status ?? 401, contentType: current.type ?? 'application/json', body: current.body });
    });
    await page.goto('/auth');
    const message = page.locator('.signin-message');
    for (const item of cases) {
      current = item;
      // The function given to a Promise runs at once, so open already belongs to this new gate
      // when the button is clicked.
      gate = new Promise<void>((resolve) => (open = resolve));
      const sent = page.waitForRequest(SIGNIN);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await sent;
      // The request is out but its reply is held back, so the old message must already be gone.
      // The first four cases share one text; without this step a leftover message could pass for
      // the new one.
      await expect(message).toBeHidden();
      open();
      // The comparison is on text content. Had the markup case been parsed as HTML, the message
      // would read "bold" and the expected text with its tags would not match.
      await expect(message, item.name).toHaveText(item.shows);
      await expect(message).toBeVisible();
    }
    await expect(page.locator('#injected')).toHaveCount(0);
    // Even the reply with status 200 must leave the page on the sign-in form. The pattern allows a
    // bare "#" at the end of the address.
    await expect(page).toHaveURL(/\/auth#?$/);
  });

  test('Google sign-in with a teacher account lands on the teacher page', async ({ page }) => {
    // With an account planted before the page loads, the Google button signs in without opening
    // the chooser.
    await page.addInitScript(() => (window.QuoriloFakeGoogle = { email: 'teacher@quorilo.test', name: 'Tessa Teacher' }));
    await page.goto('/auth');
    const posted = page.waitForRequest('**/api/v2/teacher/auth/gsignin');
    await page.getByRole('button', { name: 'Google' }).click();
    expect((await posted).postData()).toBe('idtoken=fake-google%3Ateacher%40quorilo.test');
    await expect(page).toHaveURL(/\/teacher$/);
  });

  test('a Google account without a teacher account is refused and the Google section stays hidden', async ({ page }) => {
    // The whole logged values, not the console's shortened preview of nested objects.
    const logged: Array<Promise<string>> = [];
    // Reading a logged value from the browser is asynchronous, so the handler stores promises, and
    // they are awaited together once the refusal is on screen.
    page.on('console', (message) => {
      if (message.text().startsWith('HTTP')) logged.push(Promise.all(message.args().map((arg) => arg.jsonValue())).then(JSON.stringify));
    });
    await page.addInitScript(() => (window.QuoriloFakeGoogle = { email: 'nobody@gmail.test', name: 'No Body' }));
    await page.goto('/auth');
    await page.getByRole('button', { name: 'Google' }).click();
    await expect(page.locator('.signin-message')).toHaveText('No teacher account uses this Google address');
    // Google's ID token opens a session: like a password, it never goes into a log line.
    const lines = await Promise.all(logged);
    // This line must come with the next one: it proves that the sign-in call was logged, without
    // which finding no token would mean nothing.
    expect(lines.some((line) => line.includes('auth/gsignin'))).toBe(true);
    expect(lines.filter((line) => line.includes('fake-google:'))).toEqual([]);
    // The refusal concerns only the teacher account. The Google account stays signed in, so its
    // name is shown while the button that starts the flow is hidden.
    await expect(page.locator('.google-name')).toHaveText('Signed in: No Body');
    await expect(page.getByText('Sign in / Register with:')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Google' })).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('auth-google-refused.png') });

    // Only the stand-in's tokens open a session.
    const forged = await page.request.post('/api/v2/teacher/auth/gsignin', { form: { idtoken: 'eyJhbGciOi.teacher@quorilo.test' } });
    expect(forged.status()).toBe(401);
  });

  test("when Google's script cannot load, the Google button stays inert and the form still signs in", async ({ page, logs }) => {
    await page.addInitScript(() => (window.QUORILO_SETTINGS = { google_client_id: '123-abc.apps.googleusercontent.com' }));
    // Blocking the address makes the script fail in the same way on every run, with or without a
    // network.
    await page.route('https://apis.google.com/**', (route) => route.abort('connectionfailed'));
    let gsignin = 0;
    page.on('request', (r) => r.url().includes('/auth/gsignin') && gsignin++);
    await page.goto('/auth');
    // The click below must come after the failure is known, so the test waits for its log line
    // first.
    await expect.poll(() => logs.some((line) => line.startsWith('Google Sign-In unavailable'))).toBe(true);
    await page.getByRole('button', { name: 'Google' }).click();
    await expect(page.locator('.quorilo-dialog')).toHaveCount(0);
    await expect(page.locator('.google-name')).toHaveText('');

    await page.getByPlaceholder('Email Address').fill('teacher@quorilo.test');
    await page.getByPlaceholder('Password').fill('teacher');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/teacher$/);
    // Checked at the very end, so the zero covers both the click on the inert button and the
    // password sign-in.
    expect(gsignin).toBe(0);
  });

  test('the Google chooser: picking an account signs in, a failed flow shows its reason', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('button', { name: 'Google' }).click();
    // The chooser and the message dialog share this class, and a locator looks the element up anew
    // at each use, so one variable serves for both.
    const chooser = page.locator('.quorilo-dialog');
    await chooser.getByPlaceholder('E-mail address').fill('teacher@quorilo.test');
    await page.screenshot({ path: test.info().outputPath('auth-google-chooser.png') });
    // An address is already typed in, which shows that Cancel drops it instead of signing in.
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    // Closing the chooser is a failed flow: its reason shows in a dialog, as indented JSON.
    await expect(chooser.locator('.dialog-message')).toHaveText('{\n  "error": "popup_closed_by_user"\n}');
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(chooser).toHaveCount(0);
    // Unlike a refused account, a cancelled flow leaves the button in place, so the second attempt
    // can follow without a reload.
    await expect(page.getByRole('button', { name: 'Google' })).toBeVisible();

    await page.getByRole('button', { name: 'Google' }).click();
    await chooser.getByPlaceholder('E-mail address').fill('teacher@quorilo.test');
    await chooser.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/teacher$/);
  });

  test('the links lead to the other actions and the footer to support, terms and privacy', async ({ page }) => {
    await page.goto('/auth');
    await expect(page.getByRole('link', { name: 'Technical Support' })).toHaveAttribute('href', 'mailto:support@quorilo.test');
    await expect(page.locator('.auth-footer')).toContainText('Technical Support | Terms of Service | Privacy Policy');
    // The version is written out here, so this line has to change together with the one in the
    // footer.
    await expect(page.locator('.auth-footer')).toContainText('v2.3.2');
    await expect(page.getByRole('link', { name: 'Logout of google' })).toHaveAttribute('href', /^https:\/\/www\.google\.com\/accounts\/Logout\?continue=/);
    await page.getByRole('link', { name: 'I forgot my password?' }).click();
    await expect(page.locator('.navbar-title')).toHaveText('Teacher password reminder');
    // Both links are on the sign-in form, so the test returns to it before following the second.
    await page.goBack();
    await page.getByRole('link', { name: 'I want to create an account' }).click();
    await expect(page.locator('.navbar-title')).toHaveText('Teacher registration');
    await page.getByRole('link', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
  });
});
