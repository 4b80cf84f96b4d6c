/*
 * Checks how the sign-in front end turns the part of the address after the hash into a screen, and
 * what it does when nothing matches. Most route tests read two things together: what the page
 * shows and the log lines collected by the fixture, since a failed route leaves an empty container
 * and a trace in the log. The privacy and terms tests also plant settings in the window before the
 * page's scripts run, then look for those values in the rendered contact table.
 */
import { test, expect } from '../fixtures';

test.describe('sign-in front end routes', () => {
  test('the empty address, "#teacher" and "#teacher/signin" open the sign-in form, never asking for the session', async ({ page }) => {
    // Keeps the addresses rather than a count, so a failure at the end prints which requests were
    // made.
    const authorize: string[] = [];
    page.on('request', (r) => r.url().includes('/authorize') && authorize.push(r.url()));
    // These addresses differ only after the hash, so the first goto loads the document and the
    // later ones just change the hash in the open page.
    for (const address of ['/auth', '/auth#teacher', '/auth#teacher/signin', '/auth#teacher/register']) {
      await page.goto(address);
      const heading = address.endsWith('register') ? 'Teacher registration' : 'Teacher Sign In';
      await expect(page.getByRole('heading', { name: heading }), address).toBeVisible();
    }
    expect(authorize).toEqual([]);
  });

  test('screens go by their own names in the built page, in element classes and log lines', async ({ page, logs }) => {
    await page.goto('/auth#teacher/signin');
    // The class name contains a dot, which a plain class selector would read as two classes;
    // matching the attribute's words avoids that.
    await expect(page.locator('[class~="view-Auth.Teacher"]')).toBeVisible();
    await page.getByRole('button', { name: 'Sign In' }).click();
    // On an array, toContain needs a whole equal element, so the log line must be exactly this
    // text.
    await expect.poll(() => logs).toContain('Auth.Teacher: signin-submit');
    await page.goto('/auth#policy');
    await expect(page.locator('[class~="view-Policy"]')).toBeVisible();
  });

  test('"#student" hands over to the student sign-in page', async ({ page }) => {
    await page.goto('/auth#student');
    await expect(page).toHaveURL(/\/student#auth$/);
  });

  test('an unknown address logs "ROUTE: default" and shows nothing', async ({ page, logs }) => {
    await page.goto('/auth');
    await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
    // The hash changes while the sign-in form is on screen, so the checks below also prove that
    // the old screen and title are cleared away.
    await page.evaluate(() => (window.location.hash = 'nowhere/at/all'));
    await expect.poll(() => logs).toContain('ROUTE: default');
    await expect(page.locator('.page-container')).toBeEmpty();
    await expect(page.locator('.navbar-title')).toHaveText('');
    // The sign-in pages have no sidebar control.
    await expect(page.getByTitle('Toggle compact view')).toHaveCount(0);
  });

  test('an action the table lacks shows no screen, letter case and inherited names included', async ({ page, logs }) => {
    // "constructor" and "toString" exist on every plain object, so a bare lookup by name would
    // find a function for them. "Signin" differs from a real action only in case, and "forgot" is
    // simply absent.
    for (const action of ['constructor', 'Signin', 'toString', 'forgot']) {
      await page.goto('/auth#teacher');
      await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
      // Log lines pile up over the loop. With 12 lines so far, slice(12) looks only at those from
      // this action, so an earlier ERROR cannot satisfy the check.
      const before = logs.length;
      await page.evaluate((a) => (window.location.hash = `teacher/${a}`), action);
      await expect.poll(() => logs.slice(before).some((line) => line.startsWith('ERROR')), action).toBe(true);
      await expect(page.locator('.page-container'), action).toBeEmpty();
      await expect(page.locator('.navbar-title')).toHaveText('');
    }
  });
});

test.describe('privacy and terms', () => {
  test('the privacy page shows the contact table from the settings and Back returns to the sign-in', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before goto.
    await page.addInitScript(() => {
      window.QUORILO_SETTINGS = {
        website_url: 'https://www.example-maker.test',
        contact_email: 'privacy@example-maker.test',
        contact_phone: '+44 20 7946 0000',
        contact_fax: '+44 20 7946 0001',
      };
    });
    await page.goto('/auth');
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'PRIVACY POLICY' })).toBeVisible();
    // The logo fills its 45 × 45 square without being squeezed out of shape.
    const logo = page.getByRole('img', { name: 'Quorilo' });
    await expect(logo).toHaveJSProperty('complete', true);
    // A square picture gives a ratio of 1. One that failed to load has natural sizes of 0, and 0 /
    // 0 is NaN, which fails the comparison.
    expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth / img.naturalHeight, img.width, img.height])).toEqual([1, 45, 45]);
    await expect(page.locator('.navbar-title')).toHaveText('');
    await expect(page.locator('.auth-footer')).toHaveCount(0);
    for (const heading of ['OVERVIEW', 'COLLECTION OF DATA', 'SECURITY', "CHILDREN'S GUIDELINES", 'CONTACT INFORMATION']) {
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    const table = page.locator('.contact-table');
    const rows = table.locator('tr');
    // Given a list, toHaveText demands exactly four rows in this order.
    await expect(rows).toHaveText([/Web:\s*www\.example-maker\.test/, /Email\s*privacy@example-maker\.test/, /Phone\s*\+44 20 7946 0000/, /Fax:\s*\+44 20 7946 0001/]);
    await expect(table.getByRole('link', { name: 'www.example-maker.test' })).toHaveAttribute('href', 'https://www.example-maker.test');
    await expect(table.getByRole('link', { name: 'privacy@example-maker.test' })).toHaveAttribute('href', 'mailto:privacy@example-maker.test');
    await page.screenshot({ path: test.info().outputPath('auth-policy.png'), fullPage: true });

    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
  });

  test('a web site setting that is no http(s) address is shown but not linked', async ({ page }) => {
    await page.addInitScript(() => (window.QUORILO_SETTINGS = { website_url: 'javascript:alert(1)' }));
    await page.goto('/auth#policy');
    // Waiting for the text first proves the table is drawn; the count of zero links below would
    // also hold on a page still empty.
    await expect(page.locator('.contact-table tr').first()).toContainText('javascript:alert(1)');
    await expect(page.locator('.contact-table a[href^="javascript"]')).toHaveCount(0);
  });

  test('the terms page shows its paragraphs and Back', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    await expect(page.getByRole('heading', { name: 'TERMS OF SERVICE' })).toBeVisible();
    await expect(page.locator('.terms p')).toHaveCount(6);
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Teacher Sign In' })).toBeVisible();
  });
});
