/*
 * Checks how the built front ends leave the server: compression, caching headers and the content
 * security policy. Tests are generated from two tables, one of front ends and one of screens, each
 * row naming the account to sign in with, if any. For delivery, a helper gathers the script and
 * style sheet responses while a page loads, and the test then requests the same files again with
 * other encodings. For the policy, a watcher is installed before the pages open and is finally
 * shown to work by provoking a report.
 */
import type { Page, Response } from '@playwright/test';
import { test, expect, signInAs } from '../fixtures';

/**
 * A null who opens the page without signing in, and a null ready skips the wait for a heading,
 * leaving only the wait for a quiet network.
 */
const FRONT_ENDS = [
  { path: '/auth', who: null, ready: 'Teacher Sign In' },
  { path: '/student', who: { login: 'student1' }, ready: 'Hello, Sam!' },
  { path: '/teacher', who: { email: 'teacher@quorilo.test' }, ready: null },
] as const;

/** The page's document and every script and style sheet it loads from the server, once shown. */
async function load(page: Page, path: string, ready: string | null): Promise<{ document: Response; files: Response[] }> {
  const files: Response[] = [];
  const origin = new URL(page.url() === 'about:blank' ? 'http://x/' : page.url()).origin;
  // The listener must be in place before goto, as the first files arrive during the navigation.
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if ((kind === 'script' || kind === 'stylesheet') && !response.url().startsWith(origin + '/api/')) files.push(response);
  });
  const document = (await page.goto(path))!;
  if (ready) await expect(page.getByRole('heading', { name: ready })).toBeVisible();
  await page.waitForLoadState('networkidle');
  return { document, files };
}

test.describe('delivery of the build', () => {
  for (const front of FRONT_ENDS) {
    test(`${front.path}: every script and style sheet comes Brotli-compressed (gzip when only gzip is taken), hashed files for good, the page never cached`, async ({ page }) => {
      if (front.who) await signInAs(page, front.who);
      const { document, files } = await load(page, front.path, front.ready);
      const page_ = await document.allHeaders();
      // The page names the hashed files, so a stored copy could go on asking for files of an
      // earlier build.
      expect(page_['cache-control']).toBe('no-store');
      expect(page_['content-encoding']).toBe('br');
      expect(page_['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(page_['x-content-type-options']).toBe('nosniff');

      // Guards the loop below, which would pass without checking anything if no files had been
      // gathered.
      expect(files.map((r) => r.request().resourceType())).toEqual(expect.arrayContaining(['script', 'stylesheet']));
      for (const file of files) {
        const headers = await file.allHeaders();
        // The address stands on both sides only so that a failure names the file.
        expect([file.url(), headers['content-encoding'], headers.vary]).toEqual([file.url(), 'br', 'Accept-Encoding']);
        // Applies to names ending in a dash and eight characters, such as "main-Ab3_x9Qz.js". A
        // changed file gets a new name, so a year, 31536000 seconds, does no harm. Other names are
        // not checked for caching.
        if (/\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(file.url())) expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
        const gzipOnly = await page.request.get(file.url(), { headers: { 'Accept-Encoding': 'gzip' } });
        expect([file.url(), gzipOnly.headers()['content-encoding']]).toEqual([file.url(), 'gzip']);
        // Both bodies are compared after decompression, so the two encodings must hold the same
        // content.
        expect(await gzipOnly.body()).toEqual(await file.body());
      }
      const plain = await page.request.get(files[0].url(), { headers: { 'Accept-Encoding': 'identity' } });
      expect(plain.headers()['content-encoding']).toBeUndefined();
    });
  }

  test('API replies are never cached, and those of 1 KB and more come compressed', async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
    // Thirty more students push the list past the 1024 bytes at which replies are compressed.
    for (let i = 0; i < 30; i++) {
      const added = await page.request.post('/api/v2/teacher/groups/10/students', { data: { lname: `Pupil${i}`, fname: 'Pat', login: `pupil${i}`, password: 'pw' } });
      expect(added.ok()).toBeTruthy();
    }
    const large = await page.request.get('/api/v2/teacher/groups/10/students', { headers: { 'Accept-Encoding': 'br, gzip' } });
    // The length is that of the decompressed body, so it measures the reply itself and not what
    // travelled.
    expect((await large.body()).length).toBeGreaterThan(1024);
    expect(large.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-store', vary: 'accept-encoding' });
    const small = await page.request.get('/api/v2/teacher/authorize', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(small.headers()['content-encoding']).toBeUndefined();
    expect(small.headers()['cache-control']).toBe('no-store');
  });
});

/** Every policy report of the page, from the page's own event and from the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // Init scripts affect only documents opened later, so this function must be called before goto.
  // Each new document starts with an empty list, while the console list above keeps growing.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyReports: string[] }).policyReports = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  // One breach can appear in both lists, so the number of reports means little; callers check only
  // for none or for more than none.
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { policyReports: string[] }).policyReports))];
}

const heading = (page: Page) => expect(page.getByRole('heading').first()).toBeVisible();

test.describe('content policy', () => {
  // Each row holds a name, an account or null, the addresses to visit and the check that a screen
  // is shown.
  const screens: Array<[string, { login?: string; email?: string } | null, string[], (page: Page) => Promise<void>]> = [
    ['the teacher sign-in, registration and privacy pages', null, ['/auth', '/auth#teacher/register', '/auth#policy'], heading],
    ['the student sign-in page', null, ['/student#auth'], (page) => expect(page.getByPlaceholder('Connect Code')).toBeVisible()],
    ['the student home, a test with a drawing answer and the live screen', { login: 'student1' }, ['/student#home', '/student#testing/501', '/student#interactive/10'], heading],
    ['the teacher home, library, news, gallery and live dashboard', { email: 'teacher@quorilo.test' }, ['/teacher', '/teacher#library', '/teacher#news', '/teacher#interactive/10/gallery/813/Shapes%20quiz', '/teacher#interactive/10'], heading],
    ['the phone start page and the calculator', { login: 'student1' }, ['/phone/index.html', '/services/calc/calculatorBasic.html'], (page) => expect(page.locator('body')).not.toBeEmpty()],
  ];
  for (const [name, who, addresses, shown] of screens) {
    test(`${name} run with no policy report`, async ({ page }) => {
      if (who) await signInAs(page, who);
      const reports = await watchPolicy(page);
      for (const address of addresses) {
        // Passing through a blank page forces a full load; going from "/auth" to "/auth#policy"
        // directly would only change the hash.
        await page.goto('about:blank');
        await page.goto(address);
        await shown(page);
        await page.waitForLoadState('networkidle');
        expect([address, await reports()]).toEqual([address, []]);
      }
      // The policy is there and is heard: a script written into the page does not run.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.head.append(script);
      });
      // The report arrives a little after the script is added, hence the poll. Without this step,
      // a watcher that heard nothing would also pass the empty checks above.
      await expect.poll(async () => (await reports()).length).toBeGreaterThan(0);
      // Without a policy the added script would run as soon as it was appended, and this value
      // would be true.
      expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    });
  }
});
