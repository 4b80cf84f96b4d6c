// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app';
import { createStore } from './store';

let server: DevServer;
let url: string;

beforeAll(async () => {
  server = buildServer({ testMode: false });
  url = await server.listen(0);
});
afterAll(() => server.close());

/** The rows of the README's demo accounts table: who, sign-in, password, classes. */
function demoAccounts(): string[][] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const table = readme.split('### Demo accounts')[1].split('\n\n').find((block) => block.startsWith('| who'))!;
  return table
    .split('\n')
    .slice(2)
    .map((line) => line.split('|').slice(1, -1).map((cell) => cell.trim()));
}

const post = (path: string, form: Record<string, string>) =>
  fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) });

describe('the README’s demo accounts', () => {
  const rows = demoAccounts();

  it('list every account of the demo school', () => {
    const listed = rows.map(([, signin]) => signin);
    expect(createStore().users.map((user) => user.email || user.login).sort()).toEqual([...listed].sort());
  });

  it.each(rows)('%s signs in as listed', async (who, signin, password, classes) => {
    if (who.startsWith('student')) {
      // Students sign in with a class's name; one in no class has none to give.
      for (const groupname of classes.split(', ').filter(Boolean)) {
        const response = await post('/api/v2/student/signin', { groupname, username: signin, password });
        expect(response.status, `${signin} in ${groupname}`).toBe(200);
      }
    } else {
      const response = await post('/api/v2/teacher/signin', { email: signin, password });
      // An account not activated yet is refused until its activation address is opened.
      expect(response.status).toBe(who.includes('not activated') ? 403 : 200);
    }
  });
});
