// Makes sure a Chromium is there for the browser tests: installs Debian's
// package when running as root, else says how.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);
if (process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian\'s "chromium" package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
  } catch {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
  }
  if (findChromium()) process.exit(0);
}
console.error(
  'The browser tests need Chromium. Install it with "sudo apt-get install chromium" ' +
    '(or set CHROMIUM_PATH to a Chromium binary) and run npm test again.',
);
process.exit(1);
