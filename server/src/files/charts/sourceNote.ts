import { sourceNameOf } from '../../domain/figureSources.ts';
import type { Series } from './series.ts';

export const DEMO_NOTE = '示例数据';

/** 2022, 2023, 2024, 2026 → "2022—2024、2026": runs of three years or more as a range. */
export function yearsText(years: readonly number[]): string {
  const sorted = [...new Set(years)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let start = 0; start < sorted.length; ) {
    let end = start;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end++;
    if (end - start >= 2) parts.push(`${sorted[start]}—${sorted[end]}`);
    else parts.push(...sorted.slice(start, end + 1).map(String));
    start = end + 1;
  }
  return parts.join('、');
}

/** What one figure's source line says after its label, or DEMO_NOTE when none of its years is real. */
function describe(series: Series, years: readonly number[]): string | undefined {
  const realYears = new Map<string, number[]>();
  const demoYears: number[] = [];
  series.origins.forEach((origin, i) => {
    if (origin === undefined) return;
    if (origin === 'demo') demoYears.push(years[i]);
    else realYears.set(origin.file, [...(realYears.get(origin.file) ?? []), years[i]]);
  });
  if (realYears.size === 0) return demoYears.length ? DEMO_NOTE : undefined;
  // The file name alone carries no year, so the source's name comes back without one.
  const real = [...realYears].map(([file, inFile]) => `${sourceNameOf(file)}（${yearsText(inFile)}年）`).join('、');
  return demoYears.length ? `${real}，${yearsText(demoYears)}年为${DEMO_NOTE}` : real;
}

/**
 * The source lines of a chart: for each figure it shows, the published source and its years, and which
 * years are generated. Figures with the same sources share a line, and figures that are generated
 * throughout are named together, so that a chart of demo data only says that in one line.
 */
export function sourceLines(years: readonly number[], series: readonly Series[]): string[] {
  const labelsBySource = new Map<string, string[]>();
  for (const one of series) {
    const description = describe(one, years);
    if (description === undefined) continue;
    labelsBySource.set(description, [...(labelsBySource.get(description) ?? []), one.label]);
  }
  const demoLabels = labelsBySource.get(DEMO_NOTE);
  labelsBySource.delete(DEMO_NOTE);
  if (labelsBySource.size === 0) return demoLabels ? [`来源：${DEMO_NOTE}`] : [];
  const lines = [...labelsBySource].map(([description, labels]) => `${labels.join('、')}：${description}`);
  if (demoLabels) lines.push(`${demoLabels.join('、')}：${DEMO_NOTE}`);
  return lines.map((line, i) => (i === 0 ? `来源：${line}` : line));
}
