// Browser tests drive Debian's Chromium. Install it when missing and we may (root with apt-get).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function find() {
  // A set CHROMIUM_PATH decides alone: when it names a missing file, the result is null and PATH
  // is not searched.
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

if (!find()) {
  // execSync throws when the command exits non-zero, so the catch is the "no apt-get" answer.
  const hasApt = (() => { try { execSync('command -v apt-get', { stdio: 'ignore' }); return true; } catch { return false; } })();
  if (process.getuid?.() === 0 && hasApt) {
    console.log('Chromium not found: installing the Debian package "chromium"');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  }
  // Looks again, because the install may have been skipped, or CHROMIUM_PATH may still name a
  // missing file.
  if (!find()) {
    console.error('Browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}
