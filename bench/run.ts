// `npm run bench`: builds for production (with the baseline pages under bench/pages/), serves the build with the fake app server and runs
// every bench/*.bench.ts in headless Chromium. Flags: --runs N, --only NAME, --no-build.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { buildServer } from '../devserver/app';
import { findChromium } from '../scripts/chromium';
import { table, type Benchmark, type BenchContext } from './lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
/**
 * Returns the argument after `name`: with `--runs 3 --only memory`, `flag('--runs')` gives '3'. An
 * absent flag, or one that ends the line, gives undefined.
 */
const flag = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * The flag wins over BENCH_RUNS, and 7 applies when neither is set.
 */
const runs = Number(flag('--runs') ?? process.env.BENCH_RUNS ?? 7);
const only = flag('--only');
const dist = join(root, 'dist-bench');
const BENCH_LIMIT_MS = 10 * 60_000;

// With `--no-build` the server gets whatever an earlier build left in `dist`. A failed build
// throws here, before the server or browser starts.
if (!args.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', dist, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench: no Chromium found (install the Debian package chromium, or set CHROMIUM_PATH)');
  process.exit(1);
}

const server = buildServer({ testMode: true, distDir: dist });
const baseURL = await server.listen(0);
/**
 * The memory benchmark launches its own browser from this list, swapping the `--js-flags` entry
 * for its own.
 */
const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'];
const browser = await chromium.launch({ executablePath, args: browserArgs });
/**
 * The reports benchmark repeats its measurements at each rate, with looser aims at the slower one:
 * 300 ms at 1, 1000 ms at 4.
 */
const ctx: BenchContext = { browser, browserArgs, server, baseURL, dist, runs, rates: [1, 4] };

let failed = false;
try {
  const files = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort();
  for (const file of files) {
    // The name `--only` matches against is in the module's default export, so even skipped files
    // are imported.
    const bench = (await import(pathToFileURL(join(root, 'bench', file)).href)).default as Benchmark;
    if (only && !bench.name.includes(only) && !file.includes(only)) continue;
    console.log(`\n== ${bench.name} (${runs} runs)`);
    // Benchmarks share one server, and some add to its data, as the reports benchmark does with
    // its 200 students.
    server.reset();
    try {
      // A benchmark that hangs fails instead of holding up the run (and CI) for good.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no result within ${BENCH_LIMIT_MS / 1000} s`)), BENCH_LIMIT_MS);
      });
      await Promise.race([bench.run(ctx), limit]).finally(() => clearTimeout(timer));
    } catch (error) {
      // The remaining benchmarks still run; the failure shows in the exit code.
      failed = true;
      console.error(`bench ${bench.name} failed:`, error);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`\n== every figure of this run\n${table()}`);
process.exit(failed ? 1 : 0);
