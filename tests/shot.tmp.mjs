/*
 * Photographs each [name, path, login] step of a JSON argument in one shared page, so cookies set
 * by a sign-in carry into later steps.
 */
import { chromium } from '@playwright/test';
import { buildServer } from '/work/main/devserver/app.ts';
const server = buildServer({ testMode: true });
const url = await server.listen(0);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
const steps = JSON.parse(process.argv[2]);
for (const [name, path, login] of steps) {
  if (login) await page.request.post(url + '/__test/signin', { data: login });
  // Going through a blank page forces a full load even when the path differs from the last step's
  // only in its hash.
  await page.goto("about:blank"); await page.goto(url + path);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/${name}.png` });
}
await browser.close(); await server.close();
