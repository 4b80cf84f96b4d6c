import { compare, openPage, type Benchmark } from './lib';

/**
 * 500 live answers arriving together at the teacher's dashboard: from the socket frames'
 * arrival (decode, parse, queue, flush) to the painted frame, against the same dashboard's
 * markup inserted plainly into the same page. Aim: under 50 ms at full speed.
 */
const liveBatch: Benchmark = {
  name: 'live dashboard: 500 answers in one batch',
  async run(ctx) {
    for (const rate of ctx.rates) {
      const { context, page } = await openPage(ctx, rate);
      await page.goto('/bench/pages/live.html');
      await page.waitForFunction('typeof window.bench === "object"');
      await page.evaluate('window.bench.ready()');
      await compare(
        `socket frames to painted frame (the queue's set wait left out), CPU ×${rate}`,
        ctx.runs,
        async () => (await page.evaluate('window.bench.dashboardBatch()')) as number,
        async () => (await page.evaluate('window.bench.baselineBatch()')) as number,
        'ms',
        rate === 1 ? { value: 50 } : undefined,
      );
      await context.close();
    }
  },
};

export default liveBatch;
