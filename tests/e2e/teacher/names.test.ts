/*
 * Checks where text is drawn on screen, not just what it contains, when a user's last name starts
 * with a direction override. The test plants the name in the server's store first, then opens the
 * user list, a group's roster and the live tiles. On each, the helpers measure the left edge of
 * chosen text pieces and require those edges to rise in the given order.
 */
import type { Locator } from '@playwright/test';
import { test, expect, expectAccessible } from '../fixtures';
import { ADMIN, TEACHER, openTeacher } from './helpers';

/**
 * RIGHT-TO-LEFT OVERRIDE: text after it is drawn from right to left until the override ends, so
 * "evil" looks like "live" while its characters keep their order.
 */
const OVERRIDE = '\u202E';

/** Where each piece of an element's text starts, as drawn: its left edge in the page. */
function lefts(locator: Locator, pieces: string[]): Promise<number[]> {
  return locator.evaluate(
    (element, wanted) =>
      wanted.map((piece) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // A piece has to lie inside one text node; one split across two elements is not found
          // and ends as NaN.
          const at = node.textContent!.indexOf(piece);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + piece.length);
          return range.getBoundingClientRect().left;
        }
        return Number.NaN;
      }),
    pieces,
  );
}

/** The pieces are drawn from left to right, in the order given. */
async function expectInOrder(locator: Locator, pieces: string[]): Promise<void> {
  const edges = await lefts(locator, pieces);
  // Sorting leaves NaN edges unordered and toEqual treats NaN as equal to NaN, so without this
  // check a missing piece could pass the order test below.
  expect(edges.every((edge) => Number.isFinite(edge)), `${pieces.join(' | ')} drawn`).toBe(true);
  // Edges 40 and 75 equal their sorted copy and pass; 75 and 40 sort to 40 and 75 and fail, which
  // is how text pulled to the wrong side shows up.
  expect(edges, pieces.join(' then ')).toEqual([...edges].sort((a, b) => a - b));
}

test.describe('names holding a direction override', () => {
  test('turn only themselves around: the text after them on the user list, the roster and the live tiles reads in order', async ({ page, server }) => {
    const ada = server.ctx.store.users.find((u) => u.id === 102)!;
    ada.lname = `${OVERRIDE}evil`;

    await openTeacher(page, ADMIN, 'users');
    await page.getByPlaceholder('Search ...').fill('Ada');
    await page.getByPlaceholder('Search ...').press('Enter');
    await expectInOrder(page.locator('.user-row td:nth-child(2) a', { hasText: /, Ada$/ }), ['evil', 'Ada']);
    await expectAccessible(page);

    await page.goto('/teacher#groups/10');
    await page.locator('.groups-sidebar').getByRole('button', { name: 'Students', exact: true }).click();
    await expectInOrder(page.locator('.student-row', { hasText: 'evil' }), ['evil', 'Ada']);

    await openTeacher(page, TEACHER, 'interactive/10');
    const tiles = page.locator('.live-name');
    // The edges are measured once, without retrying, so the tiles must be present before that.
    await expect(tiles).toHaveCount(3);
    await expectInOrder(tiles.filter({ hasText: 'Ada' }), ['Ada', 'evil']);
    // The tiles after hers keep their own order.
    await expectInOrder(page.locator('.live-tiles'), ['Ben', 'Sam']);
  });
});
