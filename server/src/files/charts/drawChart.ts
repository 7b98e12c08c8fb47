import type { AdmissionFiguresRepository } from '../../db/admissionFigures.ts';
import type { ChartKind } from './addresses.ts';
import { drawAdjustmentChart, schoolNamesOf } from './adjustmentChart.ts';
import { COMPARE_YEARS } from '@tarvel/contracts';
import { drawAdmissionChart, drawCompareChart, drawReexaminationChart, drawTrendChart } from './figureCharts.ts';

export type ChartFigures = Pick<AdmissionFiguresRepository, 'byGuid' | 'yearsOf' | 'schoolKindsOf'>;

const hasYear = (rows: readonly { year: number }[], year: number | undefined) => year !== undefined && rows.some((row) => row.year === year);

/**
 * The chart an address stands for, or undefined when there is none: an unknown school-major, a year it
 * has no figures of, a year on the chart of all years or none on a chart of one.
 */
export async function drawChart(
  figures: ChartFigures, version: string, kind: ChartKind, guids: readonly string[], year: number | undefined,
): Promise<string | undefined> {
  if (kind === 'compare') return year === undefined ? drawComparison(figures, version, guids) : undefined;
  const schoolMajor = await figures.byGuid(version, guids[0]);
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

async function drawComparison(figures: ChartFigures, version: string, guids: readonly string[]): Promise<string | undefined> {
  const schoolMajors = await Promise.all(guids.map((guid) => figures.byGuid(version, guid)));
  if (schoolMajors.some((schoolMajor) => schoolMajor === undefined) || new Set(guids).size < guids.length) return undefined;
  const programmes = await Promise.all(schoolMajors.map(async (schoolMajor) => ({ schoolMajor: schoolMajor!, figures: await figures.yearsOf(version, schoolMajor!) })));
  return drawCompareChart(programmes, COMPARE_YEARS);
}
