/**
 * Where the charts of a school-major's figures are served: one per kind, per school-major (by its GUID)
 * and, for the single-year kinds, per year. The dataset version in the address makes an address stand
 * for one drawing, so a browser may keep it for good.
 */
export type ChartKind = 'reexamination' | 'admission' | 'adjustment' | 'trend' | 'compare';
export const CHART_KINDS: readonly ChartKind[] = ['reexamination', 'admission', 'adjustment', 'trend', 'compare'];
/** A comparison's chart is of several school-majors: their GUIDs, in the comparison's order, joined by this. */
export const GUID_SEPARATOR = '_';
export const CHARTS_PATH = '/api/charts';

export function chartAddress(kind: ChartKind, guid: string, version: string, year?: number): string {
  const yearPart = year === undefined ? '' : `year=${year}&`;
  return `${CHARTS_PATH}/${kind}/${guid}.svg?${yearPart}v=${encodeURIComponent(version)}`;
}

/** The chart of a comparison of school-majors, in the order of its columns. */
export const compareChartAddress = (guids: readonly string[], version: string): string => chartAddress('compare', guids.join(GUID_SEPARATOR), version);
