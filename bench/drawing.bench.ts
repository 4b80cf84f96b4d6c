import type { CDPSession, Page } from 'playwright-core';
import { addSheet, strokesDrawing, STUDENT } from './data';
import { compare, figure, openPage, PAINTED, signIn, stats, type Benchmark, type BenchContext } from './lib';
import { schoolTables } from '../devserver/seed/school';

export const SHEET = 9002;
export const STROKES = 500;
export const POINTS = 50;


const sessions = new WeakMap<Page, CDPSession>();
async function inputSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Milliseconds from a stroke's pointer release to the next painted frame, as the page measures it. */
export async function strokeToFrame(page: Page, canvas: string, n: number): Promise<number> {
  // The drawing panel can lie below the fold: pointer input outside the viewport reaches nothing.
  const target = page.locator(canvas).first();
  await target.evaluate((el) => {
    const { top, bottom } = el.getBoundingClientRect();
    if (top < 0 || bottom > window.innerHeight) el.scrollIntoView({ block: top < 0 ? 'start' : 'center' });
  });
  const box = (await target.boundingBox())!;
  // The statement ends in undefined: the driver would otherwise wait for the promise itself.
  await page.evaluate(`window.__strokeEnd = new Promise((resolve, reject) => {
    window.addEventListener('pointerup', () => {
      const t0 = performance.now();
      ${PAINTED}.then((t1) => resolve(t1 - t0));
    }, { once: true, capture: true });
    setTimeout(() => reject(new Error('no pointer release seen')), 30000);
  }); undefined`);
  const x = box.x + 40 + (n % 10) * 30;
  const y = box.y + 40 + (n % 7) * 30;
  // Straight to the browser's input: the driver's own mouse waits on a drag that the canvas
  // cancels (its element is draggable) and then drops what follows.
  const cdp = await inputSession(page);
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', at: { x: number; y: number }, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: type === 'mouseMoved' && !buttons ? 'none' : 'left', buttons, clickCount: 1 });
  await mouse('mouseMoved', { x, y }, 0);
  await mouse('mousePressed', { x, y }, 1);
  for (let i = 1; i <= 10; i++) await mouse('mouseMoved', { x: x + i * 4, y: y + (i % 2) * 6 }, 1);
  await mouse('mouseReleased', { x: x + 40, y }, 0);
  return (await page.evaluate('window.__strokeEnd')) as number;
}

export async function openDrawing(ctx: BenchContext, rate: number) {
  const { context, page } = await openPage(ctx, rate);
  page.on('crash', () => console.error('bench: the product page crashed'));
  await signIn(context, { login: STUDENT.login });
  await page.goto(`/student#testing/${SHEET}`);
  await page.locator('.testing-question').first().waitFor();
  return { context, page };
}

/** A one-question sheet whose answer is a drawing of 500 stored strokes; its picture. */
export function addDrawingSheet(ctx: BenchContext): ReturnType<typeof strokesDrawing> {
  const [questionId] = addSheet(ctx.server.ctx.store, SHEET, 1);
  const picture = strokesDrawing(STROKES, POINTS);
  schoolTables(ctx.server.ctx.store).attemptAnswers.push({ sheet_id: SHEET, user_id: STUDENT.id, question_id: questionId, answer: null, drawing: picture, score: null });
  return picture;
}

/** Dark pixels painted into the drawing panel's canvas, once it has one. */
export const panelDarkPixels = `(() => {
  const el = document.querySelector('.testing-drawing-row canvas.lower-canvas');
  if (!el) return 0;
  const { data } = el.getContext('2d').getImageData(0, 0, el.width, el.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) count++;
  return count;
})()`;

const BASE_PIXELS = 'window.bench.darkPixels()';
const OPEN_PANEL = "document.querySelector('.testing-question .q-draw').click()";
const BASE_LOAD = 'window.bench.load(window.__picture)';

/**
 * In the page: milliseconds from `action` until a frame shows at least `threshold` dark
 * pixels of `pixels`. Frame callbacks see the canvas as the coming frame paints it, so the
 * time is read in a task queued from the one that sees it full.
 */
function timeToPixels(action: string, pixels: string, threshold: number): string {
  return `new Promise((resolve, reject) => {
    const t0 = performance.now();
    const late = setTimeout(() => reject(new Error('not painted within 60 s')), 60000);
    const check = () => {
      if (${pixels} < ${threshold}) return void requestAnimationFrame(check);
      setTimeout(() => { clearTimeout(late); resolve(performance.now() - t0); });
    };
    Promise.resolve(${action}).catch(reject);
    requestAnimationFrame(check);
  })`;
}

/** The most dark pixels a page's canvas shows once `action` has had time to paint all. */
async function fullPixels(page: Page, action: string, pixels: string): Promise<number> {
  await page.evaluate(`${timeToPixels(action, pixels, 1000)}.then(() => undefined)`);
  await page.waitForTimeout(1000);
  return (await page.evaluate(pixels)) as number;
}

/**
 * The drawing editor with 500 stored strokes: from the click that opens it to the frame that
 * shows them all, against the canvas library's own `loadFromJSON` of the same stored drawing
 * (its defaults, a new drawing canvas), both timed in their pages; a stroke's end to the next
 * frame over them; and what a save sends per stroke.
 */
const drawing: Benchmark = {
  name: 'drawing: 500 stored strokes',
  async run(ctx) {
    const picture = addDrawingSheet(ctx);

    for (const rate of ctx.rates) {
      const product = await openDrawing(ctx, rate);
      const { context: baseContext, page: base } = await openPage(ctx, rate);
      await base.goto('/bench/pages/canvas.html');
      await base.waitForFunction('!!window.bench');
      await base.evaluate((p) => Object.assign(window, { __picture: p }), picture);

      // What "painted" means on each side: 95 % of the dark pixels of the whole drawing, untimed.
      const cell = product.page.locator('.testing-question .q-draw').first();
      const closePanel = async () => {
        await cell.click();
        await product.page.locator('.testing-drawing-row').waitFor({ state: 'detached' });
      };
      const full = await fullPixels(product.page, OPEN_PANEL, panelDarkPixels);
      await closePanel();
      const baseFull = await fullPixels(base, BASE_LOAD, BASE_PIXELS);

      await compare(
        `load ${STROKES} strokes of ${POINTS} points to painted, CPU ×${rate}`,
        ctx.runs,
        async () => {
          const time = (await product.page.evaluate(timeToPixels(OPEN_PANEL, panelDarkPixels, Math.floor(full * 0.95)))) as number;
          await closePanel();
          return time;
        },
        async () => (await base.evaluate(timeToPixels(BASE_LOAD, BASE_PIXELS, Math.floor(baseFull * 0.95)))) as number,
        'ms',
        { ratio: 0.5 },
      );

      // Strokes over the 500 already there, in the product and on the library's own drawing
      // canvas, once whatever each side does after loading is done.
      await cell.click();
      await product.page.waitForFunction(`${panelDarkPixels} >= ${Math.floor(full * 0.95)}`, undefined, { polling: 'raf', timeout: 60_000 });
      await product.page.waitForTimeout(2000 * rate);
      await base.evaluate(timeToPixels(BASE_LOAD, BASE_PIXELS, Math.floor(baseFull * 0.95)));
      await base.waitForTimeout(500 * rate);
      const bodies: number[] = [];
      product.page.on('request', (request) => {
        if (request.method() !== 'GET' && request.url().includes('/questions')) bodies.push(request.postData()?.length ?? 0);
      });
      let n = 0;
      await compare(
        `stroke end to next frame over ${STROKES} strokes, CPU ×${rate}`,
        ctx.runs,
        () => strokeToFrame(product.page, '.testing-drawing-row canvas.upper-canvas', n++),
        () => strokeToFrame(base, 'canvas.upper-canvas', n++),
        'ms',
        { ratio: 1.1 },
      );
      // Let the last stroke's save leave, then report what saves carried.
      await product.page.waitForTimeout(1500);
      if (bodies.length) {
        figure(`save body per stroke over ${STROKES} strokes, CPU ×${rate}, median`, stats(bodies).median / 1024, 'KB');
        figure(`saves sent for ${ctx.runs + 1} strokes, CPU ×${rate}`, bodies.length, 'requests');
      }
      await product.context.close();
      await baseContext.close();
    }
  },
};
export default drawing;
