import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium';
import { compare, figure, openPage, timeToSelector, type Benchmark, type BenchContext } from './lib';
import { PipeBrowser } from './pipe-browser';

/** The sign-in forms, usable from navigation start, against a static copy of the same markup and CSS. */
const SCREENS = [
  { page: 'auth', address: '/auth#teacher', selector: 'form[name="signin"] input[name="email"]' },
  { page: 'student', address: '/student#auth', selector: 'button.panel-toggle' },
];

// The start-up waits this long before it routes; the figure without it is the code's own cost.
const ROUTING_DELAY_MS = 200;
const GUARD_RATIO = 1.75;

/** The rendered page without its scripts, written into the build so the same server serves it. */
async function staticCopy(ctx: BenchContext, address: string, selector: string, name: string): Promise<string> {
  const { context, page } = await openPage(ctx);
  await page.goto(address);
  await page.locator(selector).first().waitFor();
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove());
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  await context.close();
  const file = `bench-static-${name}.html`;
  writeFileSync(join(ctx.dist, file), html);
  return `/${file}`;
}

/** Every screen at every CPU rate, each timed in a fresh browser context of `browser`. */
async function measure(ctx: BenchContext, browser: PipeBrowser): Promise<void> {
  for (const screen of SCREENS) {
    const copy = await staticCopy(ctx, screen.address, screen.selector, screen.page);
    for (const rate of ctx.rates) {
      const time = (address: string): Promise<number> => timeToSelector(browser, new URL(address, ctx.baseURL).href, screen.selector, rate);
      const result = await compare(`/${screen.page} sign-in form, CPU ×${rate}`, ctx.runs, () => time(screen.address), () => time(copy));
      // A guard: about 1.5 is the framework's own start-up cost.
      const own = (result.product.median - ROUTING_DELAY_MS) / result.baseline.median;
      figure(`/${screen.page} sign-in form, CPU ×${rate}, ratio without the ${ROUTING_DELAY_MS} ms routing delay`, own, '×', { value: GUARD_RATIO });
    }
  }
}

const firstScreen: Benchmark = {
  name: 'first screen: sign-in form usable',
  async run(ctx) {
    const executable = findChromium();
    if (!executable) throw new Error('no Chromium found');
    const browser = await PipeBrowser.launch(executable, ctx.browserArgs);
    try {
      await measure(ctx, browser);
    } finally {
      await browser.close();
    }
  },
};
export default firstScreen;
