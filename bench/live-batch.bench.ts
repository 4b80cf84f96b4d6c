import { compare, figure, openPage, type Benchmark } from './lib';

/**
 * 500 live answers arriving together, applied to the teacher's dashboard in one batch: the time
 * from the batch to the painted frame, against the same tile changes made to a bare reactive
 * list in the same page. Aim: under 50 ms at full speed.
 */
const liveBatch: Benchmark = {
  name: 'live dashboard: 500 answers in one batch',
  async run(ctx) {
    for (const rate of ctx.rates) {
      const { context, page } = await openPage(ctx, rate);
      await page.goto('/bench/pages/live.html');
      await page.waitForFunction('typeof window.bench === "object"');
      await page.evaluate('window.bench.ready()');
      figure('tiles', (await page.evaluate('window.bench.tiles()')) as number, 'tiles');
      await compare(
        `batch to painted frame, CPU ×${rate}`,
        ctx.runs,
        async () => (await page.evaluate('window.bench.dashboardBatch()')) as number,
        async () => (await page.evaluate('window.bench.baselineBatch()')) as number,
      );
      await context.close();
    }
  },
};

export default liveBatch;
