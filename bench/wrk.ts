// One measured load driven by wrk (Debian's package), when it is installed: it is written in C, so even
// large answers cost the load generator little and the figures are the server's. Requests are drawn
// beforehand with the same drawers as autocannon's, many more than a run repeats.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawRequest, type RealKeys } from './bodies.ts';
import type { Figures, Load } from './load.ts';

const SCRIPT = fileURLToPath(new URL('./wrk.lua', import.meta.url));
/** Drawn requests per case: more than most runs send distinct ones, so the draw is not a small pool. */
const DRAWN = 200_000;
/** How long each connection holds its first request back, so that all are open before the load starts (see wrk.lua). */
const HOLD_SECONDS = 1;

export function hasWrk(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v wrk'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The requests of a load as lines of path and body, in a file wrk reads. */
function requestsFile(load: Load): string {
  const file = path.join(os.tmpdir(), `tarvel-wrk-${process.pid}-${Math.random().toString(36).slice(2)}.tsv`);
  const { request } = load;
  if ('draw' in request) {
    const keys = JSON.parse(fs.readFileSync(request.draw.keysFile, 'utf8')) as RealKeys;
    const lines: string[] = [];
    for (let i = 0; i < DRAWN; i++) {
      const drawn = drawRequest(request.draw.draw, keys);
      lines.push(`${drawn.path}\t${drawn.body ?? ''}`);
    }
    fs.writeFileSync(file, lines.join('\n') + '\n');
  } else {
    fs.writeFileSync(file, `${request.path}\t${request.method === 'POST' ? (request.body ?? '{}') : ''}\n`);
  }
  return file;
}

export async function measureWithWrk(load: Load, threads: number): Promise<Figures> {
  const file = requestsFile(load);
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const args = ['-t', String(threads), '-c', String(load.connections), '-d', `${load.seconds + HOLD_SECONDS}s`, '-s', SCRIPT, load.url];
      const child = spawn('wrk', [...args, '--', file, String(load.connections / threads), String(HOLD_SECONDS * 1000)], {
        env: { ...process.env, BENCH_COOKIES: load.cookies.join('\n') },
      });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.stderr.on('data', (chunk) => (text += chunk));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}: ${text}`))));
    });
    const line = output.split('\n').find((l) => l.startsWith('FIGURES '));
    if (!line) throw new Error(`wrk printed no figures: ${output}`);
    const f = JSON.parse(line.slice('FIGURES '.length)) as { requests: number; durationUs: number; bytes: number; p50Us: number; p99Us: number; non2xx: number; errors: number };
    const failures: Record<string, number> = {};
    if (f.non2xx) failures['non-2xx'] = f.non2xx;
    if (f.errors) failures.errors = f.errors;
    return {
      rps: f.requests / (f.durationUs / 1e6 - HOLD_SECONDS),
      p50: Math.round(f.p50Us / 1000),
      p99: Math.round(f.p99Us / 1000),
      requests: f.requests,
      answerBytes: f.bytes / Math.max(1, f.requests),
      failed: f.non2xx + f.errors,
      failures,
    };
  } finally {
    fs.rmSync(file, { force: true });
  }
}
