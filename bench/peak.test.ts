// The peak benchmark's own logic: its mix, its figures of the kill, and the balancer config it makes
// from deploy/'s.
import { describe, expect, it } from 'vitest';
import { balancerConfig, balancerTemplate, databaseAccess } from './peakDeploy.ts';
import { classPercents, entryAt, PEAK_MIX } from './peakMix.ts';
import { CONNECTION_ERROR, newRecords, record, summarize, TIMED_OUT, type Records } from './peakStats.ts';

describe('the peak mix', () => {
  // The shares add up to 100. A roll runs from 0 up to but not including 1, and the entries take
  // their slices in the order of `PEAK_MIX`: the first one's ends between 0.144 and 0.146, and a
  // roll just below 1 must still find the last.
  it('gives each class its share of the spring peak, and every entry its slice of the rolls', () => {
    expect(classPercents()).toEqual({ select: 38.5, adjustment: 29, 'question bank': 14.5, 'look-up': 10, 'log-in': 5, files: 3 });
    expect(entryAt(0)).toBe(PEAK_MIX[0]);
    expect(entryAt(0.144)).toBe(PEAK_MIX[0]);
    expect(entryAt(0.146)).toBe(PEAK_MIX[1]);
    expect(entryAt(1 - 1e-12)).toBe(PEAK_MIX[PEAK_MIX.length - 1]);
  });
});

describe('the peak figures', () => {
  // `record` returns the records to go on with, so its result has to replace `r` at each step.
  const recordsOf = (entries: [at: number, latency: number, status: number][], grow = 1): Records => {
    let r = newRecords(grow);
    for (const [intendedAt, latency, status] of entries) r = record(r, { peakClass: 'select', intendedAt, latency, sendLag: 0.5, status });
    return r;
  };

  it('counts only the requests meant for the window, and tells the kill\'s failures from the others', () => {
    // The window includes its start and excludes its end: the requests meant for 500 and 11 000
    // drop out, which leaves three from the first thread and five from the second.
    const window = { from: 1000, to: 11_000, killAt: 5000, graceMs: 5000 };
    const threads = [
      recordsOf([[500, 1, 500], [1000, 2, 200], [2000, 3, 200], [3000, 4, 502]]),
      recordsOf([[4999, 2, CONNECTION_ERROR], [6000, 5, 502], [9000, 1500, TIMED_OUT], [9500, 1, 429], [10_999, 1, 200], [11_000, 1, 500]]),
    ];
    const figures = summarize(threads, window, 8);
    expect(figures.all.requests).toBe(8);
    expect(figures.classes.find((c) => c.name === 'select')!.failures).toEqual({ 502: 2, conn: 1, timeout: 1, 429: 1 });
    // The 502 before the kill, and the time-out answered 5.5 s after it.
    expect(figures.serverErrorsOutsideKill).toBe(2);
    // What counts is when a request failed, not when it was meant: the connection error meant for
    // 4999 came at 5001, after the kill. With the 502 and the time-out that makes 3; the 429 is no
    // server failure. The time-out came at 9000 + 1500, so 5500 ms after the kill and beyond the
    // grace of 5000.
    expect(figures.kill).toMatchObject({ failed: 3, late: 1, lastMs: 5500 });
    expect(figures.kill!.share).toBeCloseTo(3 / 8);
    expect(figures.generator).toEqual({ intended: 8, sent: 8, sendLagP99: 0.5 });
  });

  it('keeps every request when its columns grow, and takes percentiles by nearest rank', () => {
    const latencies = Array.from({ length: 200 }, (_, i) => i + 1);
    // Nearest rank picks a latency that occurred: of 1 to 200, the 99th percentile is number 0.99
    // × 200 = 198. Without `killAt` there are no figures of a kill.
    const figures = summarize([recordsOf(latencies.map((l) => [l, l, 200]), 3)], { from: 0, to: 1000, graceMs: 0 }, 200);
    expect(figures.all).toMatchObject({ requests: 200, rps: 200, p50: 100, p99: 198 });
    expect(figures.kill).toBeUndefined();
  });
});

describe('the balancer config of an instance', () => {
  it('is deploy/\'s with its bind, servers and admin socket put in, every other line kept', () => {
    const template = balancerTemplate();
    const config = balancerConfig(template, {
      bind: '10.9.0.2:80', servers: ['11', '12', '13'].map((last, i) => ({ name: `app${i + 1}`, address: `10.9.0.${last}:8080` })), statsSocket: '/tmp/x/haproxy.sock',
    });
    const lines = config.split('\n');
    // The whole list is compared, so a server line left over from the template would fail the test
    // as well as a missing one.
    expect(lines.filter((l) => /^\s*server /.test(l)).map((l) => l.trim())).toEqual(['server app1 10.9.0.11:8080', 'server app2 10.9.0.12:8080', 'server app3 10.9.0.13:8080']);
    expect(lines.filter((l) => /^\s*bind /.test(l)).map((l) => l.trim())).toEqual(['bind 10.9.0.2:80']);
    expect(config).toContain('stats socket /tmp/x/haproxy.sock mode 660 level admin');
    // These lines decide how the balancer behaves when an app host dies, such as closing the
    // sessions of a server marked down.
    for (const kept of ['retry-on conn-failure', 'http-check send meth GET uri /api/health/ready', 'on-marked-down shutdown-sessions', 'option forwardfor']) {
      expect(config).toContain(kept);
    }
  });

  it('lets only the app hosts into the database, as deploy/pg_hba.conf does', () => {
    // A /32 admits a single address, so the balancer and the load generator get no entry.
    expect(databaseAccess(['10.9.0.11', '10.9.0.12'])).toEqual(['host tarvel tarvel 10.9.0.11/32 scram-sha-256', 'host tarvel tarvel 10.9.0.12/32 scram-sha-256']);
  });
});
