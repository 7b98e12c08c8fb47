#!/usr/bin/env node
// The whole test run: unit and API tests on the embedded engine and again on PostgreSQL, then the built
// app in headless Chromium, the question bank's screens on PostgreSQL too. Chromium and PostgreSQL come
// from the system (Debian's packages); when one is missing and we may install it, we do, otherwise we
// say how. TARVEL_SKIP_POSTGRES=1 runs without PostgreSQL, and says so.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startPrivatePostgres } from './postgres.mjs';

let stopPostgres = () => {};
const run = (cmd, args, env = process.env) => {
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (status !== 0) {
    stopPostgres();
    process.exit(status ?? 1);
  }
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

const projects = ['--project', 'unit', '--project', 'app', '--project', 'api'];
let env = process.env;
if (process.env.TARVEL_SKIP_POSTGRES === '1') {
  console.log('TARVEL_SKIP_POSTGRES=1: the API tests run on the embedded engine only, not on PostgreSQL.');
} else {
  let postgres;
  try {
    postgres = await startPrivatePostgres();
  } catch (error) {
    console.error(`The API tests also run on PostgreSQL, which cannot be had here: ${error.message}`);
    console.error('Install it (Debian: `sudo apt-get install postgresql`), or set TARVEL_SKIP_POSTGRES=1 to test the embedded engine only.');
    process.exit(1);
  }
  stopPostgres = postgres.stop;
  process.on('exit', () => stopPostgres());
  env = { ...process.env, TARVEL_TEST_POSTGRES_URL: postgres.url };
  projects.push('--project', 'api-postgres');
}

run('npm', ['run', 'build']);
run('npx', ['vitest', 'run', ...projects], env);
run('npx', ['vitest', 'run', '--project', 'e2e'], env);
if (env.TARVEL_TEST_POSTGRES_URL) run('npx', ['vitest', 'run', '--project', 'e2e-postgres'], env);
stopPostgres();
