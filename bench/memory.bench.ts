import type { CDPSession, Page } from 'playwright-core';
import { addDrawingSheet, openDrawing, panelDarkPixels, strokeToFrame, STROKES } from './drawing.bench';
import { compare, figure, openPage, signIn, type Benchmark, type BenchContext } from './lib';

const VISITS = 30;
const WARM_UP = 2;
const STROKES_MEASURED = 8;
const PER_VISIT_AIM_KB = 2;

/** The page's live heap in KB after forced collection. */
async function heapKb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

/** The least-squares slope of `values` over their positions. */
export function slope(values: number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return den ? num / den : 0;
}

/**
 * Heap kept per visit: `visit` runs a few times untimed (chunks, caches and first-use state
 * come in), then 30 times with the heap read after forced collection each time; the figure
 * is the slope of those readings.
 */
async function keptPerVisit(cdp: CDPSession, visit: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await visit(i);
  const heap = [await heapKb(cdp)];
  for (let i = 0; i < VISITS; i++) {
    await visit(WARM_UP + i);
    heap.push(await heapKb(cdp));
  }
  return slope(heap);
}

/** Waits until no request of the page has been open for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 300): Promise<void> {
  let open = 0;
  let last = Date.now();
  const start = () => {
    open += 1;
    last = Date.now();
  };
  const end = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    while (open || Date.now() - last < quietMs) await page.waitForTimeout(25);
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

/** A teacher's screen opened from the menu's page and left for it again (answering OK when it asks), `VISITS` times over. */
async function screenVisits(ctx: BenchContext, label: string, hash: string, ready: string, confirmLeave = false): Promise<void> {
  const { context, page } = await openPage(ctx);
  try {
    await signIn(context, { email: 'teacher@quorilo.test' });
    await page.goto('/teacher#learn');
    await page.locator('.teacher-menu').waitFor();
    const cdp = await context.newCDPSession(page);
    const kept = await keptPerVisit(cdp, async () => {
      await page.evaluate(`window.location.hash = ${JSON.stringify(hash)}`);
      await page.locator(ready).first().waitFor();
      await networkQuiet(page);
      await page.evaluate("window.location.hash = 'learn'");
      if (confirmLeave) await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.locator(ready).first().waitFor({ state: 'detached' });
      await networkQuiet(page);
    });
    figure(`heap kept per visit of ${label}, slope over ${VISITS} visits`, kept, 'KB', { value: PER_VISIT_AIM_KB });
  } finally {
    await context.close();
  }
}

/**
 * Memory the screens keep: per visit of the sheet editor and of the live dashboard, per
 * opening and closing of a 500-stroke drawing panel (against the canvas library's own page
 * loading the same drawing onto a new canvas), and per stroke drawn over it.
 */
const memory: Benchmark = {
  name: 'memory: kept per visit',
  async run(ctx) {
    await screenVisits(ctx, 'the sheet editor', 'library/502', '.sheet-editor .sheet-settings h2');
    await screenVisits(ctx, 'the live dashboard', 'interactive/10', '.live-dashboard', true);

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
    // A save in flight holds a copy of the drawing until it is answered.
    const saved = (page: Page) => page.waitForResponse((r) => r.url().includes('/questions/') && r.request().method() !== 'GET', { timeout: 30_000 });

    const panel = await keptPerVisit(productCdp, async () => {
      await openPanel(product.page);
      await closePanel();
      await networkQuiet(product.page);
    });
    const library = await keptPerVisit(baseCdp, () => base.evaluate((p) => (window as any).bench.load(p), picture));
    figure(`heap kept per open and close of ${STROKES} strokes, slope over ${VISITS} visits`, panel, 'KB', { value: PER_VISIT_AIM_KB });
    figure(`heap kept per load of ${STROKES} strokes by the canvas library alone, slope over ${VISITS} loads`, library, 'KB');

    await openPanel(product.page);
    let n = 0;
    const growthPer = async (cdp: CDPSession, step: () => Promise<unknown>) => {
      const before = await heapKb(cdp);
      for (let i = 0; i < STROKES_MEASURED; i++) await step();
      return ((await heapKb(cdp)) - before) / STROKES_MEASURED;
    };
    await compare(
      `heap growth per stroke over ${STROKES} strokes`,
      ctx.runs,
      () =>
        growthPer(productCdp, async () => {
          const save = saved(product.page);
          await strokeToFrame(product.page, '.testing-drawing-row canvas.upper-canvas', n++);
          await save;
        }),
      () => growthPer(baseCdp, () => strokeToFrame(base, 'canvas.upper-canvas', n++)),
      'KB',
    );
    await product.context.close();
    await baseContext.close();
  },
};
export default memory;
