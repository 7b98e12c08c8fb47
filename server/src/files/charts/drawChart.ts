import type { AdmissionFiguresRepository } from '../../db/admissionFigures.ts';
import type { ChartKind } from './addresses.ts';
import { drawAdjustmentChart, schoolNamesOf } from './adjustmentChart.ts';
import { drawAdmissionChart, drawReexaminationChart, drawTrendChart } from './figureCharts.ts';

export type ChartFigures = Pick<AdmissionFiguresRepository, 'byGuid' | 'yearsOf' | 'schoolKindsOf'>;

const hasYear = (rows: readonly { year: number }[], year: number | undefined) => year !== undefined && rows.some((row) => row.year === year);

/**
 * The chart an address stands for, or undefined when there is none: an unknown school-major, a year it
 * has no figures of, a year on the chart of all years or none on a chart of one.
 */
export async function drawChart(
  figures: ChartFigures, version: string, kind: ChartKind, guid: string, year: number | undefined,
): Promise<string | undefined> {
  const schoolMajor = await figures.byGuid(version, guid);
  if (!schoolMajor) return undefined;
  const yearly = await figures.yearsOf(version, schoolMajor);
  switch (kind) {
    case 'reexamination':
      return hasYear(yearly.reexaminations, year) ? drawReexaminationChart(schoolMajor, yearly, year!) : undefined;
    case 'admission':
      return hasYear(yearly.admissions, year) ? drawAdmissionChart(schoolMajor, yearly, year!) : undefined;
    case 'trend':
      return year === undefined && yearly.admissions.length > 0 ? drawTrendChart(schoolMajor, yearly) : undefined;
    case 'adjustment': {
      const direction = yearly.directions.find((d) => d.year === year);
      if (!direction) return undefined;
      return drawAdjustmentChart(schoolMajor, direction.year, direction.schools, await figures.schoolKindsOf(version, schoolNamesOf(direction.schools)));
    }
  }
}
