/**
 * Benchmark: 500 live answers arriving together, applied to the teacher's dashboard in one
 * batch; the time from the batch to the painted frame, against the same changes made to a
 * bare reactive list. Builds the page for production and runs it in headless Chromium.
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own address, so the script works from any current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BUDGET_MS = 50;

// With no config file read, the Vue plugin and the `@` alias have to be given here. The page keeps
// its path relative to `root`, which is why it is later opened under `/bench/pages/`.
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  mode: 'production',
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir, emptyOutDir: true, rollupOptions: { input: { live: join(root, 'bench/pages/live.html') } } },
});

/**
 * Browsers refuse module scripts that are not served with a JavaScript type, so `.js` needs its
 * entry.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };
const server = createServer(async (request, response) => {
  try {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    // Read before any header is written, so a failed read can still become a 404.
    const body = await readFile(join(outDir, path));
    response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, which is known only once the server listens.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`http://127.0.0.1:${port}/bench/pages/live.html`);
  await page.waitForFunction(() => typeof window.bench === 'object');
  await page.evaluate(() => window.bench.ready());
  const tiles = await page.evaluate(() => window.bench.tiles());
  const dashboard = [];
  const baseline = [];
  // The two sides alternate so that machine load weighs on both alike. The first round counts too,
  // as there is no warm-up.
  for (let i = 0; i < RUNS; i++) {
    dashboard.push(await page.evaluate(() => window.bench.dashboardBatch()));
    baseline.push(await page.evaluate(() => window.bench.baselineBatch()));
  }
  const stats = (list) => {
    const sorted = [...list].sort((a, b) => a - b);
    // An even count takes the upper of the two middle samples: 15 runs read index 7, 4 runs read
    // index 2.
    return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
  };
  const d = stats(dashboard);
  const a = stats(await page.evaluate(() => window.bench.applyTimes()));
  const b = stats(baseline);
  const f = (n) => n.toFixed(1).padStart(7);
  console.log(`live-batch: 500 answers in one batch, ${tiles} tiles, ${RUNS} runs (ms)`);
  console.log(`  dashboard  median ${f(d.median)}  min ${f(d.min)}  max ${f(d.max)}`);
  console.log(`  (applying the batch alone: median ${f(a.median)})`);
  console.log(`  baseline   median ${f(b.median)}  min ${f(b.min)}  max ${f(b.max)}`);
  // The unrounded median is compared, so 49.96 prints as 50.0 and still meets the aim. A missed
  // aim is only printed.
  console.log(`  ratio ${(d.median / b.median).toFixed(2)}; aim: dashboard median under ${BUDGET_MS} ms: ${d.median < BUDGET_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  // A listening server would keep the process alive after a failure as well.
  server.close();
}
