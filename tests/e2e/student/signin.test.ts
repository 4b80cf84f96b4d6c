/*
 * Checks the ways into the student page: group log-in, registration, connect code, Google and the
 * phone app. Most tests open the sign-in address, fill one panel and follow the result to the home
 * screen, a live session or a message beside a field; a few talk to the server directly to test
 * what a session is allowed to do. Request recorders and waits are set up before the action they
 * watch, since a request made earlier would be missed. Marks on a field come from two sources, the
 * check in the page and the reply of the server, and several tests turn on which one spoke last.
 */
import { test, expect } from '../fixtures';
import { expectTooltip, logIn, trackApi } from './helpers';

test.describe('student sign-in', () => {
  test('the sign-in page checks no session, and log-in lands on home with the token in the navbar', async ({ page }) => {
    // Recording starts before the page opens, so a session check made during the first load would
    // be caught by the count below.
    const calls = trackApi(page);
    await page.goto('/student#auth');
    await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
    await expect(page.locator('.navbar-title')).toHaveText('Student Sign In');
    await expect(page).toHaveTitle('Quorilo');
    await expect(page.locator('.navbar-brand')).toHaveAttribute('href', '#auth');
    // The connect-code panel is open at first, the other two closed.
    await expect(page.getByPlaceholder('Connect Code')).toBeVisible();
    await expect(page.locator('.login-panel')).toBeHidden();
    await expect(page.getByRole('link', { name: 'Terms of Service' })).toHaveAttribute('href', '#/termsofservice');
    await expect(page.getByText('v2.3.2')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('student-signin.png') });
    expect(calls.filter((c) => c.url === 'authorize')).toHaveLength(0);

    // The group name is typed in lower case on purpose: the class is called "Math 5A", and the
    // log-in has to find it all the same.
    await logIn(page, { groupname: 'math 5a', username: 'student1', password: 'student' });
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    await expect(page).toHaveURL(/#home$/);
    // The brand link pointed at the sign-in screen before; once a student is signed in it leads to
    // the start of the page.
    await expect(page.locator('.navbar-brand')).toHaveAttribute('href', '#');
    const signin = calls.find((c) => c.url === 'signin');
    expect(signin?.method).toBe('POST');
  });

  test('a refused log-in shows the server message and field messages beside the inputs', async ({ page }) => {
    await logIn(page, { groupname: 'Math 5A', username: 'student1', password: 'wrong' });
    const panel = page.locator('.login-panel');
    // One message covers all three fields, so it does not say which of them was wrong.
    await expect(panel.locator('.login-error')).toHaveText('Invalid group name, user name or password');
    await expect(page).toHaveURL(/#auth$/);

    await panel.getByPlaceholder('Group Name').fill('');
    await panel.getByRole('button', { name: 'Log In' }).click();
    const group = panel.getByPlaceholder('Group Name');
    await expect(group).toHaveClass(/is-invalid/);
    await expectTooltip(page, group, 'Enter your group name');
    // Typing a character takes the mark away.
    await group.press('D');
    await expect(group).not.toHaveClass(/is-invalid/);
    await page.screenshot({ path: test.info().outputPath('student-login-error.png') });
  });

  test('the Remember me box changes nothing in the request', async ({ page }) => {
    const bodies: string[] = [];
    // A request without a body has null as post data; the empty string keeps the list one of
    // strings.
    page.on('request', (r) => r.url().endsWith('/api/v2/student/signin') && bodies.push(r.postData() ?? ''));
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'I already have an account' }).click();
    const panel = page.locator('.login-panel');
    await panel.getByPlaceholder('Group Name').fill('Math 5A');
    await panel.getByPlaceholder('User Name').fill('student1');
    // A wrong password keeps the student on this screen, so the same form can be sent twice.
    await panel.getByPlaceholder('Password').fill('nope');
    await panel.getByRole('button', { name: 'Log In' }).click();
    // Waits for the first refusal before the box is ticked, so that the first body is surely the
    // one sent without it.
    await expect(panel.locator('.login-error')).not.toBeEmpty();
    await panel.getByLabel('Remember me').check();
    await panel.getByRole('button', { name: 'Log In' }).click();
    await expect.poll(() => bodies.length).toBe(2);
    expect(JSON.parse(bodies[0])).toEqual({ groupname: 'Math 5A', username: 'student1', password: 'nope' });
    // The raw texts are compared, so ticking the box may not add a field or even change the order
    // of the existing ones.
    expect(bodies[1]).toBe(bodies[0]);
  });

  test('registration into a class lands on home; the device check marks fields but sends all the same', async ({ page }) => {
    const calls = trackApi(page);
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'I want to register' }).click();
    await expect(page.getByPlaceholder('Connect Code')).toBeHidden();
    const panel = page.locator('.register-panel');
    await panel.getByPlaceholder('Group Name').fill('Math 5A');
    await panel.getByPlaceholder('Code', { exact: true }).fill('wrong');
    await panel.getByPlaceholder('First Name').fill('Nora');
    await panel.getByPlaceholder('User Name').fill('nora');
    // The exact match is needed because "Password" is also part of the placeholder "Verify
    // Password", and two matches would make fill fail.
    await panel.getByPlaceholder('Password', { exact: true }).fill('secret1');
    await panel.getByPlaceholder('Verify Password').fill('secret2');
    // The form is sent with three faults: a wrong code, no last name and two passwords that
    // differ.
    await panel.getByRole('button', { name: 'Register' }).click();

    await expect(panel.locator('[data-field="lname"]')).toHaveClass(/has-error/);
    await expect(panel.locator('[data-field="fname"]')).toHaveClass(/has-success/);
    await expectTooltip(page, panel.locator('[data-field="password"]'), 'Passwords does not match');
    // One request goes out in spite of the marks, so the check in the page informs the student but
    // does not block the form.
    await expect.poll(() => calls.filter((c) => c.url === 'register/register').length).toBe(1);
    // The server's own messages reach their fields.
    await expect(panel.getByPlaceholder('Code', { exact: true })).toHaveClass(/is-invalid/);
    await expectTooltip(page, panel.getByPlaceholder('Code', { exact: true }), 'The registration code is not right');
    // A field refused by the device check and then by the server carries one message, the later, and one cross.
    await expectTooltip(page, panel.getByPlaceholder('Last Name'), 'Enter your last name');
    await expect(panel.locator('[data-field="lname"] .bi-x-circle-fill')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('student-register-errors.png') });

    // A key in a field only the check marked turns its mark into a warning, the message kept;
    // a key in a field the server marked clears the server's message.
    await panel.getByPlaceholder('Password', { exact: true }).press('1');
    // After the key the fault is no longer certain, so the cross goes and the colour softens to a
    // warning, while the text stays to say what was wrong.
    await expect(panel.locator('[data-field="password"]')).toHaveClass(/has-warning/);
    await expect(panel.locator('[data-field="password"] .mark-icon')).toHaveCount(0);
    await expectTooltip(page, panel.locator('[data-field="password"]'), 'Passwords does not match');
    // Replaces the whole text, including the extra 1 from the key press above, so that both
    // passwords end as "secret1".
    await panel.getByPlaceholder('Password', { exact: true }).fill('secret1');
    // Typed letter by letter with real key events, where fill would set the text in one go.
    await panel.getByPlaceholder('Last Name').pressSequentially('Nilsen');
    await expect(panel.locator('[data-field="lname"]')).not.toHaveClass(/has-error|has-warning/);
    await expect(panel.locator('[data-field="lname"] .mark-icon')).toHaveCount(0);
    // Just the faulty fields are corrected; the group, first name and user name are still there
    // from the refused attempt.
    await panel.getByPlaceholder('Code', { exact: true }).fill('join5a');
    await panel.getByPlaceholder('Verify Password').fill('secret1');
    await panel.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Nora!' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Continue or review a test:' })).toBeVisible();
  });

  test('a panel closed and opened again keeps what was typed and its marks', async ({ page }) => {
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'I want to register' }).click();
    const panel = page.locator('.register-panel');
    await panel.getByPlaceholder('Group Name').fill('Math 5A');
    await panel.getByRole('button', { name: 'Register' }).click();
    await expect(panel.locator('[data-field="lname"]')).toHaveClass(/has-error/);
    // Opening one panel closes the other, which is how the registration form gets hidden here.
    await page.getByRole('button', { name: 'I have a connect code' }).click();
    await expect(panel).toBeHidden();
    await page.getByRole('button', { name: 'I want to register' }).click();
    await expect(panel.getByPlaceholder('Group Name')).toHaveValue('Math 5A');
    // The form is not sent a second time, so the mark seen here is the one from before the panel
    // was closed.
    await expect(panel.locator('[data-field="lname"]')).toHaveClass(/has-error/);
  });

  test('marks that come and go while their tooltip shows raise no page error', async ({ page }) => {
    const errors: string[] = [];
    // An exception thrown in a tooltip timer or event handler does not fail a test by itself, so
    // page errors are collected and compared with an empty list at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'I want to register' }).click();
    const lname = page.locator('.register-panel').getByPlaceholder('Last Name');
    // The mouse is parked in the corner so that a tooltip cannot open by hovering; focus alone
    // decides when one is shown.
    await page.mouse.move(0, 0);
    await lname.focus();
    // Each Enter runs the device check (marks off and on again under the shown tooltip) and
    // brings the server's marks; focusing again shows the field's one message.
    for (let k = 0; k < 4; k++) {
      // Created anew in each round and before Enter, so that every press is paired with its own
      // reply.
      const reply = page.waitForResponse('**/api/v2/student/register/register');
      await lname.press('Enter');
      await reply;
      // Leaving the field and returning makes the tooltip open again with the marks now in force.
      // The count of one then rules out an old tooltip left behind beside the new one.
      await lname.blur();
      await lname.focus();
      await expect(page.locator('.tooltip.show')).toHaveCount(1);
    }
    await lname.press('x');
    // The key clears the message while its tooltip is open, so the tooltip has to close along with
    // it.
    await expect(page.locator('.tooltip.show')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a connect code asks for a name and opens the live address of its session', async ({ page }) => {
    await page.goto('/student#auth');
    const code = page.getByPlaceholder('Connect Code');
    await code.fill('NOPE');
    await page.locator('.connect-panel').getByRole('button', { name: 'Connect' }).click();
    await expect(code).toHaveClass(/is-invalid/);
    await expectTooltip(page, code, 'No session is open with this code');

    // Typed in lower case; the address below has the code in capitals, so the server finds the
    // session without regard to case.
    await code.fill('qk1234');
    await page.locator('.connect-panel').getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('heading', { name: 'Let your teacher know who you are' })).toBeVisible();
    const name = page.getByPlaceholder('Your Name');
    await expect(name).toHaveAttribute('maxlength', '12');
    // Pressed with an empty name first. The name step follows an accepted code, and the refusal
    // appears in its own error line.
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.locator('.connect-error')).toHaveText('Enter your name');
    await page.screenshot({ path: test.info().outputPath('student-connect-name.png') });

    await name.fill('Quinn');
    // The name goes out in a second request to the same address: the code was sent with POST, the
    // name follows with PUT.
    const put = page.waitForRequest((r) => r.url().endsWith('/api/v2/student/code') && r.method() === 'PUT');
    await page.getByRole('button', { name: 'Connect' }).click();
    await put;
    // The code as the server answered it, not as typed.
    await expect(page).toHaveURL(/#interactive\/QK1234$/);
    // Fetched from inside the page, so the request carries the cookies of this student and the
    // answer describes the session just opened.
    const token = await page.evaluate(async () => (await fetch('/api/v2/student/authorize')).json());
    expect(token).toMatchObject({ user: { type: 'quickstudent', name: 'Quinn' }, code: 'QK1234' });
    // A connect-code student is offered no menu entries.
    await expect(page.locator('.student-menu')).toBeAttached();
    // A count of zero would also pass on a page without a menu, so the menu element is first seen
    // to be attached.
    await expect(page.locator('.student-menu').getByText('Interactive')).toHaveCount(0);
  });

  test('the connect-name step belongs to the session that was given its id', async ({ page, browser, baseURL }) => {
    // An empty id starts the connect step, and the reply hands out the id that the name request
    // has to bring back.
    const first = await page.request.post('/api/v2/student/code', { data: { id: '', code: 'QK1234', fname: '', lname: '' } });
    const { id } = await first.json();
    expect(id).toBeTruthy();
    // The second context has its own cookies and so counts as another session, although it knows
    // the right id and code.
    const other = await browser.newContext({ baseURL });
    const stolen = await other.request.put('/api/v2/student/code', { data: { id, code: 'QK1234', fname: 'Mallory', lname: '' } });
    expect(stolen.status()).toBe(403);
    await other.close();
    // The refused attempt from the other session must not spoil the id for the one it was given
    // to.
    const own = await page.request.put('/api/v2/student/code', { data: { id, code: 'QK1234', fname: 'Quinn', lname: '' } });
    expect(own.ok()).toBeTruthy();
  });

  test('Google sign-in with two classes shows the choice, then loads the student page at home', async ({ page }) => {
    // An init script runs before the scripts of the page, so it has to be added before goto; set
    // later, the Google details could come after the page has looked for them.
    await page.addInitScript(() => {
      window.QuoriloFakeGoogle = { email: 'sam.student@gmail.test', name: 'Sam Student' };
    });
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'Google' }).click();
    await expect(page.getByText('You are a member of several different classes.')).toBeVisible();
    await expect(page.getByText('Which class would you like to join?')).toBeVisible();
    const choices = page.locator('.class-choice button');
    await expect(choices).toHaveText(['Math 5A', 'Science 6B']);
    await page.screenshot({ path: test.info().outputPath('student-class-choice.png') });

    const autologin = page.waitForRequest((r) => r.url().endsWith('/api/v2/student/auth/autologin'));
    await choices.nth(1).click();
    // The choice is sent as the id of the account, form-encoded, and not as the name of the class.
    expect((await autologin).postData()).toBe('uid=101');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    // The address must be the student page itself, not the sign-in endpoint that was called on the
    // way.
    expect(new URL(page.url()).pathname).toBe('/student');
  });

  test('Google sign-in refusals show in the Google error line', async ({ page }) => {
    await page.addInitScript(() => {
      window.QuoriloFakeGoogle = { email: 'stranger@gmail.test' };
    });
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'Google' }).click();
    await expect(page.locator('.google-error')).toHaveText('No student account uses this Google account');
    // No name is given above, yet one is shown: "Stranger" is the part of the address before the
    // @, with a capital.
    await expect(page.locator('.google-name')).toHaveText('Signed in: Stranger');
    // A panel button hides the error line again.
    await page.getByRole('button', { name: 'I want to register' }).click();
    await expect(page.locator('.google-error')).toBeHidden();
  });

  test('the class choice is kept to the accounts this session was offered, and is used once', async ({ page }) => {
    // Two classes in the reply mean that nobody is signed in yet: the session now holds an offer,
    // and autologin accepts an account from it.
    const offered = await page.request.post('/api/v2/student/auth/gsignin', { form: { idtoken: 'fake-google:sam.student@gmail.test' } });
    expect((await offered.json()).select_class).toHaveLength(2);
    // Account 102 was not among those offered. This has to come before the attempt with 101, since
    // any attempt uses up the offer.
    const other = await page.request.post('/api/v2/student/auth/autologin', { form: { uid: '102' } });
    expect(other.status()).toBe(403);
    // The refused attempt used up the offer.
    const again = await page.request.post('/api/v2/student/auth/autologin', { form: { uid: '101' } });
    // Account 101 was part of the offer, so this refusal is due to the offer being spent and not
    // to the account.
    expect(again.status()).toBe(403);
    const forged = await page.request.post('/api/v2/student/auth/gsignin', { form: { idtoken: 'eyJhbGciOi.forged' } });
    // A token that fails the check gets 401 and never reaches the choice of a class.
    expect(forged.status()).toBe(401);
  });

  test('one Google account in one class goes straight in', async ({ page }) => {
    await page.addInitScript(() => {
      window.QuoriloFakeGoogle = { email: 'ada.lovelace@gmail.test', name: 'Ada Lovelace' };
    });
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'Google' }).click();
    // With a single matching account there is nothing to choose, so the home screen follows
    // without the class question.
    await expect(page.getByRole('heading', { name: 'Hello, Ada!' })).toBeVisible();
  });

  test('inside the phone app the page starts at the sign-in screen without a session check', async ({ page }) => {
    await page.addInitScript(() => {
      // An empty object is enough: its presence, not its content, makes the page behave as it does
      // inside the app.
      window.QuoriloBridge = {};
    });
    const calls = trackApi(page);
    // The profile address is asked for, but the sign-in screen has to appear in its place.
    await page.goto('/student#profile');
    await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/#auth$/);
    // Counted after the screen has settled at the sign-in address, and before the log-in, whose
    // own requests are not part of this check.
    expect(calls.filter((c) => c.url === 'authorize')).toHaveLength(0);
    await logIn(page, { groupname: 'Math 5A', username: 'student1', password: 'student' });
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
  });
});
