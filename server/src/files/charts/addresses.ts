/**
 * Where the charts of a school-major's figures are served: one per kind, per school-major (by its GUID)
 * and, for the single-year kinds, per year. The dataset version in the address makes an address stand
 * for one drawing, so a browser may keep it for good.
 */
export type ChartKind = 'reexamination' | 'admission' | 'adjustment' | 'trend';
export const CHART_KINDS: readonly ChartKind[] = ['reexamination', 'admission', 'adjustment', 'trend'];
export const CHARTS_PATH = '/api/charts';

export function chartAddress(kind: ChartKind, guid: string, version: string, year?: number): string {
  const yearPart = year === undefined ? '' : `year=${year}&`;
  return `${CHARTS_PATH}/${kind}/${guid}.svg?${yearPart}v=${encodeURIComponent(version)}`;
}
