// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPassword } from '../passwords';
import { useTestServer } from '../testServer';

const kit = useTestServer();
const ROWS = 10_000;
// The server's own pages mark their requests so; a cross-site guard lets these through.
const OWN = { 'Sec-Fetch-Site': 'same-origin' };

describe('a roster import at school scale', () => {
  it('commits 10,000 students within 10 s while a student’s answer saves keep answering within 100 ms', { timeout: 60_000 }, async () => {
    const teacher = await kit.signIn({ email: 'teacher@quorilo.test' });
    const student = await kit.signIn({ login: 'student1' });
    const file = Array.from({ length: ROWS }, (_, i) => `Row${i},Kid,kid${i},pw${i},5`).join('\r\n');
    const form = new FormData();
    form.append('csv_file', new Blob([file], { type: 'text/csv' }), 'school.csv');
    const scan = await (await fetch(`${kit.url}/api/v2/teacher/groups/10/scan`, { method: 'POST', headers: { cookie: teacher, ...OWN }, body: form })).json();
    expect(scan).toMatchObject({ lines: ROWS, users: ROWS });

    // Times one answer save from request to response headers and fails the test if the save is
    // refused.
    const save = async (): Promise<number> => {
      const started = performance.now();
      const reply = await fetch(`${kit.url}/api/v2/student/testing/501/questions/511`, {
        method: 'POST',
        headers: { cookie: student, 'Content-Type': 'application/json', ...OWN },
        body: JSON.stringify({ answer: 'C' }),
      });
      expect(reply.status).toBe(200);
      return performance.now() - started;
    };
    // One save runs unmeasured first, so that the cost of a first request does not count among the
    // waits.
    await save();

    const started = performance.now();
    let done = false;
    const commit = fetch(`${kit.url}/api/v2/teacher/groups/10/import`, {
      method: 'POST',
      headers: { cookie: teacher, 'Content-Type': 'application/x-www-form-urlencoded', ...OWN },
      body: `key=${encodeURIComponent(scan.key)}`,
    }).then(async (reply) => {
      // Set as soon as the response headers arrive, which ends the save loop; the seconds are
      // taken after the body has been read too.
      done = true;
      return { status: reply.status, body: await reply.json(), seconds: (performance.now() - started) / 1000 };
    });
    const waits: number[] = [];
    // Saves run one at a time with a 20 ms pause between them. If the import held the event loop,
    // the save sent meanwhile would wait for it and push the maximum over the limit.
    while (!done) {
      waits.push(await save());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const committed = await commit;

    expect(committed).toMatchObject({ status: 200, body: { users: ROWS } });
    expect(committed.seconds).toBeLessThan(10);
    // Guards the next check: with no samples Math.max gives -Infinity, which would pass.
    expect(waits.length).toBeGreaterThan(5);
    expect(Math.max(...waits)).toBeLessThan(100);
    // Class 10 has 3 memberships before the import, so 10,003 are expected after it.
    expect(kit.server.ctx.store.memberships.filter((m) => m.group_id === 10)).toHaveLength(3 + ROWS);
    // Each account got its own row's password, at the usual cost.
    const kid = kit.server.ctx.store.users.find((u) => u.login === 'kid7777')!;
    expect(checkPassword('pw7777', kid.passwordHash)).toBe(true);
    // The neighbouring row's password must fail, which rules out a hash shared between rows or
    // shifted by one.
    expect(checkPassword('pw7778', kid.passwordHash)).toBe(false);
  });
});
