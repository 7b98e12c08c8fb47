// The printed table: one row per case and engine, side by side, with the targets judged beside the figures.
import type { Figures } from './load.ts';
import type { EngineName } from './servers.ts';

export interface Targets {
  /** Highest acceptable p99 in ms on the embedded engine. */
  p99: number;
  /** Lowest acceptable throughput, as a share of the health route's on the same server. */
  share: number;
}

/** PostgreSQL's p99 may be at most this many times the embedded engine's for the same case. */
export const POSTGRES_P99_FACTOR = 2;
/** The cluster of four workers should serve at least this many times one process. */
export const CLUSTER_RATIO_TARGET = 3;

export interface Row {
  caseName: string;
  engine: EngineName;
  figures: Figures;
  /** Throughput as a share of the health route of the same server; none for the cluster rows. */
  share?: number;
  /** The health route's throughput the share is judged against: measured beside the case. */
  healthRps?: number;
  /** Of the requests sent, the estimated share of distinct ones (drawn cases only). */
  distinct?: number;
  /** Resident memory of the server's processes after the case, in MB. */
  residentMB?: number;
  targets?: Targets;
  /** Judged by the caller (the cluster's ratio), shown with the others. */
  extraVerdicts?: string[];
}

function verdictsOf(row: Row, rows: readonly Row[]): string[] {
  const verdicts: string[] = [];
  const { targets, figures } = row;
  if (targets && row.engine === 'sqlite') {
    verdicts.push(`p99 ${figures.p99 <= targets.p99 ? 'ok' : 'OVER'} (≤${targets.p99} ms)`);
    if (row.share !== undefined) verdicts.push(`share ${row.share >= targets.share ? 'ok' : 'UNDER'} (≥${targets.share})`);
  }
  if (targets && row.engine === 'postgres') {
    const embedded = rows.find((r) => r.caseName === row.caseName && r.engine === 'sqlite');
    if (embedded) {
      const limit = POSTGRES_P99_FACTOR * embedded.figures.p99;
      verdicts.push(`p99 ${figures.p99 <= limit ? 'ok' : 'OVER'} (≤${POSTGRES_P99_FACTOR}× sqlite = ${limit} ms)`);
    } else {
      verdicts.push('p99 not judged (no sqlite row)');
    }
  }
  verdicts.push(...(row.extraVerdicts ?? []));
  if (figures.failed) verdicts.push(`FAILED ${Object.entries(figures.failures).map(([status, n]) => `${status}×${n}`).join(' ')}`);
  return verdicts;
}

const COLUMNS = ['case', 'engine', 'req/s', 'p50 ms', 'p99 ms', 'share', 'health', 'kB/answer', 'distinct', 'rss MB', 'failed', 'verdicts'] as const;
const RIGHT_ALIGNED = new Set<string>(['req/s', 'p50 ms', 'p99 ms', 'share', 'health', 'kB/answer', 'distinct', 'rss MB', 'failed']);

/** Rows grouped by case, in the order the cases first ran, each case's engines together. */
export function formatTable(rows: readonly Row[]): string {
  const caseOrder = [...new Set(rows.map((r) => r.caseName))];
  const ordered = caseOrder.flatMap((name) => rows.filter((r) => r.caseName === name));
  const cells = ordered.map((row, i) => [
    i > 0 && ordered[i - 1].caseName === row.caseName ? '' : row.caseName,
    row.engine,
    row.figures.rps.toFixed(0),
    String(row.figures.p50),
    String(row.figures.p99),
    row.share === undefined ? '–' : row.share.toFixed(2),
    row.healthRps === undefined ? '–' : row.healthRps.toFixed(0),
    (row.figures.answerBytes / 1000).toFixed(1),
    row.distinct === undefined ? '–' : `${(row.distinct * 100).toFixed(0)}%`,
    row.residentMB === undefined ? '–' : row.residentMB.toFixed(0),
    String(row.figures.failed),
    verdictsOf(row, rows).join(', '),
  ]);
  const widths = COLUMNS.map((title, c) => Math.max(title.length, ...cells.map((line) => line[c].length)));
  const format = (line: readonly string[]) =>
    line.map((cell, c) => (RIGHT_ALIGNED.has(COLUMNS[c]) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd();
  return [format(COLUMNS), format(widths.map((w) => '-'.repeat(w))), ...cells.map(format)].join('\n');
}
