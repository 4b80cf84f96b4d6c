/*
 * Double-clicks buttons that create, add or copy something and expects a single request to leave
 * the page. Each case brings its own way to open the screen, its button, the request to watch for,
 * perhaps a dialog to answer, and the sign that the result has arrived. One shared test body runs
 * them all: it sets up its watchers, double-clicks, answers the dialog, waits for the response and
 * the visible result, and counts last.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { ADMIN, TEACHER, openTeacher } from './helpers';
import { GALLERY } from './gallery/helpers';
import { openLibrary, sidebar } from './library/helpers';

/**
 * The steps are functions of the page because the table is built while the file loads, before a
 * test has a page to give them.
 */
interface Case {
  name: string;
  /** Opens the screen and fills what the request needs. */
  open: (page: Page) => Promise<void>;
  /**
   * This return type is Playwright's Locator, derived from Page.
   */
  button: (page: Page) => ReturnType<Page['locator']>;
  /** The request the click sends: method and address under the REST root. */
  request: [string, RegExp];
  /** A dialog the click asks first, and the button that goes on. */
  dialog?: [string, string];
  /** What the user sees once the request has landed. */
  done: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'the roster’s Add student',
    open: async (page) => {
      await openTeacher(page, TEACHER, 'groups/10');
      await page.locator('.groups-sidebar').getByRole('button', { name: 'Students', exact: true }).click();
      const add = page.locator('.student-add');
      for (const [placeholder, value] of [['Last Name', 'Ab'], ['First Name', 'Z'], ['Login', 'abz'], ['Password', 'pw1']]) {
        await add.getByPlaceholder(placeholder, { exact: true }).fill(value);
      }
    },
    button: (page) => page.getByRole('button', { name: 'Add student' }),
    request: ['POST', /^groups\/10\/students$/],
    // Four rows rest on class 10 starting with three students; one request adds one.
    done: (page) => expect(page.locator('.student-row')).toHaveCount(4),
  },
  {
    name: 'the class Create',
    open: async (page) => {
      await openTeacher(page, TEACHER, 'groups/create');
      await page.locator('#group-name').fill('Art 3');
    },
    button: (page) => page.getByRole('button', { name: 'Create' }),
    request: ['POST', /^groups$/],
    done: (page) => expect(page).toHaveURL(/#groups\/\d+$/),
  },
  {
    name: 'the user Create',
    open: async (page) => {
      await openTeacher(page, ADMIN, 'users/create');
      await page.getByLabel('User Name*').fill('double-click');
      await page.getByLabel('First Name*').fill('Dee');
      await page.getByLabel('Last Name*').fill('Click');
      await page.getByLabel('Password*').fill('s3cret');
      await page.getByLabel('Grade*').selectOption({ label: '5' });
    },
    button: (page) => page.getByRole('button', { name: 'Create' }),
    request: ['POST', /^users$/],
    done: (page) => expect(page).toHaveURL(/#users$/),
  },
  {
    name: 'the sheet Create',
    open: async (page) => {
      await openTeacher(page, TEACHER, 'library/create');
      await page.getByLabel('Name').fill('Decimals');
    },
    button: (page) => page.getByRole('button', { name: 'Create' }),
    request: ['POST', /^sheets$/],
    done: (page) => expect(page).toHaveURL(/#library\/\d+$/),
  },
  {
    name: 'Add Question(s) with a count of 2',
    open: async (page) => {
      await openTeacher(page, TEACHER, 'library/505/questions');
      // Waits until the sheet's single question is listed, so that the final count has a known
      // start.
      await expect(page.locator('.question-row')).toHaveCount(1);
      await page.getByLabel('Add', { exact: true }).fill('2');
    },
    button: (page) => page.getByRole('button', { name: 'Add Question(s)' }),
    request: ['POST', /^sheets\/505\/questions$/],
    // One request adds both questions: 1 + 2 = 3 rows. A second request of the same size would
    // bring the sheet to 5.
    done: (page) => expect(page.locator('.question-row')).toHaveCount(3),
  },
  {
    name: 'Copy Question',
    open: async (page) => {
      await openTeacher(page, TEACHER, 'library/505/questions');
      await expect(page.locator('.question-row')).toHaveCount(1);
    },
    button: (page) => page.getByRole('button', { name: 'Copy Question 1' }),
    request: ['POST', /^sheets\/505\/questions$/],
    dialog: ['Number of duplicates?', 'OK'],
    // One question and one duplicate make 2 rows, with the number in the dialog left as it is
    // offered.
    done: (page) => expect(page.locator('.question-row')).toHaveCount(2),
  },
  {
    name: 'the library’s copy',
    open: async (page) => {
      await openTeacher(page, TEACHER);
      await openLibrary(page);
      await page.locator('.library-row').first().getByRole('checkbox').check();
    },
    button: (page) => page.getByRole('button', { name: 'copy', exact: true }),
    request: ['GET', /^sheets\/copy\?/],
    dialog: ['Copy 1 test(s)?', 'Yes'],
    done: (page) => expect(page.locator('.library-loading')).toHaveCount(0),
  },
  {
    name: 'Add folder',
    open: async (page) => {
      await openTeacher(page, TEACHER);
      await openLibrary(page);
    },
    button: (page) => sidebar(page).getByRole('button', { name: 'Add folder' }),
    request: ['POST', /^folders$/],
    done: (page) => expect(sidebar(page).getByRole('textbox', { name: 'Folder name' })).toBeFocused(),
  },
  {
    name: 'the gallery editor’s Save copy of a shared picture',
    open: async (page) => {
      await openTeacher(page, TEACHER, `${GALLERY}/812/Grid`);
      // The field is filled only after the stored name has appeared; otherwise the picture's own
      // load could still overwrite the new name.
      await expect(page.getByLabel('Template name')).toHaveValue('Grid');
      await page.getByLabel('Template name').fill('My grid');
    },
    button: (page) => page.getByRole('button', { name: 'Save copy' }),
    request: ['PUT', /^picture\/812$/],
    done: (page) => expect(page.locator('.gallery-tile .gallery-name').first()).toHaveText('My grid'),
  },
];

test.describe('a double click on a button that creates, adds or copies', () => {
  for (const item of cases) {
    test(`sends one request: ${item.name}`, async ({ page }) => {
      await item.open(page);
      const [method, address] = item.request;
      const sent: string[] = [];
      // Asks only for method() and url(), so the same test serves the request listener and the
      // request behind a response.
      const matches = (request: { method(): string; url(): string }) => {
        const url = new URL(request.url());
        // The root is cut off before matching: /api/v2/teacher/groups/10/students becomes
        // groups/10/students, which the roster's pattern matches from start to end. The query is
        // put back on because the library's copy is recognised by the "?" after sheets/copy. For
        // patterns ending in $, an address with a query does not match.
        return url.pathname.startsWith('/api/v2/teacher/') && request.method() === method && address.test(url.pathname.replace('/api/v2/teacher/', '') + url.search);
      };
      page.on('request', (request) => matches(request) && sent.push(request.url()));
      // The wait starts before the click and is awaited later, so a quick answer cannot slip past.
      const answered = page.waitForResponse((response) => matches(response.request()));
      await item.button(page).dblclick();
      if (item.dialog) {
        const [text, button] = item.dialog;
        const dialog = page.locator('.quorilo-dialog.show');
        await expect(dialog).toContainText(text);
        await dialog.getByRole('button', { name: button, exact: true }).click();
        // The dialog is answered once and must then be gone. If the second click had queued
        // another question, it would show up here or in the check for leftover dialogs below.
        await expect(dialog).toHaveCount(0);
      }
      expect((await answered).ok()).toBe(true);
      await item.done(page);
      // Without .show this also finds dialogs that are in the page but not displayed.
      await expect(page.locator('.quorilo-dialog')).toHaveCount(0);
      // Counted at the very end, after the response and the visible result, because this check
      // does not wait and a second request needs time to appear.
      expect(sent).toHaveLength(1);
    });
  }
});
