/*
 * Checks the drawing a student makes in a live class session: how the canvas fits the screen, and
 * what becomes of its strokes when the connection drops. TeacherApi plays the teacher and sends
 * questions, while the page is the student. Progress is read from the teacher's row, the server's
 * room and the canvas pixels. Sockets join and leave in their own time, so the tests wait for the
 * expected state before they take the next step.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../../../devserver/app';
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { TeacherApi } from '../teacher/interactive/helpers';

/**
 * Both questions of the drop test use this same content, so the second differs from the first by
 * its id alone.
 */
const DRAWING = { name: 'Drawing', type: 'drawing', picture: {} };

async function joinLive(page: Page, teacher: TeacherApi): Promise<void> {
  await signInAs(page, { login: 'student1' });
  await page.goto('/student#interactive/10');
  // A loaded page has not necessarily joined yet, so this waits until the teacher's row for the
  // student says so. The row may be absent at first.
  await expect.poll(async () => (await teacher.row(101))?.signin).toBe(true);
}

async function drawStroke(page: Page): Promise<void> {
  // Positions are shares of the canvas box, so the stroke fits any canvas size. The steps between
  // the ends give the pen moves to follow.
  const box = (await page.locator('.upper-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 8 });
  await page.mouse.up();
}

/** Dark pixels on the drawing's canvas. */
function ink(page: Page): Promise<number> {
  return page.locator('.lower-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Only red and alpha are read, so
    // black (0, 0, 0, 255) counts, white does not, and an untouched transparent pixel (0, 0, 0, 0)
    // is kept out by its alpha.
    for (let k = 0; k < pixels.length; k += 4) if (pixels[k] < 128 && pixels[k + 3] > 0) dark++;
    return dark;
  });
}

/** Sockets of the session's room on the fake server. */
const inRoom = (server: DevServer) => server.ctx.live.ns.adapter.rooms.get('MATH5A')?.size ?? 0;

test.describe("the student's live work", () => {
  for (const [name, size] of [
    ['a laptop', { width: 1280, height: 800 }],
    ['a phone', { width: 375, height: 740 }],
  ] as const) {
    test(`on ${name}, the whole 4:3 canvas is as large as the area allows`, async ({ page, baseURL }, testInfo) => {
      await page.setViewportSize(size);
      const teacher = await TeacherApi.of(baseURL!);
      await joinLive(page, teacher);
      await teacher.send(DRAWING);
      await expect(page.locator('.upper-canvas')).toBeVisible();
      const area = page.locator('.editor-workarea');
      // The canvas is laid out once the area has its size. It reaches the sides, or the top and
      // bottom, as far as a zoom in hundredths goes: one hundredth more would spill over.
      await expect
        .poll(async () => {
          // Suppose the canvas is 760 px wide: its zoom is 0.95, and one hundredth more gives 768
          // by 576. In an area 765 px wide that would spill over, so the canvas is as large as it
          // can be.
          const a = (await area.boundingBox())!;
          const c = (await page.locator('.lower-canvas').boundingBox())!;
          const larger = c.width / 800 + 0.01;
          return larger * 800 > a.width + 0.5 || larger * 600 > a.height + 0.5;
        })
        .toBe(true);
      const a = (await area.boundingBox())!;
      const c = (await page.locator('.lower-canvas').boundingBox())!;
      // One decimal place allows a difference below 0.05, enough for sizes rounded to whole
      // pixels.
      expect(c.width / c.height).toBeCloseTo(4 / 3, 1);
      // All of it inside the area, and the area reaches down to the window's bottom edge.
      expect(c.x).toBeGreaterThanOrEqual(a.x - 1);
      expect(c.y).toBeGreaterThanOrEqual(a.y - 1);
      expect(c.x + c.width).toBeLessThanOrEqual(a.x + a.width + 1);
      expect(c.y + c.height).toBeLessThanOrEqual(a.y + a.height + 1);
      expect(a.y + a.height).toBeGreaterThan(size.height - 40);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      await expectAccessible(page);
      await page.screenshot({ path: testInfo.outputPath(`canvas-${size.width}.png`) });
      // By keyboard, Submit is reached and sends nothing for an empty canvas.
      await page.getByRole('button', { name: 'Submit' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
      // A missing row and a row without an answer both count as null here.
      expect((await teacher.row(101))?.answer ?? null).toBeNull();
    });
  }

  test('a stroke drawn before a 4 s drop is still there after it and is sent; a new question after a drop starts clean', async ({ page, baseURL, request, server }) => {
    const teacher = await TeacherApi.of(baseURL!);
    await joinLive(page, teacher);
    // Keeps the question's id, to recognise its answer request later and to compare with the
    // second question.
    const first = await teacher.send(DRAWING);
    await expect(page.locator('.upper-canvas')).toBeVisible();
    // Submit on the empty canvas sends nothing.
    const posts: unknown[] = [];
    page.on('request', (r) => {
      // Counts only posts to a question's own address; other posts of the page are left out.
      if (r.method() === 'POST' && /\/interactive\/\d+\/question\/\d+$/.test(new URL(r.url()).pathname)) posts.push(r.postDataJSON());
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await drawStroke(page);
    await expect.poll(() => ink(page)).toBeGreaterThan(0);
    // Neither Submit on the empty canvas nor the stroke itself has posted anything; the stroke
    // waits for a Submit.
    expect(posts).toEqual([]);

    // Makes sure the student is in the room first, or the 0 after the drop would prove nothing.
    await expect.poll(() => inRoom(server)).toBe(1);
    await request.post('/__test/live/drop', { data: { login: 'student1', hold: true } });
    await expect.poll(() => inRoom(server)).toBe(0);
    // The drop lasts 4 s, as a school's Wi-Fi drops.
    await page.waitForTimeout(4000);
    await request.post('/__test/live/allow', { data: { login: 'student1' } });
    // The client reconnects by itself, with pauses between its tries, so this wait has a longer
    // limit.
    await expect.poll(() => inRoom(server), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => ink(page)).toBeGreaterThan(0);
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/question/${first}`));
    await page.getByRole('button', { name: 'Submit' }).click();
    await sent;
    expect(posts).toHaveLength(1);
    // Exactly one object: the stroke was neither lost nor doubled by the reconnection.
    expect((posts[0] as any).answer.drawing.objects).toHaveLength(1);

    // Dropped again, and the teacher sends another question meanwhile: it starts clean.
    await request.post('/__test/live/drop', { data: { login: 'student1', hold: true } });
    // The second question is sent once the room is empty, so the student cannot receive it live
    // and has to get it on coming back.
    await expect.poll(() => inRoom(server)).toBe(0);
    const second = await teacher.send(DRAWING);
    await request.post('/__test/live/allow', { data: { login: 'student1' } });
    await expect.poll(() => inRoom(server), { timeout: 15_000 }).toBe(1);
    await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // Polled, as the old stroke may stay visible until the new question has replaced it.
    await expect.poll(() => ink(page)).toBe(0);
    expect(second).not.toBe(first);
  });
});
