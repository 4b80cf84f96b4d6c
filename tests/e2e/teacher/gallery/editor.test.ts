/*
 * Drives the picture editor in a browser and checks an action from several sides: what the page
 * shows, which requests leave it, and what the server's store holds afterwards. A picture enters
 * the editor as an upload, as a blank canvas or from an existing id, and leaves it through Save,
 * Save copy or Cancel. Waits for requests are set up before the click that causes them, because a
 * wait begun after the click could miss the request.
 */
import { test, expect } from '../../fixtures';
import { galleryTables } from '../../../../devserver/seed/gallery';
import { expectAccessible, openTeacher, TEACHER, trackTeacherApi } from '../helpers';
import { answer, dialog, GALLERY, openGallery, tile, tiles } from './helpers';

// A 3 × 2 PNG, so the created picture's size shows it came from the upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAEklEQVR42mP8z8DwnwEKGJEZAE/zA/8m1ZvZAAAAAElFTkSuQmCC', 'base64');

/**
 * The chooser wait starts before the second click, since that click opens the chooser and the
 * event is reported once. The file comes from memory, so its name, type and bytes are exactly what
 * the calling test passes in.
 */
async function uploadFromComputer(page: import('@playwright/test').Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Upload Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Load from Computer' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Also serves as the sign that the editor is open: tests wait for its value before they act, and a
 * failed load is recognised by its absence.
 */
const nameField = (page: import('@playwright/test').Page) => page.getByLabel('Template name');

test.describe('picture editor', () => {
  test('an uploaded PNG opens as "untitled", is refused until named, and saved as "Map" with Yes/No it joins Home in order', async ({ page, server }, testInfo) => {
    const seen = trackTeacherApi(page);
    await openGallery(page);
    // The address must end right after "picture", so a write to an existing picture, such as
    // picture/811, is not mistaken for the one that creates the upload.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/teacher/picture'));
    await uploadFromComputer(page, { name: 'map.png', mimeType: 'image/png', buffer: PNG });
    const body = (await created).postDataJSON();
    // Object.keys keeps the order of the JSON body, so this fixes the field order and fails on any
    // extra field. The toMatchObject check below would let extra fields pass.
    expect(Object.keys(body)).toEqual(['name', 'background', 'width', 'height']);
    expect(body).toMatchObject({ name: 'untitled', background: expect.stringMatching(/^\/uploads\/.+\.png$/), width: 3, height: 2 });
    await expect(page).toHaveURL(/#interactive\/10\/gallery\/\d+\/untitled$/);
    await expect(nameField(page)).toHaveValue('untitled');
    await expect(page.locator('.editor-interaction-button')).toBeVisible();
    await expectAccessible(page);

    // Counts afresh at each call, as seen keeps growing. The upload has already sent a POST, so
    // the refusal is judged against the count taken before the click and not against zero.
    const writes = () => seen.filter((r) => r.method === 'PUT' || r.method === 'POST').length;
    const before = writes();
    // Without exact, the name would match as a substring and also find longer names such as "Save
    // copy".
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(dialog(page)).toContainText('Please give the template a name.');
    await answer(page, 'OK');
    expect(writes()).toBe(before);

    await nameField(page).fill('Map');
    await page.locator('.editor-interaction-button').click();
    await page.locator('.editor-interaction-menu').getByText('Yes/No', { exact: true }).click();
    await page.screenshot({ path: testInfo.outputPath('editor.png') });
    // The new id is not known beforehand, so it is read from the address: gallery/900/untitled
    // would give 900. The address check above has passed, so the pattern has something to match.
    // Number() matters because the PUT body is compared with a numeric id.
    const id = Number(/gallery\/(\d+)\//.exec(page.url())![1]);
    const stored = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/picture/${id}`));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const put = (await stored).postDataJSON();
    // Nothing was drawn, so the objects list may be empty; any(Array) asks just for a list.
    expect(put).toMatchObject({ id, name: 'Map', width: 3, height: 2, interaction: { name: 'Yes/No' }, drawing: { objects: expect.any(Array) } });
    await expect(page).toHaveURL(new RegExp(`#${GALLERY}$`));
    // An array given to toHaveText checks count and order too, so this also proves that no
    // "untitled" tile is left beside "Map".
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Map', 'Number line', 'Shapes quiz']);
    const row = galleryTables(server.ctx.store).pictures.find((p) => p.id === id)!;
    expect(row).toMatchObject({ name: 'Map', interaction: { name: 'Yes/No' } });
    // The thumbnail's address ends in the stored modified_at, so a save that changes this stamp
    // also changes the address, and the browser cannot reuse the older cached image.
    await expect(tile(page, 'Map').locator('img')).toHaveAttribute('src', `/api/v2/teacher/picture/${id}/thumb?${row.modified_at}`);
    // The expression gives false while the image loads and 0 when it is broken, since complete is
    // true for a failed image as well. The value 3 is the PNG's own width.
    expect(await tile(page, 'Map').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(3);
  });

  test('a text file is refused with "Only PNG and JPG images allowed." and creates nothing', async ({ page }) => {
    const seen = trackTeacherApi(page);
    await openGallery(page);
    await uploadFromComputer(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just text') });
    await expect(dialog(page)).toContainText('Only PNG and JPG images allowed.');
    await answer(page, 'OK');
    // The tracked url lacks the API root, so "picture" is the address that creates pictures. No
    // method is named, so a request of any kind to it would fail the check.
    expect(seen.filter((r) => r.url === 'picture')).toEqual([]);
  });

  test('Cancel removes a fresh "untitled" upload before the gallery loads, but not "Number line" renamed "untitled"', async ({ page, server }) => {
    const seen = trackTeacherApi(page);
    await openGallery(page);
    await uploadFromComputer(page, { name: 'map.png', mimeType: 'image/png', buffer: PNG });
    await expect(nameField(page)).toHaveValue('untitled');
    const id = Number(/gallery\/(\d+)\//.exec(page.url())![1]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line', 'Shapes quiz']);
    const order = seen.map((r) => `${r.method} ${r.url}`);
    // indexOf gives -1 for a missing entry, and -1 would satisfy the less-than check below, so the
    // DELETE's presence is proved first.
    expect(order.indexOf(`DELETE picture/${id}`)).toBeGreaterThan(-1);
    // lastIndexOf picks the list load that followed Cancel, not the one from opening the gallery.
    // A list fetched before the DELETE could still contain the discarded upload.
    expect(order.indexOf(`DELETE picture/${id}`)).toBeLessThan(order.lastIndexOf('GET gallery/home'));

    await tile(page, 'Number line').getByRole('link', { name: 'Edit Number line' }).click();
    await expect(page).toHaveURL(/#interactive\/10\/gallery\/811\/Number%20line$/);
    // The name alone must not decide what Cancel removes: 811 was stored before the editor opened,
    // so it has to survive even while the field reads "untitled".
    await nameField(page).fill('untitled');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Number line', 'Shapes quiz']);
    // The single DELETE belongs to the upload in the first half; a second one would mean that
    // Cancel had removed 811.
    expect(seen.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(galleryTables(server.ctx.store).pictures.find((p) => p.id === 811)?.name).toBe('Number line');
  });

  test('"create/new" asks GET picture for a blank 800 × 600 "untitled" canvas', async ({ page }) => {
    const fresh = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/v2/teacher/picture'));
    await openGallery(page);
    await page.getByRole('button', { name: 'Create Image' }).click();
    await fresh;
    await expect(page).toHaveURL(/#interactive\/10\/gallery\/create\/new$/);
    await expect(nameField(page)).toHaveValue('untitled');
    // The canvas takes the picture's size once the editor has started on it.
    await expect.poll(() => page.locator('canvas').first().evaluate((c: HTMLCanvasElement) => [c.width / devicePixelRatio, c.height / devicePixelRatio])).toEqual([800, 600]);

    await nameField(page).fill('Blank');
    // A blank canvas has no stored id yet, so its first save is a POST. An upload was stored on
    // arrival and is saved with PUT.
    const created = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/teacher/picture'));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // toMatchObject compares arrays in full length, so an empty objects list here means that
    // nothing at all is drawn.
    expect((await created).postDataJSON()).toMatchObject({ name: 'Blank', width: 800, height: 600, drawing: { objects: [] } });
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['Blank', 'Number line', 'Shapes quiz']);
  });

  test('a shared picture reads "Save copy"; saving makes the teacher\'s own copy and leaves the shared one unchanged', async ({ page, server }) => {
    await openTeacher(page, TEACHER, `${GALLERY}/812/Grid`);
    await expect(nameField(page)).toHaveValue('Grid');
    await expect(page.getByRole('button', { name: 'Save copy' })).toBeVisible();
    // The clone freezes the picture's state before saving. A plain reference could change along
    // with the store, and the later comparison would then compare the object with itself.
    const shared = structuredClone(galleryTables(server.ctx.store).pictures.find((p) => p.id === 812));
    await nameField(page).fill('My grid');
    // The save is addressed to the shared picture's id, and the reply tells the id of the copy.
    // That is why the response is awaited and not just the request.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/picture/812'));
    await page.getByRole('button', { name: 'Save copy' }).click();
    const copy = await (await put).json();
    expect(copy.id).not.toBe(812);
    expect(copy).toMatchObject({ name: 'My grid', public: 0 });
    expect(galleryTables(server.ctx.store).pictures.find((p) => p.id === 812)).toEqual(shared);
    await expect(tiles(page).locator('.gallery-name')).toHaveText(['My grid', 'Number line', 'Shapes quiz']);
  });

  test('a failed load shows no name field and no editor; a failed save keeps the work on screen', async ({ page }) => {
    await page.route('**/api/v2/teacher/picture/811', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"No such picture"}' }) : route.continue(),
    );
    await openTeacher(page, TEACHER, `${GALLERY}/811/Number%20line`);
    // Waiting for the alert first means the failed reply has been handled, so the two zero counts
    // below are not just the state before loading ended.
    await expect(page.getByRole('alert')).toHaveText('No such picture');
    await expect(nameField(page)).toHaveCount(0);
    await expect(page.locator('canvas')).toHaveCount(0);

    await page.unroute('**/api/v2/teacher/picture/811');
    // The GET for 813 goes through, so the editor opens as usual and the failure comes at the
    // save.
    await page.route('**/api/v2/teacher/picture/813', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Disk full"}' }) : route.continue(),
    );
    await page.goto(`/teacher#${GALLERY}/813/Shapes%20quiz`);
    await nameField(page).fill('Shapes quiz 2');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Error saving changes')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Disk full');
    await expect(nameField(page)).toHaveValue('Shapes quiz 2');
    // The address still carries the stored name while the field keeps the typed one: the editor
    // was not left and no edit was lost.
    await expect(page).toHaveURL(/813\/Shapes%20quiz$/);
  });
});
