import { addSheet, STUDENT } from './data';
import { compare, figure, openPage, signIn, stats, type Benchmark } from './lib';

const SHEET = 9001;
const COUNT = 99;

/**
 * Milliseconds from the route change until all rows are painted: a frame callback runs before
 * its frame paints, so the time is read in a task queued from it.
 */
const openTestScreen = `new Promise((resolve) => {
  const t0 = performance.now();
  const check = () => {
    if (document.querySelectorAll('.testing-question').length >= ${COUNT}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
    else requestAnimationFrame(check);
  };
  location.hash = '#testing/${SHEET}';
  requestAnimationFrame(check);
})`;

/**
 * Milliseconds from inserting the same markup at once until it is painted. It goes where the
 * screen draws its table, at the top of the workspace: at the end of the page it would start
 * below the window, off screen, and the browser would paint fewer of its rows.
 */
const insertMarkup = (markup: string): string => `new Promise((resolve) => {
  const host = document.createElement('div');
  const t0 = performance.now();
  host.innerHTML = ${JSON.stringify(markup)};
  document.querySelector('.page-container').prepend(host);
  requestAnimationFrame(() => setTimeout(() => { resolve(performance.now() - t0); host.remove(); }));
})`;

/**
 * The test screen with 99 questions of every type, painted, against its own markup inserted at
 * once into the same page (same style sheets); and the time from an answer to its request
 * leaving, beyond the autosave's wait.
 */
const testScreen: Benchmark = {
  name: 'test screen: 99 questions',
  async run(ctx) {
    addSheet(ctx.server.ctx.store, SHEET, COUNT);
    // Each answer differs from the one before, across rates too, so that each one is saved.
    let answers = 0;
    for (const rate of ctx.rates) {
      const { context, page } = await openPage(ctx, rate);
      await signIn(context, { login: STUDENT.login });
      const home = async (): Promise<void> => {
        await page.evaluate(() => {
          location.hash = '#home';
        });
        await page.locator('.testing-question').first().waitFor({ state: 'detached' });
      };
      await page.goto('/student#home');
      await page.evaluate(openTestScreen);
      const markup = await page.locator('.testing-question').first().evaluate((row) => row.closest('table')!.outerHTML);
      await home();

      await compare(
        `99 questions painted, CPU ×${rate}`,
        ctx.runs,
        async () => {
          const time = (await page.evaluate(openTestScreen)) as number;
          await home();
          return time;
        },
        async () => (await page.evaluate(insertMarkup(markup))) as number,
      );

      // An answer given to the request that carries it: the autosave waits 1000 ms by design.
      await page.evaluate(openTestScreen);
      const delays: number[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const choice = answers++ % 4;
        const delay = await page.evaluate(`new Promise((resolve) => {
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name.includes('/questions') && e.startTime > t0);
            if (entry) { observer.disconnect(); resolve(entry.startTime - t0); }
          });
          observer.observe({ type: 'resource' });
          const button = document.querySelector('.testing-question').querySelectorAll('.q-answer button')[${choice}];
          const t0 = performance.now();
          setTimeout(() => { observer.disconnect(); resolve(NaN); }, 10000);
          button.click();
        })`);
        if (Number.isNaN(delay)) throw new Error('no save left within 10 s of an answer');
        delays.push((delay as number) - 1000);
      }
      const s = stats(delays);
      figure(`answer to request leaving beyond the 1000 ms wait, CPU ×${rate}, median`, s.median, 'ms');
      await context.close();
    }
  },
};
export default testScreen;
