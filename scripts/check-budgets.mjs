// Initial JavaScript (entry plus preloaded chunks, gzip) and CSS (as written: each page links
// its own) of each front end against its budget.
import { join } from 'node:path';
import { BUDGETS, initialSizes } from './bundle-sizes.mjs';

const JS_BUDGETS_KB = Object.fromEntries(Object.entries(BUDGETS).map(([page, budget]) => [page, budget.js]));
const CSS_BUDGETS_KB = Object.fromEntries(Object.entries(BUDGETS).map(([page, budget]) => [page, budget.cssRaw]));
const dist = join(process.cwd(), 'dist');
let failed = false;

function check(line, size, budget, unit = 'KB gzip') {
  const text = `budget: ${line} ${size.toFixed(1)} ${unit} (budget ${budget} KB)`;
  if (size > budget) {
    console.error(`${text} — over budget`);
    failed = true;
  } else console.log(text);
}

for (const [page, budget] of Object.entries(JS_BUDGETS_KB)) {
  const sizes = initialSizes(dist, page);
  if (!sizes) {
    console.error(`budget: ${page}.html is not built`);
    failed = true;
    continue;
  }
  check(`/${page} initial JavaScript`, sizes.js, budget);
  check(`/${page} initial CSS`, sizes.cssRaw, CSS_BUDGETS_KB[page], 'KB');
}
process.exit(failed ? 1 : 0);
