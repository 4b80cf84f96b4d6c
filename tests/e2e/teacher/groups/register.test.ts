/*
 * Checks self-registration from both sides: a teacher closes and opens a code, and a student in a
 * separate page tries to use it. The register helper plays the student and returns the refusal
 * text or an empty string; the first test calls it once after Stop and once after Activate. That
 * test's steps depend on each other, since class 10 starts with an open code that has to be
 * stopped before a new one can be typed. The second test follows an unsaved class name from one
 * section to another.
 */
import type { Browser } from '@playwright/test';
import { test, expect, expectAccessible } from '../../fixtures';
import { TEACHER, openTeacher } from '../helpers';
import { trackBodies } from './helpers';

/** A student registers on the sign-in screen of a fresh browser; gives the code field's message, or "" once in. */
async function register(browser: Browser, baseURL: string, username: string, code: string): Promise<string> {
  // browser.newPage creates its own context, so the student shares no cookies or storage with the
  // teacher's page, which stays signed in.
  const page = await browser.newPage({ baseURL });
  await page.goto('/student#auth');
  await page.getByRole('button', { name: 'I want to register' }).click();
  const panel = page.locator('.register-panel');
  const fields: Array<[string, string]> = [
    ['Group Name', 'math 5a'],
    ['Code', code],
    ['First Name', 'Kim'],
    ['Last Name', 'Kent'],
    ['User Name', username],
    ['Password', 'pw'],
    ['Verify Password', 'pw'],
  ];
  // Placeholders match by substring unless exact is set, and "Password" would then also find
  // "Verify Password".
  for (const [placeholder, value] of fields) await panel.getByPlaceholder(placeholder, { exact: true }).fill(value);
  await panel.getByRole('button', { name: 'Register' }).click();
  // The mark may sit on the code field's element itself or on something inside it; the selector
  // accepts both.
  const refused = panel.locator('[data-field="code"][data-mark], [data-field="code"] [data-mark]').first();
  // Whichever shows first decides: the greeting gives an empty string, a mark gives its text. The
  // losing wait is cut off when the page closes, and Promise.race already handles that rejection.
  const outcome = await Promise.race([
    page.getByRole('heading', { name: 'Hello, Kim!' }).waitFor().then(() => ''),
    refused.waitFor().then(() => refused.getAttribute('data-mark')),
  ]);
  await page.close();
  return outcome ?? '';
}

test.describe('self-registration', () => {
  test('an open code shows its end date and Stop; Stop then Activate sends DELETE then POST', async ({ page, browser, baseURL }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, TEACHER, 'groups/10');
    await page.locator('.groups-sidebar').getByRole('button', { name: 'Self-Register' }).click();
    await expect(page.locator('#register-name')).toHaveValue('Math 5A');
    await expect(page.locator('#register-name')).toBeDisabled();
    await expect(page.locator('#register-code')).toHaveValue('JOIN5A');
    await expect(page.locator('#register-code')).toBeDisabled();
    await expect(page.getByLabel('Active Until')).toHaveValue('7/1/2099');
    await expect(page.locator('#register-days')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('register-open.png') });

    // Stopping swaps the form: the code box is emptied and unlocked, the choice of days appears,
    // and Activate takes the place of Stop.
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Activate' })).toBeVisible();
    await expect(page.locator('#register-code')).toHaveValue('');
    await expect(page.locator('#register-code')).toBeEnabled();
    await expect(page.locator('#register-days option')).toHaveCount(13);
    await expect(page.locator('#register-days option:checked')).toHaveText('1 day');
    await expect(page.locator('#register-days option').last()).toHaveText('4 months');
    expect(await register(browser, baseURL!, 'kim1', 'JOIN5A')).toBe('This group is closed for registration');

    // An empty code goes as it is; the server's message shows beside the box.
    await page.getByRole('button', { name: 'Activate' }).click();
    await expect(page.locator('#register-code').locator('..')).toHaveAttribute('data-mark', 'Enter a code');
    await page.locator('#register-code').fill('Spring');
    await page.locator('#register-days').selectOption({ label: '2 weeks' });
    await page.getByRole('button', { name: 'Activate' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(page.locator('.save-status')).toHaveText('All changes saved');
    const writes = sent.filter((r) => r.method !== 'GET');
    // The first POST is the refused empty code and the second is "Spring", so the accepted body is
    // writes[2]. The label "2 weeks" is sent as 14 days.
    expect(writes.map((r) => `${r.method} ${r.url}`)).toEqual(['DELETE groups/10/register/20', 'POST groups/10/register', 'POST groups/10/register']);
    expect(JSON.parse(writes[2].body!)).toEqual({ code: 'Spring', days: 14 });

    // Neither the class name nor the code depends on case: "math 5a" and "spring" get the student
    // into Math 5A with the code "Spring".
    expect(await register(browser, baseURL!, 'kim2', 'spring')).toBe('');
  });

  test('the code section follows a name changed on the Group section, saved or not', async ({ page }) => {
    await openTeacher(page, TEACHER, 'groups/11');
    // Save is not pressed, so the other section has to take the name from what is typed and not
    // from what the server holds.
    await page.locator('#group-name').fill('Science 6B North');
    await page.locator('.groups-sidebar').getByRole('button', { name: 'Self-Register' }).click();
    await expect(page.locator('#register-name')).toHaveValue('Science 6B North');
    await expect(page.getByRole('button', { name: 'Activate' })).toBeVisible();
  });
});
