import type { Page } from 'playwright-core';
import { emitTestMonitor } from '../devserver/monitor';
import { schoolTables } from '../devserver/seed/school';
import type { Store } from '../devserver/store';
import { compare, figure, openPage, PAINTED, signIn, stats, type Benchmark, type BenchContext } from './lib';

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
 * In the page: whether `root` shows its first screenful of student rows: all of them, or as
 * many as reach the bottom of the window (or of the box the rows scroll in). A row is any
 * table row or ARIA row with a seeded student's name, so that the check holds for a table
 * that renders every row and for one that renders those in view.
 */
const SCREENFUL = `window.__benchScreenful = (root, count) => {
  if (!root) return false;
  const rows = [...root.querySelectorAll('tr, [role="row"]')].filter((row) => row.textContent.includes('Pupil'));
  if (rows.length >= count) return true;
  if (!rows.length) return false;
  let box = rows[0].parentElement;
  while (box && box !== document.body && !(/(auto|scroll)/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight)) box = box.parentElement;
  const bottom = box && box !== document.body ? Math.min(window.innerHeight, box.getBoundingClientRect().bottom) : window.innerHeight;
  return rows[rows.length - 1].getBoundingClientRect().bottom >= bottom - 1;
}`;

/**
 * Milliseconds from a hash change until the screen's first screenful of rows is painted,
 * measured inside the page; the route's reply comes from the fake server like any other.
 */
async function timeScreen(page: Page, hash: string, root: string): Promise<number> {
  await page.evaluate("window.location.hash = 'learn'");
  await page.waitForFunction("!document.querySelector('.reports-results, .reports-detailed')");
  // Strings, not functions: the TypeScript runner adds helpers to functions that the page lacks.
  await page.evaluate(`(() => {
    ${SCREENFUL};
    window.__benchDone = undefined;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!window.__benchScreenful(document.querySelector(${JSON.stringify(root)}), ${STUDENTS})) return;
      observer.disconnect();
      ${PAINTED}.then((end) => { window.__benchDone = end - start; });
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

/**
 * The baseline: the same reply fetched and written as a plain table of every row with DOM
 * calls, where the screen draws its table, to the painted frame.
 */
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
    (document.querySelector('.page-container') ?? document.body).prepend(table);
    const end = await ${PAINTED};
    table.remove();
    return end - start;
  })()`) as Promise<number>;
}

/**
 * Milliseconds from the first of 200 live updates reaching the page's socket until the last
 * one is painted, and the longest task meanwhile. The updates go out last student first, so
 * that the one watched for is the top row's, in view however the table renders its rows.
 */
async function liveUpdates(ctx: BenchContext, page: Page): Promise<{ time: number; longest: number }> {
  let reads = 0;
  const count = (response: { url(): string }) => {
    if (response.url().includes('/reports/detailed?')) reads += 1;
  };
  page.on('requestfinished', count);
  await page.evaluate(`window.location.hash = 'reports/detailed/group/${GROUP}/sheet/${SHEET}&live'`);
  await page.waitForFunction(`(${SCREENFUL}, window.__benchScreenful(document.querySelector('.reports-detailed'), ${STUDENTS}))`, undefined, { timeout: 60_000 });
  // The screen's read and the monitor's must both be in: a read landing among the updates would
  // put back the stored answers, which these events do not change.
  while (reads < 2) await page.waitForTimeout(20);
  page.off('requestfinished', count);
  await page.waitForTimeout(500);
  await page.evaluate(`(() => {
    window.__benchDone = undefined;
    window.__benchLongest = 0;
    window.__benchArrived = undefined;
    window.__benchArmed = true;
    const armed = performance.now();
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    // The seeded answers are A or B: a C in the top student's row is the last update shown.
    const topRow = () => [...document.querySelectorAll('.reports-detailed tr, .reports-detailed [role="row"]')].find((row) => row.textContent.includes('Pupil000'));
    let row = topRow();
    const shown = () => {
      if (!row?.isConnected) row = topRow();
      return !!row && [...row.querySelectorAll('td, [role="cell"], [role="gridcell"]')].some((cell) => cell.textContent.trim() === 'C');
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      ${PAINTED}.then((end) => {
        tasks.disconnect();
        window.__benchArmed = false;
        window.__benchDone = end - (window.__benchArrived ?? armed);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  })()`);
  for (let n = STUDENTS - 1; n >= 0; n--) {
    emitTestMonitor(ctx.server.ctx, SHEET, FIRST_STUDENT + n, { action: 'questionUpdate', answer: 'C', score: 0, qpos: n % COLUMNS });
  }
  const time = await finish(page);
  if (await page.evaluate('window.__benchArrived === undefined')) console.log('  (no socket message seen: timed from the moment the updates were sent)');
  return { time, longest: (await page.evaluate('window.__benchLongest')) as number };
}

/** Before any script of the page: notes when the first socket message after arming arrives. */
const SOCKET_ARRIVAL = `(() => {
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        if (window.__benchArmed && window.__benchArrived === undefined) window.__benchArrived = performance.now();
      });
    }
  };
})()`;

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
        await page.addInitScript(SOCKET_ARRIVAL);
        await page.goto('/teacher#learn');
        await page.locator('.teacher-menu').waitFor();
        await compare(
          `results table, first screenful painted, CPU ×${rate}`,
          ctx.runs,
          () => timeScreen(page, `reports/results/group/${GROUP}/sheet/${SHEET}`, '.reports-results'),
          () => timePlainTable(page, `/api/v2/teacher/reports/results?group=${GROUP}&sheet=${SHEET}`, 'results'),
          'ms',
          rate === 1 ? { value: 100 } : undefined,
        );
        await compare(
          `detailed grid, first screenful painted, CPU ×${rate}`,
          ctx.runs,
          () => timeScreen(page, `reports/detailed/group/${GROUP}/sheet/${SHEET}`, '.reports-detailed'),
          () => timePlainTable(page, `/api/v2/teacher/reports/detailed?group=${GROUP}&sheet=${SHEET}`, 'detailed'),
        );
        const samples: Array<{ time: number; longest: number }> = [];
        for (let run = 0; run < Math.min(ctx.runs, 3); run++) {
          // Events change nothing on the server: each visit reads the seeded grid again.
          await page.evaluate("window.location.hash = 'learn'");
          await page.waitForFunction("!document.querySelector('.reports-detailed')");
          samples.push(await liveUpdates(ctx, page));
        }
        const median = (pick: (s: { time: number; longest: number }) => number) => stats(samples.map(pick)).median;
        const label = `${STUDENTS} live updates on the detailed grid, CPU ×${rate} (median of ${samples.length})`;
        figure(`${label}, socket to painted`, median((s) => s.time), 'ms', { value: rate === 1 ? 300 : 1000 });
        figure(`${label}, longest task`, median((s) => s.longest), 'ms', rate === 1 ? { value: 100 } : undefined);
      } finally {
        await context.close();
      }
    }
  },
};
export default reports;
