#!/usr/bin/env node
// The whole test run: unit and API tests, then the built app in headless Chromium. Chromium comes from
// the system (Debian's package); when it is missing and we may install it, we do, otherwise we say how.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const { status } = spawnSync(cmd, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
};

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return '';
}

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium is missing: installing Debian\'s chromium and CJK fonts …');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']);
  } else {
    console.error('The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`)');
    console.error('or point CHROMIUM_PATH at a Chromium or Chrome binary.');
    process.exit(1);
  }
}

run('npm', ['run', 'build']);
run('npx', ['vitest', 'run', '--project', 'unit', '--project', 'app', '--project', 'api']);
run('npx', ['vitest', 'run', '--project', 'e2e']);
