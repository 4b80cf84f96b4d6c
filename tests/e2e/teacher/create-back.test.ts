/*
 * Checks where the browser's Back button leads once something has been created, with one test
 * generated for each entry in a table. An entry supplies the list's address, the account, the
 * steps that fill the form and the address expected after Create. The shared test goes from the
 * list to the form, creates, steps back and expects the list again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { ADMIN, TEACHER, openTeacher } from './helpers';

const CASES: Array<{ what: string; list: string; who: { email: string }; fill: (page: Page) => Promise<void>; created: RegExp }> = [
  {
    what: 'a class',
    list: 'groups',
    who: TEACHER,
    fill: async (page) => {
      await page.locator('#group-name').fill('Art 3');
      await page.locator('#group-grade').selectOption({ label: 'Higher Education' });
    },
    created: /#groups\/\d+$/,
  },
  {
    what: 'a user',
    list: 'users',
    who: ADMIN,
    fill: async (page) => {
      await page.locator('#user-type').selectOption({ label: 'Teacher' });
      await page.getByLabel('First Name*').fill('Gil');
      await page.getByLabel('Last Name*').fill('Grant');
      await page.getByLabel('Email*').fill('gil@quorilo.test');
      await page.getByLabel('Password*').fill('s3cret');
    },
    created: /#users$/,
  },
  {
    what: 'a bundle',
    list: 'bundles',
    who: TEACHER,
    fill: async (page) => {
      await page.getByLabel('Name').fill('Unit 2');
      await page.getByLabel('Grade').selectOption('5');
      await page.getByLabel('Framework').selectOption({ label: 'Grade 5 Math' });
    },
    created: /#bundles\/\d+$/,
  },
  {
    what: 'a sheet',
    list: 'library',
    who: TEACHER,
    fill: async (page) => {
      await page.getByLabel('Name').fill('Decimals');
      await page.getByLabel('Grade').selectOption({ label: '5' });
      await page.getByLabel('Framework').selectOption({ label: 'Grade 5 Math' });
    },
    created: /#library\/\d+$/,
  },
];

test.describe('Back after Create', () => {
  // The tests are registered while the file loads, one per entry, so a new kind of item needs only
  // a new entry.
  for (const { what, list, who, fill, created } of CASES) {
    test(`after creating ${what}, Back lands on the list, not on an empty Create form`, async ({ page }) => {
      let posts = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/v2/teacher/')) posts++;
      });
      // Opening the list first puts it in the history, so Back has that entry to return to.
      await openTeacher(page, who, list);
      await page.locator(`a[href="#${list}/create"]`).first().click();
      await expect(page).toHaveURL(new RegExp(`#${list}/create$`));
      await fill(page);
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      // Back must wait for this address, or it could leave before the create has finished.
      await expect(page).toHaveURL(created);
      await page.goBack();
      // The user case is already on #users before going back, so there the missing Create button
      // below is the telling check.
      await expect(page).toHaveURL(new RegExp(`#${list}$`));
      await expect(page.locator(`a[href="#${list}/create"]`).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Create', exact: true })).toHaveCount(0);
      expect(posts).toBe(1);
    });
  }
});
