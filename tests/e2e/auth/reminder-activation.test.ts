/*
 * Drives two teacher account pages in a browser: the password reminder, and the activation of a
 * new account by the key in its link. The reminder tests count the requests the page sends,
 * because an empty field must be refused without calling the server. The activation tests register
 * a teacher straight through the API, read the key from the server's own store and open the page
 * with it. An expired key comes from editing that store row, and a server failure from replies
 * faked in the browser.
 */
import { test, expect, expectAccessible } from '../fixtures';
import type { ActivationRow } from '../../../devserver/routes/teacherAuth';

const REMINDER = '**/api/v2/teacher/register/reminder';

test.describe('password reminder', () => {
  test('an empty address is refused on the page, an unknown one by the server', async ({ page }) => {
    let posts = 0;
    // The increment runs only when the address matches, because && skips it otherwise. The
    // listener is attached before goto so that no request goes uncounted.
    page.on('request', (r) => r.url().endsWith('/register/reminder') && posts++);
    await page.goto('/auth#teacher/reminder');
    await expect(page.locator('.navbar-title')).toHaveText('Teacher password reminder');
    await expect(page.getByRole('heading', { name: 'Password reminder - Your password will be emailed to you.' })).toBeVisible();
    const message = page.locator('.reminder-message');
    await expect(message).toBeHidden();

    await page.getByRole('button', { name: 'Recover' }).click();
    await expect(message).toHaveText('Enter email');
    // The message above shows that the click has been handled, so zero here means the page refused
    // the empty field by itself.
    expect(posts).toBe(0);

    // Anything typed is sent; the server decides.
    await page.getByPlaceholder('Email').fill('not-an-address');
    // The wait starts before the click, since a quick reply could otherwise arrive before anything
    // listens for it.
    const answered = page.waitForResponse(REMINDER);
    await page.getByRole('button', { name: 'Recover' }).click();
    expect((await answered).status()).toBe(422);
    await expect(message).toHaveText('Invalid or unknown email entered.');
    await expect(page.getByRole('button', { name: 'Recover' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('auth-reminder-unknown.png') });
  });

  test('a known address shows the completion panel; Back goes one step back and sends nothing more', async ({ page }) => {
    let posts = 0;
    page.on('request', (r) => r.url().endsWith('/register/reminder') && posts++);
    // Starting on the sign-in form and following its link gives Back an earlier step to return to.
    await page.goto('/auth#teacher/signin');
    await page.getByRole('link', { name: 'I forgot my password?' }).click();
    await page.getByPlaceholder('Email').fill('tutor@quorilo.test');
    await page.getByPlaceholder('Email').press('Enter'); // only Recover sends
    await page.getByRole('button', { name: 'Recover' }).click();
    await expect(page.getByRole('heading', { name: 'Recovery complete' })).toBeVisible();
    await expect(page.getByText('An email has been sent with your password.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Recover' })).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
    // One request in all: Enter added none, Recover added one and Back added none.
    expect(posts).toBe(1);
  });
});

test.describe('account activation', () => {
  async function registered(server: { ctx: { store: any } }, page: import('@playwright/test').Page): Promise<string> {
    // Registers without going through the form, then takes the key from row 0 of the store. A
    // second call in the same test could therefore hand back the first call's key.
    const reply = await page.request.post('/api/v2/teacher/register/register', {
      form: { fname: 'Nia', lname: 'New', country: 'US', state: 'OH', school: 'Lake School', email: 'nia@lake.test', password: 'pw-nia-1', password2: 'pw-nia-1' },
    });
    expect(await reply.json()).toEqual({ status: 1 });
    return (server.ctx.store.teacherActivations as ActivationRow[])[0].key;
  }

  test('a good key activates once; showing it again reports the used key with the way to register', async ({ page, server }) => {
    const key = await registered(server, page);
    const sent = page.waitForRequest('**/register/activation**');
    // The key sits in the query and the hash picks the screen. The pattern below ends right after
    // the key, so it would fail if "&utm=mail" were passed on to the server.
    await page.goto(`/auth?key=${key}&utm=mail#teacher/activation`);
    // Only the part before "&", without the hash.
    expect((await sent).url()).toMatch(new RegExp(`/api/v2/teacher/register/activation\\?key=${key}$`));
    await expect(page.locator('.navbar-title')).toHaveText('Teacher account activation');
    await expect(page.getByText('Activation succesfull. Check your mail box')).toHaveClass(/text-success/);
    await page.screenshot({ path: test.info().outputPath('auth-activation-ok.png') });
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
    // Going back shows the activation screen for a key that the first visit has used up, so the
    // same address now gives the failure text.
    await page.goBack();
    await expect(page.getByText('Wrong activation code or code expired')).toBeVisible();

    const again = page.waitForResponse('**/register/activation**');
    await page.reload();
    expect((await again).status()).toBe(422);
    await expect(page.getByText('Wrong activation code or code expired')).toHaveClass(/text-danger/);
    await expect(page.getByRole('link', { name: 'Register' })).toHaveAttribute('href', '/auth#teacher/register');
    await expect(page.locator('.auth-activation')).toContainText('Register again, please.');
    await page.screenshot({ path: test.info().outputPath('auth-activation-expired.png') });
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page.getByRole('heading', { name: 'Teacher registration' })).toBeVisible();
  });

  test('a wrong key, an expired key, a missing key and a server failure each show their text', async ({ page, server }) => {
    await page.goto('/auth?key=0123abcd#teacher/activation');
    await expect(page.getByText('Wrong activation code or code expired')).toBeVisible();

    const key = await registered(server, page);
    // The row is changed in place to one second ago. The key itself still matches, so only its
    // expiry can cause the refusal.
    (server.ctx.store.teacherActivations as ActivationRow[])[0].expires = Date.now() - 1000;
    await page.goto(`/auth?key=${key}#teacher/activation`);
    await expect(page.getByText('Wrong activation code or code expired')).toBeVisible();

    // Counting starts here, which leaves out the two activations above and makes the zero below
    // speak for the missing key alone.
    let activations = 0;
    page.on('request', (r) => r.url().includes('/register/activation') && activations++);
    await page.goto('/auth#teacher/activation');
    await expect(page.getByText('Wrong link!')).toBeVisible();
    expect(activations).toBe(0);

    // Both replies must end in the same text. The second has status 200 but an HTML body, so a
    // good status alone must not count as an activation.
    for (const reply of [{ status: 500, json: { error: 'Server error' } }, { status: 200, contentType: 'text/html', body: '<p>ok</p>' }]) {
      await page.route('**/register/activation**', (route) => route.fulfill(reply));
      await page.goto(`/auth?key=${key}#teacher/activation`);
      await expect(page.locator('.activation-message')).toHaveText('Server error');
      // Removing the handler keeps one faked reply in force at a time.
      await page.unroute('**/register/activation**');
    }
  });
});
