import type { Provenance } from '../../db/schema.ts';

/** Where one figure of one year comes from: the published file a real row names, or generated data. */
export type Origin = { file: string } | 'demo';

/** One figure over the years of a chart, aligned with its years; a year without the figure holds null. */
export interface Series {
  label: string;
  values: (number | null)[];
  /** How each year's value reads; the number itself when left out. */
  texts?: string[];
  /** Undefined for a year that has no row at all: there is nothing to give a source for. */
  origins: (Origin | undefined)[];
}

type YearRow = Provenance & { year: number };

/** A generated column of a partly real row is generated data, whatever the row says of itself. */
export function originOf(row: Provenance, column: string): Origin {
  if (row.source !== 'real' || row.generated_fields.split(',').includes(column)) return 'demo';
  return { file: row.source_ref.split(':')[0] };
}

/** The figure `column` of the rows, one value per year of `years`. */
export function seriesOf<R extends YearRow, C extends keyof R & string>(
  label: string,
  years: readonly number[],
  rows: readonly R[],
  column: C,
): Series {
  const byYear = new Map(rows.map((row) => [row.year, row]));
  const values: (number | null)[] = [];
  const origins: (Origin | undefined)[] = [];
  for (const year of years) {
    const row = byYear.get(year);
    const value = row?.[column];
    values.push(typeof value === 'number' && Number.isFinite(value) ? value : null);
    origins.push(row && originOf(row, column));
  }
  return { label, values, origins };
}

/** "16:1" → 16; a ratio that is not of that shape is not drawn, only shown as it reads. */
export function reportRatioSeries<R extends YearRow & { report_ratio: string }>(label: string, years: readonly number[], rows: readonly R[]): Series {
  const series = seriesOf(label, years, rows, 'report_ratio');
  const byYear = new Map(rows.map((row) => [row.year, row.report_ratio]));
  const texts = years.map((year) => byYear.get(year) ?? '');
  const values = texts.map((ratio) => {
    const match = /^\s*(\d+(?:\.\d+)?)\s*:\s*1\s*$/.exec(ratio);
    return match ? Number(match[1]) : null;
  });
  return { ...series, values, texts };
}
