import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import type { PipeBrowser } from './pipe-browser';

/** What every benchmark gets from the runner. */
export interface BenchContext {
  browser: Browser;
  /** The flags the browser runs with, for a benchmark that starts a browser of its own. */
  browserArgs: string[];
  /** The fake app server serving the production build, with a fresh demo store per benchmark. */
  server: DevServer;
  baseURL: string;
  /** The production build's folder. */
  dist: string;
  /** Timed runs per side and CPU rate. */
  runs: number;
  /** CPU slow-down rates to measure at (1 = full speed). */
  rates: number[];
}

export interface Benchmark {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export interface Stats {
  median: number;
  min: number;
  max: number;
}

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const fmt = (value: number, unit: string): string => `${value.toFixed(unit === 'ms' ? 1 : 2)} ${unit}`;
const describe = (s: Stats, unit: string): string => `median ${fmt(s.median, unit)} (min ${fmt(s.min, unit)}, max ${fmt(s.max, unit)})`;

/**
 * What a figure aims at: an upper bound on the product's median (`value`) or on its ratio to
 * the baseline (`ratio`). A figure without an aim is printed for information only.
 */
export interface Aim {
  value?: number;
  ratio?: number;
}

/** One line of the closing table. */
export interface Row {
  name: string;
  unit: string;
  product: number;
  baseline?: number;
  ratio?: number;
  aim?: Aim;
  met?: boolean;
}

/** Every figure printed in this run, for the closing table. */
export const rows: Row[] = [];

const aimText = (aim: Aim, unit: string): string =>
  [aim.value !== undefined ? `<= ${fmt(aim.value, unit)}` : '', aim.ratio !== undefined ? `ratio <= ${aim.ratio.toFixed(2)}` : ''].filter(Boolean).join(' and ');

function judge(row: Row): string {
  const { aim } = row;
  if (!aim) return '';
  row.met = (aim.value === undefined || row.product <= aim.value) && (aim.ratio === undefined || (row.ratio ?? Infinity) <= aim.ratio);
  return `  aim      ${aimText(aim, row.unit)}: ${row.met ? 'met' : 'NOT met'}\n`;
}

/** One printed figure: the product's path against its baseline, measured in the same run. */
export function report(name: string, product: number[], baseline: number[], unit = 'ms', aim?: Aim): { product: Stats; baseline: Stats; ratio: number } {
  const p = stats(product);
  const b = stats(baseline);
  const ratio = b.median > 0 ? p.median / b.median : Number.POSITIVE_INFINITY;
  const row: Row = { name, unit, product: p.median, baseline: b.median, ratio, aim };
  rows.push(row);
  const verdict = judge(row);
  console.log(`${name}\n  product  ${describe(p, unit)}\n  baseline ${describe(b, unit)}\n  ratio    ${ratio.toFixed(2)}\n${verdict}`.trimEnd());
  return { product: p, baseline: b, ratio };
}

/** A figure with no baseline of its own (sizes, counts). */
export function figure(name: string, value: number, unit: string, aim?: Aim): void {
  const row: Row = { name, unit, product: value, aim };
  rows.push(row);
  const verdict = judge(row).trim().replace(/^aim\s+/, '');
  console.log(`${name}: ${fmt(value, unit)}${verdict ? `  (aim ${verdict})` : ''}`);
}

/** The closing table of every figure of the run: product, baseline, ratio, aim, met. */
export function table(): string {
  const cells = rows.map((r) => [
    r.name,
    fmt(r.product, r.unit),
    r.baseline === undefined ? '' : fmt(r.baseline, r.unit),
    r.ratio === undefined ? '' : r.ratio.toFixed(2),
    r.aim ? aimText(r.aim, r.unit) : '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const head = ['figure', 'product', 'baseline', 'ratio', 'aim', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

/**
 * Times the product's path and its baseline interleaved, one of each per round, so that
 * whatever else the machine does weighs on both alike. One warm-up round is not counted.
 */
export async function compare(
  name: string,
  runs: number,
  product: () => Promise<number>,
  baseline: () => Promise<number>,
  unit = 'ms',
  aim?: Aim,
): Promise<ReturnType<typeof report>> {
  await product();
  await baseline();
  const p: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      b.push(await baseline());
      p.push(await product());
    } else {
      p.push(await product());
      b.push(await baseline());
    }
  }
  return report(name, p, b, unit, aim);
}

/**
 * In the page: resolves with performance.now() once what is in the document now has been
 * painted. A frame callback runs before its frame paints, so the time is read in a task
 * queued from it.
 */
export const PAINTED = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))';

/** A fresh browser context and page whose CPU runs `rate` times slower (Chromium's DevTools emulation). */
export async function openPage(ctx: BenchContext, rate = 1): Promise<{ context: BrowserContext; page: Page }> {
  // The probes below are page functions written as text, which the pages' content policy would refuse.
  const context = await ctx.browser.newContext({ baseURL: ctx.baseURL, viewport: { width: 1280, height: 800 }, bypassCSP: true });
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}

/** Signs a browser context in as a demo account through the test-mode endpoint. */
export async function signIn(context: BrowserContext, who: { email?: string; login?: string }): Promise<void> {
  const response = await context.request.post('/__test/signin', { data: who });
  if (!response.ok()) throw new Error(`test sign-in failed: ${response.status()}`);
}

/**
 * Milliseconds from navigation start until `selector` matches a visible, enabled element,
 * measured inside the page (a mutation observer installed before any script runs). An
 * element counts once the page's style sheets are in: until then the browser paints nothing,
 * although the element already has a layout box. The page runs in a browser driven over its
 * bare DevTools pipe (`PipeBrowser`), as a user's browser runs it.
 */
export async function timeToSelector(browser: PipeBrowser, url: string, selector: string, rate = 1): Promise<number> {
  const page = await browser.newPage(1280, 800);
  const send = (method: string, params?: Record<string, unknown>) => browser.send(method, params, page.session);
  try {
    if (rate !== 1) await send('Emulation.setCPUThrottlingRate', { rate });
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(() => {
        const sel = ${JSON.stringify(selector)};
        const styled = () => [...document.querySelectorAll('link[rel="stylesheet"]')].every((link) => link.sheet);
        let ready;
        window.__benchReady = new Promise((resolve) => { ready = resolve; });
        let done = false;
        const check = () => {
          if (done) return true;
          const el = document.querySelector(sel);
          if (!el || el.disabled || !styled() || !el.offsetParent) return false;
          done = true;
          ready(performance.now());
          return true;
        };
        const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        // Sheets coming into use fire no mutation, and their load events come well after: a
        // short poll sees the moment (it forces no layout before the element and its sheets are
        // there). Once the document is parsed and its sheets are in, mutations alone can make
        // the element ready, and the poll stops so as not to take turns from the page's scripts.
        const poll = () => {
          if (check()) return;
          if (document.readyState === 'loading' || !styled()) setTimeout(poll, 0);
        };
        poll();
      })();`,
    });
    await send('Page.navigate', { url });
    // A page that never gets ready would hold its evaluation open for good.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${url}: ${selector} not ready within 30 s`)), 30_000);
    });
    late.catch(() => undefined);
    try {
      // Until the new document is in, the blank page answers with nothing, or goes away mid-call.
      for (;;) {
        const asked = send('Runtime.evaluate', { expression: 'window.__benchReady', awaitPromise: true, returnByValue: true }).catch(() => null);
        const value = (await Promise.race([asked, late]))?.result?.value;
        if (typeof value === 'number') return value;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await page.close();
  }
}
