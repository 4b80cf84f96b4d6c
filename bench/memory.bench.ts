import type { CDPSession, Page } from 'playwright-core';
import { addDrawingSheet, openDrawing, panelDarkPixels, strokeToFrame, STROKES } from './drawing.bench';
import { compare, openPage, type Benchmark } from './lib';

const CYCLES = 4;
const STROKES_MEASURED = 8;

/** The page's live heap in KB after forced collection. */
async function heapKb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

/** Heap growth per round of `step`, after forced collection before and after. */
async function growthPer(cdp: CDPSession, rounds: number, step: (i: number) => Promise<unknown>): Promise<number> {
  const before = await heapKb(cdp);
  for (let i = 0; i < rounds; i++) await step(i);
  return ((await heapKb(cdp)) - before) / rounds;
}

/**
 * Memory the test screen keeps: per opening and closing of a 500-stroke drawing panel, and
 * per stroke drawn over it; against the canvas library's own page loading the same drawing
 * onto a new canvas and drawing the same strokes.
 */
const memory: Benchmark = {
  name: 'memory: 500-stroke drawing',
  async run(ctx) {
    const picture = addDrawingSheet(ctx);
    const product = await openDrawing(ctx, 1);
    const productCdp = await product.context.newCDPSession(product.page);
    const { context: baseContext, page: base } = await openPage(ctx, 1);
    const baseCdp = await baseContext.newCDPSession(base);
    await base.goto('/bench/pages/canvas.html');
    await base.waitForFunction('!!window.bench');

    const cell = product.page.locator('.testing-question .q-draw').first();
    const openPanel = async (page: Page) => {
      await cell.click();
      await page.waitForFunction(`${panelDarkPixels} > 1000`, undefined, { polling: 'raf', timeout: 60_000 });
    };
    const closePanel = async () => {
      await cell.click();
      await product.page.locator('.testing-drawing-row').waitFor({ state: 'detached' });
    };
    // Each change is saved a second later; a round ends once its save is answered, so that
    // no copy waiting for its save is counted as kept.
    const saved = (page: Page) => page.waitForResponse((r) => r.url().includes('/questions/') && r.request().method() !== 'GET', { timeout: 30_000 });

    await compare(
      `heap growth per open and close of ${STROKES} strokes`,
      ctx.runs,
      () =>
        growthPer(productCdp, CYCLES, async () => {
          await openPanel(product.page);
          const save = saved(product.page);
          await closePanel();
          await save;
        }),
      () => growthPer(baseCdp, CYCLES, () => base.evaluate((p) => (window as any).bench.load(p), picture)),
      'KB',
    );

    await openPanel(product.page);
    let n = 0;
    await compare(
      `heap growth per stroke over ${STROKES} strokes`,
      ctx.runs,
      () =>
        growthPer(productCdp, STROKES_MEASURED, async () => {
          const save = saved(product.page);
          await strokeToFrame(product.page, '.testing-drawing-row canvas.upper-canvas', n++);
          await save;
        }),
      () => growthPer(baseCdp, STROKES_MEASURED, () => strokeToFrame(base, 'canvas.upper-canvas', n++)),
      'KB',
    );
    await product.context.close();
    await baseContext.close();
  },
};
export default memory;
