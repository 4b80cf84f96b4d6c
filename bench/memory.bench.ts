import type { CDPSession, Page } from 'playwright-core';
import { addDrawingSheet, openDrawing, panelDarkPixels, strokeToFrame, STROKES } from './drawing.bench';
import { findChromium } from '../scripts/chromium';
import { compare, figure, openPage, type Benchmark, type BenchContext } from './lib';
import { PipeBrowser } from './pipe-browser';

const VISITS = 30;
const WARM_UP = 5;
const STROKES_MEASURED = 8;
const PER_VISIT_AIM_KB = 2;
/**
 * The script engine's compiled code and type feedback grow for many visits as more functions
 * reach its faster tiers: bounded by the code there is, and not held by any screen. The
 * screens are measured with those tiers off, so that the slope is what the screens keep.
 */
const JIT_OFF = '--expose-gc --no-opt --no-maglev --no-sparkplug';

/**
 * The page's live heap in KB after forced collection. The console's own store of logged
 * lines (bounded by the browser) is emptied first: it is not the screens'.
 */
async function heapKb(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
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

/** In the page: resolves once `test` holds, checked every frame; rejects after 30 s. */
const until = (test: string): string => `new Promise((resolve, reject) => {
  const late = setTimeout(() => reject(new Error('not within 30 s: ' + ${JSON.stringify(test)})), 30000);
  const check = () => (${test}) ? (clearTimeout(late), resolve(true)) : requestAnimationFrame(check);
  check();
})`;

/**
 * In the page: resolves after `ms` and an idle moment, the time a screen's requests take on
 * this machine. (Reading the page's resource timings instead would make a script object of
 * every entry, kept as long as the entry is.)
 */
const settled = (ms = 400): string => `new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), ${ms}))`;

/**
 * A teacher's screen opened from the menu's page and left for it again (answering OK when it
 * asks), in a browser driven over its bare DevTools pipe: the test driver's own helpers in the
 * page keep caches of their own that would count as kept.
 */
async function screenVisits(ctx: BenchContext, browser: PipeBrowser, label: string, hash: string, ready: string, confirmLeave = false): Promise<void> {
  const page = await browser.newPage(1280, 800);
  const send = (method: string, params?: Record<string, unknown>) => browser.send(method, params, page.session);
  const run = async (expression: string) => {
    const { exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`${label}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  };
  try {
    await send('Page.navigate', { url: new URL('/auth', ctx.baseURL).href });
    await run(until("document.readyState === 'complete'"));
    await run(`fetch('/__test/signin', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'teacher@quorilo.test' }) }).then((r) => { if (!r.ok) throw new Error('sign-in ' + r.status); })`);
    await send('Page.navigate', { url: new URL('/teacher#learn', ctx.baseURL).href });
    await run(until("document.querySelector('.teacher-menu')"));
    const kept = await keptPerVisit(
      { send: (method: string) => send(method) } as unknown as CDPSession,
      async () => {
        await run(`location.hash = ${JSON.stringify(hash)}`);
        await run(until(`document.querySelector(${JSON.stringify(ready)})`));
        await run(settled());
        await run("location.hash = 'learn'");
        if (confirmLeave) {
          const ok = "[...document.querySelectorAll('[role=dialog] button')].find((b) => b.textContent.trim() === 'OK')";
          await run(until(ok));
          await run(`${ok}.click()`);
        }
        await run(until(`!document.querySelector(${JSON.stringify(ready)})`));
        await run(settled());
      },
    );
    figure(`heap kept per visit of ${label}, slope over ${VISITS} visits`, kept, 'KB', { value: PER_VISIT_AIM_KB });
  } finally {
    await page.close();
  }
}

/**
 * Memory the screens keep: per visit of the sheet editor and of the live dashboard (aim: at
 * most 2 KB), per
 * opening and closing of a 500-stroke drawing panel (against the canvas library's own page
 * loading the same drawing onto a new canvas), and per stroke drawn over it.
 */
const memory: Benchmark = {
  name: 'memory: kept per visit',
  async run(ctx) {
    const executable = findChromium();
    if (!executable) throw new Error('no Chromium found');
    const browser = await PipeBrowser.launch(executable, [...ctx.browserArgs.filter((a) => !a.startsWith('--js-flags')), `--js-flags=${JIT_OFF}`]);
    try {
      await screenVisits(ctx, browser, 'the sheet editor', 'library/502', '.sheet-editor .sheet-settings h2');
      await screenVisits(ctx, browser, 'the live dashboard', 'interactive/10', '.live-dashboard', true);
    } finally {
      await browser.close();
    }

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
    // Driven by the test driver with the engine's every tier on: for comparison with the library alone.
    figure(`heap kept per open and close of ${STROKES} strokes, slope over ${VISITS} visits`, panel, 'KB');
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
