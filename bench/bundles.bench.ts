import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUDGETS, PAGES, lazyChunks } from '../scripts/bundle-sizes.mjs';
import { figure, openPage, signIn, type Benchmark, type BenchContext } from './lib';

/** Each page's first screen, as a user meets it. */
const SCREENS: Record<string, { address: string; ready: string; who?: { email: string } }> = {
  auth: { address: '/auth#teacher', ready: 'form[name="signin"] input[name="email"]' },
  student: { address: '/student#auth', ready: 'button.panel-toggle' },
  teacher: { address: '/teacher#learn', ready: '.teacher-menu', who: { email: 'teacher@quorilo.test' } },
};

// The page counts as idle once no request has been open for this long.
const QUIET_MS = 1000;

interface Fetched {
  url: string;
  type: string;
  /** Bytes on the wire as the browser reports them: compressed when served so, headers included. */
  transferred: number;
  /** The body as the page uses it. */
  raw: number;
}

/** Every script and style sheet a page fetches from navigation until its first screen is idle. */
async function fetchedUntilIdle(ctx: BenchContext, page: string): Promise<Fetched[]> {
  const screen = SCREENS[page];
  const { context, page: tab } = await openPage(ctx);
  try {
    if (screen.who) await signIn(context, screen.who);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.enable');
    const open = new Map<string, { url: string; type: string; raw: number }>();
    const done: Fetched[] = [];
    let last = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      open.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', raw: 0 });
      last = Date.now();
    });
    cdp.on('Network.dataReceived', (e) => {
      const entry = open.get(e.requestId);
      if (entry) entry.raw += e.dataLength;
    });
    const close = (id: string, transferred: number) => {
      const entry = open.get(id);
      if (!entry) return;
      open.delete(id);
      done.push({ ...entry, transferred });
      last = Date.now();
    };
    cdp.on('Network.loadingFinished', (e) => close(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => close(e.requestId, 0));
    await tab.goto(screen.address);
    await tab.locator(screen.ready).first().waitFor();
    // Chunks a screen fetches a task or two after it shows count too: wait for a quiet network
    // and an idle main thread, twice over.
    for (let round = 0; round < 2; round++) {
      while (open.size || Date.now() - last < QUIET_MS) await tab.waitForTimeout(50);
      await tab.evaluate('new Promise((resolve) => requestIdleCallback(resolve))');
    }
    return done.filter((f) => f.type === 'Script' || f.type === 'Stylesheet');
  } finally {
    await context.close();
  }
}

/** The built file a fetched address is served from. */
function builtFile(dist: string, url: string): string | null {
  const file = join(dist, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) ? file : null;
}

const kb = (bytes: number): number => bytes / 1024;

/**
 * What each page fetches until its first screen is idle: scripts and style sheets, in bytes
 * on the wire (as the browser fetched them), raw, and gzip (the budgets of initial JavaScript
 * are gzip sizes); and the largest chunks fetched only on demand.
 */
const bundles: Benchmark = {
  name: 'bundle sizes: fetched until the first screen is idle',
  async run(ctx) {
    for (const page of PAGES) {
      const fetched = await fetchedUntilIdle(ctx, page);
      const budget = BUDGETS[page];
      for (const [type, label] of [['Script', 'JavaScript'], ['Stylesheet', 'CSS']] as const) {
        const files = fetched.filter((f) => f.type === type);
        const sum = (pick: (f: Fetched) => number) => kb(files.reduce((total, f) => total + pick(f), 0));
        const gzip = sum((f) => {
          const file = builtFile(ctx.dist, f.url);
          return file ? gzipSync(readFileSync(file)).length : f.raw;
        });
        const name = `/${page} ${label} until idle (${files.length} files)`;
        if (type === 'Script') {
          figure(`${name}, gzip`, gzip, 'KB', { value: budget.js });
          figure(`${name}, transferred`, sum((f) => f.transferred), 'KB');
        } else {
          figure(`${name}, raw`, sum((f) => f.raw), 'KB', { value: budget.cssRaw });
          figure(`${name}, transferred`, sum((f) => f.transferred), 'KB');
        }
      }
    }
    for (const chunk of lazyChunks(ctx.dist).slice(0, 8)) figure(`on demand ${chunk.file}, gzip`, chunk.kb, 'KB');
  },
};
export default bundles;
