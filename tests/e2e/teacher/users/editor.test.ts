/*
 * Drives the user form in a browser as an administrator: creating an account, editing one, and
 * opening one that belongs to another school. The two tests that save start recording requests
 * before the page opens, then compare the body sent with what was typed. A save that succeeds
 * leads back to the list, where the first test looks for its new row.
 */
import { test, expect, expectAccessible } from '../../fixtures';
import { ADMIN, openTeacher } from '../helpers';
import { trackBodies } from '../groups/helpers';

test.describe('user editor', () => {
  test('a new user starts as a student; Teacher asks for the e-mail; saving POSTs and lands on the list', async ({ page, logs }, testInfo) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'users/create');
    await expect(page.locator('.navbar-title')).toHaveText('User');
    await expect(page.locator('#user-type option:checked')).toHaveText('Student');
    await expect(page.locator('#user-grade option:checked')).toHaveText('None');
    await expect(page.getByLabel('User Name*')).toBeVisible();
    await expect(page.getByText('Grade*')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('user-create.png') });

    await page.getByLabel('User Name*').fill('typed-login');
    // The type decides which field identifies the user: Teacher swaps User Name for Email. The
    // login typed before the switch is not lost, as the POST checked below still carries
    // 'typed-login' next to type_id 2.
    await page.locator('#user-type').selectOption({ label: 'Teacher' });
    await expect(page.getByLabel('Email*')).toBeVisible();
    await expect(page.getByLabel('User Name*')).toHaveCount(0);
    await expect(page.locator('label[for=user-grade]')).toHaveText('Grade');

    // A taken e-mail marks Email until a key press there.
    await page.getByLabel('First Name*').fill('Gil');
    await page.getByLabel('Last Name*').fill('Grant');
    await page.getByLabel('Email*').fill('teacher@quorilo.test');
    await page.getByLabel('Password*').fill('s3cret');
    await page.getByRole('button', { name: 'Create' }).click();
    // The mark is an attribute of the element around the input, so the locator steps up to the
    // parent.
    const email = page.getByLabel('Email*').locator('..');
    await expect(email).toHaveAttribute('data-mark', 'This e-mail address is taken');
    await expect(page.locator('.save-status')).toHaveText('Error saving changes');
    await page.getByLabel('Email*').press('x');
    await expect(email).not.toHaveAttribute('data-mark');

    await page.getByLabel('Email*').fill('gil@quorilo.test');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page).toHaveURL(/#users$/);
    // The refused attempt was a POST to the same address, so the last one is taken; the first
    // would hold the taken e-mail.
    const post = sent.filter((r) => r.method === 'POST' && r.url === 'users').at(-1)!;
    expect(JSON.parse(post.body!)).toMatchObject({ type_id: 2, email: 'gil@quorilo.test', login: 'typed-login', password: 's3cret', grade: null });
    const saveLines = logs.filter((line) => line.startsWith('UserView::event'));
    // Without any such line the password check that follows would pass and prove nothing.
    expect(saveLines.length).toBeGreaterThan(0);
    expect(saveLines.join('\n')).not.toContain('s3cret');
    // The match has to be exact, since a loose 'G' would also fit button names such as 'Grade 4'.
    await page.getByRole('button', { name: 'G', exact: true }).click();
    await expect(page.locator('.user-row td:nth-child(2)')).toHaveText(['Grant, Gil']);
  });

  test('an existing user loads with an empty password and saves with PUT', async ({ page }) => {
    const sent = trackBodies(page);
    await openTeacher(page, ADMIN, 'users/102');
    await expect(page.getByLabel('User Name*')).toHaveValue('student2');
    await expect(page.getByLabel('Password*')).toHaveValue('');
    await page.getByLabel('Middle Name').fill('King');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#users$/);
    // The password field was left alone, and the PUT carries it as an empty string instead of
    // leaving the key out.
    expect(JSON.parse(sent.find((r) => r.method === 'PUT')!.body!)).toMatchObject({ id: 102, mname: 'King', password: '' });
  });

  test("another school's account shows the server's message and no Save", async ({ page }) => {
    await openTeacher(page, ADMIN, 'users/108');
    // Waiting for the message first matters: a count of zero for Save could also hold while the
    // user is still loading.
    await expect(page.locator('.user-load-error')).toHaveText('This user is not of your school');
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  });
});
