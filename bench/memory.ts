// What one server process holds after start on the full dataset, started as `npm run serve` starts it
// (compiled): resident memory a second after it serves and once it has settled, and with `-- --snapshot`
// a heap snapshot taken then, summed by kind of object. Not a test: it prints figures.
//
//   DATA_DIR   the embedded database (built on first use: about 15 s); DATABASE_URL to measure PostgreSQL's
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './servers.ts';
import { summariseHeapSnapshot } from './heapSnapshot.ts';

const SETTLED_AFTER_S = 30;
const TARGET_MB = 300;
const withSnapshot = process.argv.includes('--snapshot');

execFileSync(process.execPath, ['scripts/build-server.mjs'], { cwd: repoRoot, stdio: 'ignore' });
const snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-memory-'));
// Run from a folder of its own, where Node writes the snapshot; the server finds its files from the repository root.
const child = spawn(process.execPath, [...(withSnapshot ? ['--heapsnapshot-signal=SIGUSR2'] : []), path.join(repoRoot, 'server/dist/main.mjs')], {
  cwd: snapshotDir,
  env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  child.kill('SIGKILL');
  fs.rmSync(snapshotDir, { recursive: true, force: true });
};
process.once('exit', stop);

await new Promise<void>((resolve, reject) => {
  child.stdout!.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('Tarvel is serving')) resolve();
  });
  child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it served`)));
});

/** Resident memory of the process in MB, split into its own (anonymous) memory and mapped files. */
function resident(): { total: number; anonymous: number; files: number } {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kB = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { total: kB('VmRSS') / 1024, anonymous: kB('RssAnon') / 1024, files: kB('RssFile') / 1024 };
}
const format = ({ total, anonymous, files }: ReturnType<typeof resident>) =>
  `${total.toFixed(0)} MB (${anonymous.toFixed(0)} MB its own, ${files.toFixed(0)} MB of mapped files)`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

await pause(1000);
console.log(`a second after it serves:  ${format(resident())}`);
// V8 gives back what the start left over once it sees the process idle (its memory reducer), some seconds on.
await pause((SETTLED_AFTER_S - 1) * 1000);
const settled = resident();
console.log(`${SETTLED_AFTER_S} s after, settled:        ${format(settled)}  ${settled.total <= TARGET_MB ? 'ok' : 'OVER'} ≤ ${TARGET_MB} MB`);

if (withSnapshot) {
  child.kill('SIGUSR2');
  // Node writes Heap.<date>.<pid>…heapsnapshot into its working directory; done when its size holds.
  let file: string | undefined;
  let lastSize = 0;
  for (let waited = 0; !file && waited < 120; waited++) {
    await pause(1000);
    const written = fs.readdirSync(snapshotDir).find((name) => name.endsWith('.heapsnapshot'));
    const size = written ? fs.statSync(path.join(snapshotDir, written)).size : 0;
    if (size > 0 && size === lastSize) file = path.join(snapshotDir, written!);
    lastSize = size;
  }
  if (!file) throw new Error('the heap snapshot was not written');
  console.log(summariseHeapSnapshot(file));
}

// The server's output stays piped to this process, which would otherwise wait on it for ever.
process.exit(0);
