/*
 * Follows one question from sending to both portfolios. The teacher's and the student's API
 * clients send, answer and rate it without a browser; the pages are then opened to read the
 * result. The question id returned by the send ties the steps together, and the rating has to
 * follow the answer it judges. The student's page runs in a browser context of its own.
 */
import { test, expect, signInAs } from '../../fixtures';
import { openTeacher, TEACHER } from '../helpers';
import { apiAs, TeacherApi } from '../interactive/helpers';

test('a question sent with Auto Capture, answered and rated green in a live session, shows in both portfolios', async ({ page, browser, baseURL }) => {
  const teacher = await TeacherApi.of(baseURL!);
  const id = await teacher.send({ name: 'Fill-in', type: 'fillin', persistent: 1, tag: 'live check' });
  const student = await apiAs(baseURL!, { login: 'student1' });
  expect((await student.post(`/api/v2/student/interactive/${teacher.session.id}/question/${id}`, { data: { answer: 'seven' } })).ok()).toBeTruthy();
  // 101 is the student's id, the same one that stands in the student's portfolio address below.
  await teacher.write(101, { rating: 'green', ratingfeedback: 'Spot on' });

  await openTeacher(page, TEACHER, 'portfolio');
  // The teacher's table carries the question id on the row's checkbox; the student's table carries
  // it on the row itself.
  const row = page.locator('.portfolio-table tbody tr', { has: page.locator(`input[data-question="${id}"]`) });
  await expect(row.locator('td').nth(2)).toHaveText('live check');
  await expect(row.getByRole('link', { name: '(1) Responses' })).toBeVisible();
  await row.getByRole('link', { name: '(1) Responses' }).click();
  const tile = page.locator('.portfolio-tile').filter({ hasText: 'Sam Student' });
  await expect(tile).toContainText('seven');
  await expect(tile.getByRole('img', { name: 'Rated green' })).toBeVisible();
  await expect(tile).toContainText('Spot on');

  // A separate context has its own cookies, so signing in as the student leaves the teacher's
  // session alone.
  const context = await browser.newContext();
  const own = await context.newPage();
  await signInAs(own, { login: 'student1' });
  await own.goto('/student#portfolio/101');
  const mine = own.locator('.portfolio-table tbody tr[data-question="' + id + '"]');
  await expect(mine.locator('td').nth(1)).toHaveText('live check');
  await expect(mine.getByRole('img', { name: 'Rated green' })).toBeVisible();
  await expect(mine.locator('td').nth(3)).toHaveText('Spot on');
  await expect(mine.locator('td').nth(5)).toHaveText('seven');
  await context.close();
  await student.dispose();
  await teacher.api.dispose();
});
