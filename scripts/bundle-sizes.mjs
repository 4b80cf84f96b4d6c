// Sizes of the built front ends: what each page loads before its first screen, and the
// chunks it loads later. Shared by the budget check and the benchmarks.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const PAGES = ['auth', 'student', 'teacher'];

/** Per page: initial JavaScript in KB gzip, and its CSS in KB raw. */
export const BUDGETS = {
  auth: { js: 60, cssRaw: 50 },
  student: { js: 70, cssRaw: 90 },
  teacher: { js: 150, cssRaw: 130 },
};

const read = (dist, file) => readFileSync(join(dist, file.replace(/^\.?\//, '')));
const gzipKb = (dist, file) => gzipSync(read(dist, file)).length / 1024;
const rawKb = (dist, file) => read(dist, file).length / 1024;

/** The scripts and style sheets a page's HTML loads at once, by kind. */
export function initialFiles(dist, page) {
  const htmlPath = join(dist, `${page}.html`);
  if (!existsSync(htmlPath)) return null;
  const html = readFileSync(htmlPath, 'utf8');
  const js = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*\shref="([^"]+\.css)"/g)].map((m) => m[1]);
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

/** Initial JavaScript and CSS of a page in KB gzip (and its CSS as written), or null when it is not built. */
export function initialSizes(dist, page) {
  const files = initialFiles(dist, page);
  if (!files) return null;
  const sum = (list, size = gzipKb) => list.reduce((total, file) => total + size(dist, file), 0);
  return { js: sum(files.js), css: sum(files.css), cssRaw: sum(files.css, rawKb), files };
}

/** Every built script that no page loads at once, with its gzip size in KB, largest first. */
export function lazyChunks(dist) {
  const initial = new Set(PAGES.flatMap((page) => initialFiles(dist, page)?.js ?? []).map((f) => f.replace(/^\.?\//, '')));
  const assets = join(dist, 'assets');
  if (!existsSync(assets)) return [];
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !initial.has(`assets/${f}`))
    .map((f) => ({ file: f, kb: gzipKb(dist, `assets/${f}`) }))
    .sort((a, b) => b.kb - a.kb);
}
