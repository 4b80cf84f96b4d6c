/*
 * Checks that a test outside its start and end dates is kept from the student, both from the home
 * screen and by direct address. The two days are worked out once, written into the server's store
 * before each sign-in, and reused to build the messages the page is expected to show, so stored
 * date and expected text come from one value.
 */
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import type { DevServer } from '../../../devserver/app';
import { expectTooltip } from '../student/helpers';

const DAY = 86400;

/** The UTC day `days` from today, as stored (its midnight, in seconds) and as the student reads it. */
function dayFromToday(days: number): { stored: number; text: string } {
  // The division and floor drop the time of day: 100000 s gives day 1, so 86400, and 30 days on is
  // 2678400.
  const stored = Math.floor(Date.now() / 1000 / DAY) * DAY + days * DAY;
  const date = new Date(stored * 1000);
  // The UTC getters keep the runner's time zone from shifting the day; getUTCMonth counts from 0,
  // hence the + 1.
  return { stored, text: `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${date.getUTCFullYear()}` };
}

const opens = dayFromToday(30);
const closed = dayFromToday(-10);

/** Sam's "All Question Types" (501) opens next month; his "Fractions Quiz" (502) closed ten days ago. */
function setDates(server: DevServer): void {
  const assignment = (sheet: number) => schoolTables(server.ctx.store).assignments.find((a) => a.sheet_id === sheet && a.user_id === 101)!;
  // With no end date, the opening day is the one date that can refuse 501.
  Object.assign(assignment(501), { starts_at: opens.stored, ends_at: null });
  Object.assign(assignment(502), { starts_at: closed.stored - 7 * DAY, ends_at: closed.stored });
}

test.describe('a test outside its dates', () => {
  test.beforeEach(async ({ page, server }) => {
    setDates(server);
    await signInAs(page, { login: 'student1' });
  });

  test('is not listed, and its code is refused with the date', async ({ page }) => {
    await page.goto('/student');
    // An array makes toHaveText demand exactly these rows in this order, which is what proves 501
    // and 502 absent.
    await expect(page.locator('.test-row')).toHaveText([/Geometry Check\s*Review/, /Science Vocabulary\s*Review/]);
    const box = page.getByPlaceholder('Enter Test code');
    for (const [code, message] of [
      ['501', `This test opens on ${opens.text}.`],
      ['502', `This test closed on ${closed.text}.`],
    ]) {
      await box.fill(code);
      // The wait is set up before the click, or a fast response could be missed.
      const refused = page.waitForResponse((r) => r.url().includes('/testing/lookup'));
      await page.getByRole('button', { name: 'START' }).click();
      expect((await refused).status()).toBe(403);
      await expectTooltip(page, box, message);
    }
    await expect(page).not.toHaveURL(/#start/);
  });

  for (const [what, hash, message] of [
    ['the test screen', 'testing/501', `This test opens on ${opens.text}.`],
    ['the start screen', 'start/502', `This test closed on ${closed.text}.`],
  ]) {
    test(`opened by its address, ${what} says why and leads back home`, async ({ page }, testInfo) => {
      await page.goto(`/student#${hash}`);
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.locator('.testing-question, .start-form')).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: testInfo.outputPath(`refused-${hash.replace('/', '-')}.png`) });

      // By keyboard: the one way on is back to the list.
      const back = page.getByRole('link', { name: /Back|Cancel/ });
      // Tab stops as soon as the link has focus; after 30 presses the loop gives up and the next
      // line fails the test.
      for (let i = 0; i < 30 && !(await back.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
      await expect(back).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    });
  }

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 375, height: 740 } });

    test('the reason fits the screen', async ({ page }, testInfo) => {
      await page.goto('/student#testing/502');
      await expect(page.getByText(`This test closed on ${closed.text}.`)).toBeInViewport();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      await page.screenshot({ path: testInfo.outputPath('refused-375.png') });
    });
  });
});
