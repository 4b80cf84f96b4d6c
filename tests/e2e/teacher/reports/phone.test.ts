/*
 * Walks a table of report addresses and gives each its own test, in a group whose viewport is 375
 * by 740. A test opens its address as the teacher, waits for the element that marks loaded data,
 * then checks accessibility and page width and keeps a full-page screenshot.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';

// Every report a teacher opens on a phone, and what shows once it has its data.
const reports: Array<[string, string]> = [
  ['reports/group/10', '.report-row'],
  ['reports/results/group/10/sheet/503', '.result-row'],
  ['reports/results/group/10/bundle/901', '.result-row'],
  ['reports/detailed/group/10/sheet/503', '.student-row'],
  ['reports/analysis/group/10/sheet/503', '.analysis-row'],
  ['reports/proficiency/group/10/sheet/503', '.proficiency-row'],
  ['reports/pbar/group/10/sheet/503', '.pbar-row'],
  ['reports/exports', '.reports-export'],
];

test.describe('reports on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  for (const [address, shown] of reports) {
    test(`#${address} at 375 px: nothing serious for axe, no sideways scrolling`, async ({ page }, testInfo) => {
      await openTeacher(page, TEACHER, address);
      // This wait comes before the checks because the width below is read once, without retrying.
      await expect(page.locator(shown).first()).toBeVisible();
      await expectAccessible(page);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
      await page.screenshot({ path: testInfo.outputPath('phone.png'), fullPage: true });
    });
  }
});
