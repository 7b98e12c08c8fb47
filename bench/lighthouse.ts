// Lighthouse in mobile mode (its default: a mid-range phone on a slow 4G line, simulated) on the home
// screen, the school search and a major's schools, as the production build and the real server on the
// full dataset serve them. Each screen is measured LIGHTHOUSE_RUNS times from a cold start (no cache, no
// service worker) and its median performance run is reported. Not a test: it prints the figures and
// judges them against the targets beside them.
//
//   LIGHTHOUSE_RUNS (3)   runs per screen
//   DATA_DIR              the embedded engine's folder (default the repository's .data, built on first use)
//   CHROMIUM_PATH         the browser (default Debian's /usr/bin/chromium)
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { benchUser } from './client.ts';
import { openEngine, repoRoot, singleServer } from './servers.ts';

interface Screen {
  name: string;
  path: string;
  /** Where the app shows the screen, when it names the address otherwise. */
  shownAt?: string;
  /** A guarded screen is measured with a session, as a logged-in user opens it. */
  loggedIn?: boolean;
}

// 085404 计算机技术: a professional master's major that many schools offer, so its list is full.
const MAJOR_CODE = '085404';
const SCREENS: Screen[] = [
  { name: 'home', path: '/', shownAt: '/pages/home/home' },
  { name: 'School', path: '/pages/index/School' },
  { name: 'MajorDetails', path: `/pages/index/MajorDetails?MajorCode=${MAJOR_CODE}`, loggedIn: true },
];

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Partial<Record<(typeof CATEGORIES)[number], number>> = { performance: 95, accessibility: 95 };
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

function runsSetting(): number {
  const runs = Number(process.env.LIGHTHOUSE_RUNS || 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`LIGHTHOUSE_RUNS must be a whole number above 0, not "${process.env.LIGHTHOUSE_RUNS}"`);
  return runs;
}

const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** The median run by performance score: one slow or fast outlier does not decide the figures. */
function medianRun(runs: Result[]): Result {
  const sorted = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** What kept a category below full marks: the audits that failed, by weight. */
function shortfalls(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .sort((a, b) => b.weight - a.weight)
    .map((ref) => `${ref.id} (${Math.round((lhr.audits[ref.id].score ?? 0) * 100)})`);
}

async function measure(port: number, url: string, cookie: string | undefined): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    extraHeaders: cookie ? { Cookie: cookie } : undefined,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

function report(screen: Screen, lhr: Result, runs: number): string[] {
  const scores = CATEGORIES.map((category) => {
    const value = score(lhr, category);
    const target = TARGETS[category];
    return `${category} ${value}${target === undefined ? '' : value >= target ? ' ok' : ` UNDER (≥${target})`}`;
  });
  const metrics = METRICS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '–'}`);
  const lines = [`${screen.name.padEnd(13)} ${scores.join(', ')}`, `${''.padEnd(13)} ${metrics.join(', ')} (median of ${runs})`];
  const shown = new URL(lhr.finalDisplayedUrl).pathname;
  if (shown !== (screen.shownAt ?? new URL(screen.path, 'http://x').pathname)) lines.push(`${''.padEnd(13)} ended on ${shown}, not on the screen asked for`);
  for (const category of CATEGORIES) {
    const missing = shortfalls(lhr, category);
    if (missing.length) lines.push(`${''.padEnd(13)} ${category} lost on: ${missing.slice(0, 6).join(', ')}`);
  }
  return lines;
}

async function main(): Promise<void> {
  const runs = runsSetting();
  execSync('npm run build', { cwd: repoRoot, stdio: 'inherit' });
  const engine = await openEngine('sqlite');
  const server = await singleServer(engine);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // Chromium refuses to start its sandbox as root; anyone else keeps it.
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const cookie = await benchUser(server.url);
    const lines: string[] = [];
    let header = '';
    for (const screen of SCREENS) {
      const results: Result[] = [];
      for (let run = 0; run < runs; run++) results.push(await measure(chrome.port, server.url + screen.path, screen.loggedIn ? cookie : undefined));
      const median = medianRun(results);
      header ||= `Lighthouse ${median.lighthouseVersion}, ${median.configSettings.formFactor}, ${median.configSettings.throttlingMethod} throttling, ${median.environment.hostUserAgent}`;
      lines.push(...report(screen, median, runs));
    }
    console.log(`\n${header}\n${lines.join('\n')}`);
  } finally {
    chrome.kill();
    await server.stop();
    engine.close();
  }
}

await main();
