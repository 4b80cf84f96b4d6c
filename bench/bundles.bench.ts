import { PAGES, initialSizes, lazyChunks } from '../scripts/bundle-sizes.mjs';
import { figure, type Benchmark } from './lib';

/** What each page loads before its first screen, and the chunks it loads on demand. */
const bundles: Benchmark = {
  name: 'bundle sizes (gzip)',
  async run(ctx) {
    for (const page of PAGES) {
      const sizes = initialSizes(ctx.dist, page);
      if (!sizes) continue;
      figure(`/${page} initial JavaScript`, sizes.js, 'KB');
      figure(`/${page} initial CSS`, sizes.css, 'KB');
    }
    for (const chunk of lazyChunks(ctx.dist).slice(0, 12)) figure(`lazy ${chunk.file}`, chunk.kb, 'KB');
  },
};
export default bundles;
