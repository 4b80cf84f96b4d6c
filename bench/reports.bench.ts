import type { Page } from 'playwright-core';
import { emitTestMonitor } from '../devserver/monitor';
import { schoolTables } from '../devserver/seed/school';
import type { Store } from '../devserver/store';
import { compare, figure, openPage, signIn, type Benchmark, type BenchContext } from './lib';

const STUDENTS = 200;
const COLUMNS = 40;
const GROUP = 30;
const SHEET = 590;
const FIRST_STUDENT = 5001;

/** A class of 200 students who all turned in a 40-question sheet, each question its own skill. */
function seedLargeClass(store: Store): void {
  const db = schoolTables(store);
  store.groups.push({ id: GROUP, name: 'Bench 200', grade: 5, teacher_id: 1, school_id: 1, register: null });
  db.sheets.push({ ...db.sheets.find((s) => s.id === 503)!, id: SHEET, name: 'Bench Sheet' });
  for (let c = 0; c < COLUMNS; c++) {
    db.skills.push({ id: 2900 + c, framework_id: 1, name: `Skill ${c}`, short_name: `S${c}` });
    db.questions.push({ id: 59000 + c, sheet_id: SHEET, position: c + 1, type_id: 1, params: { type: 'abcd' }, answer: 'B', points: 1, skill_id: 2900 + c });
  }
  for (let n = 0; n < STUDENTS; n++) {
    const id = FIRST_STUDENT + n;
    store.users.push({ ...store.users.find((u) => u.id === 101)!, id, login: `bench${n}`, lname: `Pupil${String(n).padStart(3, '0')}`, fname: 'Bench' });
    store.memberships.push({ group_id: GROUP, user_id: id });
    db.assignments.push({ id: 90000 + n, sheet_id: SHEET, user_id: id, group_id: GROUP, review: true, timer: null, starts_at: null, ends_at: null, pdf: false, home: true });
    db.attempts.push({ sheet_id: SHEET, user_id: id, time_start: null, time_used: 60, finishLater: false, scored: true, scored_at: 1788220800 });
    for (let c = 0; c < COLUMNS; c++) {
      const right = (n + c) % 3 === 0;
      db.attemptAnswers.push({ sheet_id: SHEET, user_id: id, question_id: 59000 + c, answer: right ? 'B' : 'A', drawing: null, score: right ? 1 : 0 });
    }
  }
}

/**
 * Milliseconds from a hash change until `rows` rows match `selector`, measured inside the
 * page; the route's reply comes from the fake server like any other.
 */
async function timeScreen(page: Page, hash: string, selector: string, rows: number): Promise<number> {
  await page.evaluate("window.location.hash = 'learn'");
  await page.waitForFunction("!document.querySelector('.reports-results, .reports-detailed')");
  // Strings, not functions: the TypeScript runner adds helpers to functions that the page lacks.
  await page.evaluate(`(() => {
    window.__benchDone = undefined;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${rows}) return;
      observer.disconnect();
      window.__benchDone = performance.now() - start;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    window.location.hash = ${JSON.stringify(hash)};
  })()`);
  return finish(page);
}

/** The figure the page's observer wrote, once it has. */
async function finish(page: Page): Promise<number> {
  await page.waitForFunction('window.__benchDone !== undefined', undefined, { timeout: 60_000 });
  return (await page.evaluate('window.__benchDone')) as number;
}

/** The baseline: the same reply fetched and written as a plain table with DOM calls. */
async function timePlainTable(page: Page, address: string, kind: 'results' | 'detailed'): Promise<number> {
  const rows =
    kind === 'results'
      ? `reply.entities.map((e) => [e.lname + ', ' + e.fname, ...reply.skills.map((s) => {
          const p = reply.report[e.id][s.id];
          return String(Math.round((p.ptaken * 100) / p.pavailable));
        })])`
      : `reply.people.map((p) => [p.lname, p.fname, ...reply.results[p.user_id].map((c) => c.a.charAt(1))])`;
  return page.evaluate(`(async () => {
    document.querySelector('#bench-plain')?.remove();
    const start = performance.now();
    const reply = await (await fetch(${JSON.stringify(address)}, { credentials: 'same-origin' })).json();
    const table = document.createElement('table');
    table.id = 'bench-plain';
    for (const row of ${rows}) {
      const tr = table.insertRow();
      for (const text of row) tr.insertCell().textContent = text;
    }
    document.body.appendChild(table);
    // Laid out, as the screen's rows are when its observer sees them.
    void table.offsetHeight;
    return performance.now() - start;
  })()`) as Promise<number>;
}

async function liveUpdates(ctx: BenchContext, page: Page): Promise<number> {
  let reads = 0;
  const count = (response: { url(): string }) => {
    if (response.url().includes('/reports/detailed?')) reads += 1;
  };
  page.on('requestfinished', count);
  await page.evaluate(`window.location.hash = 'reports/detailed/group/${GROUP}/sheet/${SHEET}&live'`);
  await page.waitForFunction(`document.querySelectorAll('.student-row').length === ${STUDENTS}`, undefined, { timeout: 60_000 });
  // The screen's read and the monitor's must both be in: a read landing among the updates would
  // put back the stored answers, which these events do not change.
  while (reads < 2) await page.waitForTimeout(20);
  page.off('requestfinished', count);
  await page.waitForTimeout(500);
  const last = FIRST_STUDENT + STUDENTS - 1;
  const lastPosition = (STUDENTS - 1) % COLUMNS;
  await page.evaluate(`(() => {
    window.__benchDone = undefined;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const cell = document.querySelectorAll('.student-row[data-user="${last}"] .answer-cell')[${lastPosition}];
      if (cell?.textContent?.trim() !== 'C') return;
      observer.disconnect();
      window.__benchDone = performance.now() - start;
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  for (let n = 0; n < STUDENTS; n++) {
    emitTestMonitor(ctx.server.ctx, SHEET, FIRST_STUDENT + n, { action: 'questionUpdate', answer: 'C', score: 0, qpos: n % COLUMNS });
  }
  return finish(page);
}

const reports: Benchmark = {
  name: `reports at ${STUDENTS} students x ${COLUMNS} columns`,
  async run(ctx) {
    seedLargeClass(ctx.server.ctx.store);
    for (const rate of ctx.rates) {
      const { context, page } = await openPage(ctx, rate);
      try {
        await signIn(context, { email: 'teacher@quorilo.test' });
        page.on('console', (message) => {
          if (message.type() === 'error') console.log('page:', message.text());
        });
        await page.goto('/teacher#learn');
        await page.locator('.teacher-menu').waitFor();
        await compare(
          `results table, CPU ×${rate}`,
          ctx.runs,
          // The table draws the rows in view: a screenful of its box is what the teacher waits for.
          () => timeScreen(page, `reports/results/group/${GROUP}/sheet/${SHEET}`, '.results-table .result-row', 16),
          () => timePlainTable(page, `/api/v2/teacher/reports/results?group=${GROUP}&sheet=${SHEET}`, 'results'),
        );
        await compare(
          `detailed grid, CPU ×${rate}`,
          ctx.runs,
          () => timeScreen(page, `reports/detailed/group/${GROUP}/sheet/${SHEET}`, '.detailed-table .student-row', STUDENTS),
          () => timePlainTable(page, `/api/v2/teacher/reports/detailed?group=${GROUP}&sheet=${SHEET}`, 'detailed'),
        );
        const samples: number[] = [];
        for (let run = 0; run < Math.min(ctx.runs, 3); run++) {
          // Events change nothing on the server: each visit reads the seeded grid again.
          await page.evaluate("window.location.hash = 'learn'");
          await page.waitForFunction("!document.querySelector('.reports-detailed')");
          samples.push(await liveUpdates(ctx, page));
        }
        samples.sort((a, b) => a - b);
        figure(`${STUDENTS} live updates on the detailed grid, CPU ×${rate} (median of ${samples.length})`, samples[samples.length >> 1], 'ms');
      } finally {
        await context.close();
      }
    }
  },
};
export default reports;
