import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';
import { expectAccessible } from '../helpers';

/** The accessibility check once the screen has faded in, so colours are measured as they end up. */
export async function expectSettledAccessible(page: Page): Promise<void> {
  await expect(page.locator('.app-workspace :is([class*="view-View.Reports"], .view-DetailedView)')).toHaveCSS('opacity', '1');
  await expectAccessible(page);
}
