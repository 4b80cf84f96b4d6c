// Initial JavaScript of each front end (entry plus preloaded chunks, gzip) against its budget.
import { join } from 'node:path';
import { initialSizes } from './bundle-sizes.mjs';

const BUDGETS_KB = { auth: 80, student: 150, teacher: 150 };
const dist = join(process.cwd(), 'dist');
let failed = false;

for (const [page, budget] of Object.entries(BUDGETS_KB)) {
  const sizes = initialSizes(dist, page);
  if (!sizes) {
    console.error(`budget: ${page}.html is not built`);
    failed = true;
    continue;
  }
  const line = `budget: /${page} initial JavaScript ${sizes.js.toFixed(1)} KB gzip (budget ${budget} KB)`;
  if (sizes.js > budget) {
    console.error(`${line} — over budget`);
    failed = true;
  } else console.log(line);
}
process.exit(failed ? 1 : 0);
