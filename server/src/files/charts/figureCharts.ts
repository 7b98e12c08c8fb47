import type { FiguredSchoolMajor, YearlyFigures } from '../../db/admissionFigures.ts';
import { reportRatioSeries, seriesOf, type Series } from './series.ts';
import { drawYearChart, type LinePanel, type Panel, type StyledSeries } from './yearChart.ts';
import { MIN_FONT_SIZE, textWidth } from './svg.ts';

/** The school-major a chart is of, as its subtitle names it. */
export type ChartedSchoolMajor = Pick<FiguredSchoolMajor, 'school_name' | 'major_code' | 'major_name' | 'learning_way'>;

const BLUE = '#3982f7';
const ORANGE = '#f08a24';
const GREEN = '#12a37f';
const RED = '#e5484d';
const PALE_BLUE = '#9fc2fb';
const PALE_ORANGE = '#f8c48f';

const styled = (series: Series, color: string, dashed?: boolean): StyledSeries => ({ ...series, color, dashed });

function subtitleOf(schoolMajor: ChartedSchoolMajor, marked?: number): string {
  const name = `${schoolMajor.school_name} · [${schoolMajor.major_code}]${schoolMajor.major_name} · ${schoolMajor.learning_way}`;
  return marked === undefined ? name : `${name}；浅蓝色一列为${marked}年`;
}

/** The two lines every score is read against: the school's own re-examination line and the national one. */
function linesOf(years: readonly number[], figures: YearlyFigures): StyledSeries[] {
  return [
    styled(seriesOf('复试线', years, figures.reexaminations, 'retest_line'), GREEN, true),
    styled(seriesOf('国家线', years, figures.nationalLines, 'total'), RED, true),
  ];
}

function admissionPanels(years: readonly number[], figures: YearlyFigures): Panel[] {
  const rows = figures.admissions;
  return [
    {
      kind: 'lines',
      heading: '录取分数（单位：分）',
      series: [
        styled(seriesOf('一志愿最低分', years, rows, 'volunteer_min_score'), BLUE),
        styled(seriesOf('调剂最低分', years, rows, 'adjust_min_score'), ORANGE),
        ...linesOf(years, figures),
      ],
    },
    {
      kind: 'bars',
      heading: '录取人数（单位：人）',
      series: [styled(seriesOf('一志愿录取', years, rows, 'volunteer_admitted'), BLUE), styled(seriesOf('调剂录取', years, rows, 'adjusted_admitted'), PALE_ORANGE)],
      total: seriesOf('总录取人数', years, rows, 'total_admitted'),
    },
  ];
}

const yearsOfRows = (rows: readonly { year: number }[]) => rows.map((row) => row.year);

/** Re-examination figures of every year, the year of the page marked. */
export function drawReexaminationChart(schoolMajor: ChartedSchoolMajor, figures: YearlyFigures, year: number): string {
  const years = yearsOfRows(figures.reexaminations);
  const rows = figures.reexaminations;
  return drawYearChart({
    title: `${year}年复试数据（历年对照）`,
    subtitle: subtitleOf(schoolMajor, year),
    years,
    marked: year,
    panels: [
      {
        kind: 'lines',
        heading: '复试分数（单位：分）',
        series: [
          styled(seriesOf('复试最高分', years, rows, 'max_score'), BLUE),
          styled(seriesOf('复试最低分', years, rows, 'min_score'), ORANGE),
          ...linesOf(years, figures),
        ],
      },
      {
        kind: 'bars',
        heading: '复试与统招人数（单位：人）',
        series: [styled(seriesOf('复试人数', years, rows, 'reexamination_number'), BLUE), styled(seriesOf('统招人数', years, rows, 'unified_enrolment'), PALE_BLUE)],
      },
    ],
  });
}

/** Admission figures of every year, the year of the page marked. */
export function drawAdmissionChart(schoolMajor: ChartedSchoolMajor, figures: YearlyFigures, year: number): string {
  const years = yearsOfRows(figures.admissions);
  return drawYearChart({
    title: `${year}年录取数据（历年对照）`,
    subtitle: subtitleOf(schoolMajor, year),
    years,
    marked: year,
    panels: [...admissionPanels(years, figures), { kind: 'row', series: reportRatioSeries('报录比', years, figures.admissions) }],
  });
}

/** Every year side by side, with the ratio of applicants to admitted drawn as its own line. */
export function drawTrendChart(schoolMajor: ChartedSchoolMajor, figures: YearlyFigures): string {
  const years = yearsOfRows(figures.admissions);
  const ratio: LinePanel = {
    kind: 'lines',
    heading: '报录比（报考人数 : 录取人数）',
    series: [styled(reportRatioSeries('报录比', years, figures.admissions), BLUE)],
  };
  return drawYearChart({
    title: '历年录取趋势',
    subtitle: subtitleOf(schoolMajor),
    years,
    panels: [...admissionPanels(years, figures), ratio],
  });
}

/** A programme of a comparison with its figures; the chart names it by its number in the comparison. */
export interface ComparedProgramme {
  schoolMajor: ChartedSchoolMajor & Pick<FiguredSchoolMajor, 'degree_type' | 'national_line_category' | 'zone'>;
  figures: YearlyFigures;
}

/** Solid lines of candidates' programmes, in an order that tells four apart at a glance. */
const PROGRAMME_COLORS = [BLUE, ORANGE, GREEN, '#8e4ec6'];
const CIRCLED = ['①', '②', '③', '④'];
const LABEL_WIDTH = 150;
const NATIONAL_SHADES = [RED, '#b4232a', '#f28b8e', '#7a1c1f'];

/** A programme's row label: its number, then as much of the school's name as fits the gutter. */
function programmeLabel(index: number, schoolName: string): string {
  let label = CIRCLED[index];
  for (const char of schoolName) {
    if (textWidth(`${label}${char}…`, MIN_FONT_SIZE) > LABEL_WIDTH) return `${label}…`;
    label += char;
  }
  return label;
}

/**
 * The school lines of the compared programmes over the years, each solid in its own colour, with the
 * national lines they are read against dashed: one where the programmes share a line (the same degree
 * type, category and zone), one per line otherwise, named by the programmes it applies to.
 */
export function drawCompareChart(programmes: readonly ComparedProgramme[], years: readonly number[]): string {
  const nationalLines = new Map<string, { figures: YearlyFigures; numbers: string[] }>();
  programmes.forEach(({ schoolMajor, figures }, i) => {
    const key = `${schoolMajor.degree_type}/${schoolMajor.national_line_category}/${schoolMajor.zone}`;
    const line = nationalLines.get(key) ?? { figures, numbers: [] };
    line.numbers.push(CIRCLED[i]);
    nationalLines.set(key, line);
  });
  const national = [...nationalLines.values()].map(({ figures, numbers }, i) =>
    styled(seriesOf(nationalLines.size === 1 ? '国家线' : `国家线${numbers.join('')}`, years, figures.nationalLines, 'total'), NATIONAL_SHADES[i], true));
  return drawYearChart({
    title: '复试线对比（单位：分）',
    subtitle: programmes.map(({ schoolMajor }, i) => `${CIRCLED[i]} ${subtitleOf(schoolMajor)}`).join('；'),
    years,
    panels: [{
      kind: 'lines',
      heading: '各校复试线与国家线',
      series: [
        ...programmes.map(({ schoolMajor, figures }, i) =>
          styled(seriesOf(programmeLabel(i, schoolMajor.school_name), years, figures.reexaminations, 'retest_line'), PROGRAMME_COLORS[i])),
        ...national,
      ],
    }],
  });
}
