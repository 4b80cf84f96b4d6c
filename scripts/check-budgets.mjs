// Initial JavaScript of each front end (entry plus preloaded chunks, gzip) against its budget.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGETS_KB = { auth: 80, student: 150, teacher: 150 };
const dist = join(process.cwd(), 'dist');
let failed = false;

for (const [page, budget] of Object.entries(BUDGETS_KB)) {
  const htmlPath = join(dist, `${page}.html`);
  if (!existsSync(htmlPath)) {
    console.error(`budget: ${page}.html is not built`);
    failed = true;
    continue;
  }
  const html = readFileSync(htmlPath, 'utf8');
  const scripts = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = [...new Set(scripts)].reduce((sum, src) => sum + gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length, 0);
  const kb = bytes / 1024;
  const line = `budget: /${page} initial JavaScript ${kb.toFixed(1)} KB gzip (budget ${budget} KB)`;
  if (kb > budget) {
    console.error(`${line} — over budget`);
    failed = true;
  } else console.log(line);
}
process.exit(failed ? 1 : 0);
