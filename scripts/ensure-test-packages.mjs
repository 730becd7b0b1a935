// Makes sure the Debian packages the test run uses are there: Chromium for the
// browser tests (required), the Noto CJK fonts for pictures with Chinese text,
// and espeak-ng for real speech (without it the stand-in answers a tone). As
// root it installs what is missing with one apt-get; otherwise it says how.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from './chromium-path.mjs';

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

function debianInstalled(name) {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f', '$' + '{Status}', name], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return status.startsWith('install ok installed');
  } catch {
    return false;
  }
}

const PACKAGES = [
  { name: 'chromium', why: 'the browser tests', required: true, present: () => !!findChromium() },
  { name: 'fonts-noto-cjk', why: 'Chinese text in drawn pictures', present: () => debianInstalled('fonts-noto-cjk') },
  {
    name: 'espeak-ng',
    why: 'real speech from the stand-in, which answers a tone without it',
    present: () => onPath('espeak-ng'),
  },
];

const missing = () => PACKAGES.filter((p) => !p.present());

if (missing().length && process.getuid?.() === 0) {
  const names = missing().map((p) => p.name);
  console.log(`Installing Debian's ${names.map((n) => `"${n}"`).join(', ')} for the test run…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', '-o', 'DPkg::Lock::Timeout=300', ...names], {
      stdio: 'inherit',
      env,
    });
  try {
    install();
  } catch {
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    } catch {
      // said below, package by package
    }
  }
}

let failed = false;
for (const p of missing()) {
  const how = `install it with "sudo apt-get install ${p.name}"`;
  if (p.required) {
    failed = true;
    console.error(`The test run needs ${p.name} for ${p.why}: ${how} (or set CHROMIUM_PATH) and run npm test again.`);
  } else {
    console.warn(`${p.name} is missing (${p.why}); ${how}.`);
  }
}
process.exit(failed ? 1 : 0);
