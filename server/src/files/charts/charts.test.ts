import { describe, expect, it } from 'vitest';
import type { YearlyFigures } from '../../db/admissionFigures.ts';
import type { Provenance } from '../../db/schema.ts';
import { drawAdjustmentChart } from './adjustmentChart.ts';
import { drawAdmissionChart, drawReexaminationChart, drawTrendChart, type ChartedSchoolMajor } from './figureCharts.ts';
import { seriesOf } from './series.ts';
import { sourceLines, yearsText } from './sourceNote.ts';
import { CANVAS_WIDTH, textWidth, wrapText } from './svg.ts';

const demo: Provenance = { source: 'demo', source_ref: '', generated_fields: '' };
const real = (ref: string, generated = ''): Provenance => ({ source: 'real', source_ref: ref, generated_fields: generated });

const schoolMajor: ChartedSchoolMajor = { school_name: '<测试&大学>', major_code: '085404', major_name: '计算机"技术\'', learning_way: '全日制' };

const admission = (year: number, adjusted: number | null, provenance = demo) => ({
  year, applicants: 300, total_admitted: 20 + (adjusted ?? 0), volunteer_admitted: 20, adjusted_admitted: adjusted ?? 0,
  volunteer_max_score: 410, volunteer_min_score: 350 + year - 2023, adjust_max_score: adjusted && 340, adjust_min_score: adjusted && 330,
  target_score: 380, report_ratio: '15:1', published_admitted: null, ...provenance,
});

/** Three years; nobody was adjusted in 2024, and the school set no line of its own in 2023. */
const figures: YearlyFigures = {
  admissions: [admission(2023, 4, real('cpeer_admission_summary.csv:17 (2023)', 'adjust_min_score')), admission(2024, null), admission(2025, 2)],
  reexaminations: [2023, 2024, 2025].map((year) => ({
    year, unified_enrolment: 20, reexamination_number: 30, max_score: 420, min_score: 340, retest_line: year === 2023 ? null : 300,
    adjustment_prediction: '', ...(year === 2025 ? real('school_lines_verified.csv:9 (2025)', 'max_score,min_score') : demo),
  })),
  directions: [],
  nationalLines: [2023, 2024, 2025].map((year) => ({ year, total: 273, single_100: 38, single_over100: 57, ...real(`national_lines.csv:${year} (${year})`) })),
};

const charts = {
  reexamination: drawReexaminationChart(schoolMajor, figures, 2024),
  admission: drawAdmissionChart(schoolMajor, figures, 2024),
  trend: drawTrendChart(schoolMajor, figures),
  adjustment: drawAdjustmentChart(schoolMajor, 2024, '清华大学、<某>学院、未知大学', [
    { name: '清华大学', is_985: 1, is_211: 1, is_double_first_class: 1 },
    { name: '<某>学院', is_985: 0, is_211: 0, is_double_first_class: 0 },
  ]),
};

const textsOf = (svg: string) => [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map(([, attributes, content]) => ({
  x: Number(/x="([\d.]+)"/.exec(attributes)![1]),
  size: Number(/font-size="([\d.]+)"/.exec(attributes)![1]),
  content,
}));

describe.each(Object.entries(charts))('the %s chart', (_, svg) => {
  it('reads at 12 px or more when shown 360 px wide, and says its proportions', () => {
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${CANVAS_WIDTH}" height="\\d+" viewBox="0 0 ${CANVAS_WIDTH} \\d+"`));
    const sizes = textsOf(svg).map((t) => t.size);
    expect(sizes.length).toBeGreaterThan(10);
    expect(Math.min(...sizes) * (360 / CANVAS_WIDTH)).toBeGreaterThanOrEqual(12);
  });

  it('escapes every text from the database and draws no broken number', () => {
    expect(svg).toContain('&#60;测试&#38;大学&#62;');
    expect(svg).not.toMatch(/<测试|&大学|NaN|undefined|Infinity/);
    // Every tag is one of ours: nothing from the texts opened an element.
    expect(new Set(svg.match(/<[a-z]+/g))).toEqual(new Set(['<svg', '<title', '<rect', '<text', '<path', '<circle'].filter((tag) => svg.includes(tag))));
  });

  it('names its unit and its source', () => {
    expect(svg).toMatch(/单位：[分人所]/);
    expect(svg).toContain('来源：');
  });
});

describe('charts of the years', () => {
  it('tints the column of the marked year behind its label, and no column on the trend', () => {
    for (const svg of [charts.reexamination, charts.admission]) {
      const band = /<rect x="([\d.]+)" y="[\d.]+" width="([\d.]+)" height="[\d.]+" fill="#eaf2ff"\/>/.exec(svg)!;
      const [from, to] = [Number(band[1]), Number(band[1]) + Number(band[2])];
      const yearLabels = textsOf(svg).filter((t) => /^202[345]$/.test(t.content)).slice(0, 3);
      expect(yearLabels.map((t) => t.x > from && t.x < to)).toEqual([false, true, false]);
    }
    expect(charts.trend).not.toContain('#eaf2ff');
  });

  it('shows a missing figure as 暂无 and leaves its point out', () => {
    const adjusted = textsOf(charts.admission).filter((t) => t.content === '暂无');
    expect(adjusted).toHaveLength(2); // the adjusted lowest score of 2024 and the school's line of 2023
    const noneAtAll = drawAdmissionChart(schoolMajor, { ...figures, admissions: figures.admissions.map((a) => ({ ...a, adjust_min_score: null })) }, 2024);
    expect(noneAtAll).not.toMatch(/NaN/);
  });

  it('draws a school-major with a single year of figures', () => {
    const one = { ...figures, admissions: figures.admissions.slice(0, 1), reexaminations: figures.reexaminations.slice(0, 1) };
    for (const svg of [drawAdmissionChart(schoolMajor, one, 2023), drawTrendChart(schoolMajor, one), drawReexaminationChart(schoolMajor, one, 2023)]) {
      expect(svg).not.toMatch(/NaN|Infinity/);
    }
  });
});

describe('source lines', () => {
  const years = [2023, 2024, 2025];
  const lines = sourceLines(years, [
    seriesOf('国家线', years, figures.nationalLines, 'total'),
    seriesOf('复试线', years, figures.reexaminations, 'retest_line'),
    seriesOf('复试最低分', years, figures.reexaminations, 'min_score'),
    seriesOf('一志愿最低分', years, figures.admissions, 'volunteer_min_score'),
    seriesOf('调剂最低分', years, figures.admissions, 'adjust_min_score'),
  ]);

  it('names the published source and its years for real figures, and which years are demo data', () => {
    expect(lines).toEqual([
      '来源：国家线：教育部公布的国家线（2023—2025年）',
      '复试线：院校公布的复试分数线（2025年），2023、2024年为示例数据',
      '一志愿最低分：CPEER 数据集（据院校拟录取公示整理）（2023年），2024、2025年为示例数据',
      // A generated column of a real row is demo data.
      '复试最低分、调剂最低分：示例数据',
    ]);
  });

  it('says only 示例数据 for a chart of generated figures', () => {
    expect(sourceLines(years, [seriesOf('复试最高分', years, [figures.reexaminations[0]], 'max_score')])).toEqual(['来源：示例数据']);
  });

  it.each([
    [[2022, 2023, 2024, 2026], '2022—2024、2026'],
    [[2023, 2022], '2022、2023'],
    [[2025], '2025'],
  ])('writes the years %j as %s', (list, expected) => {
    expect(yearsText(list)).toBe(expected);
  });
});

describe('the adjustment chart', () => {
  it('counts each school once under its kind, and keeps names it does not know apart', () => {
    const texts = textsOf(charts.adjustment).map((t) => t.content);
    expect(texts.some((t) => t.includes('共 3 所院校'))).toBe(true);
    for (const [kind, count] of [['985院校', '1'], ['211院校', '0'], ['其他院校', '1'], ['未收录院校', '1']]) {
      expect(texts[texts.indexOf(kind) + 1], kind).toBe(count);
    }
    expect(texts).toContain('&#60;某&#62;学院');
  });
});

describe('wrapping', () => {
  it('keeps every character and no line wider than asked', () => {
    const long = '国家线：教育部公布的全国硕士研究生招生考试考生进入复试的初试成绩基本要求（2022—2026年），CPEER 数据集、示例数据';
    const lines = wrapText(long, 672, 24);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('').replaceAll(' ', '')).toBe(long.replaceAll(' ', ''));
    for (const line of lines) expect(textWidth(line, 24)).toBeLessThanOrEqual(672);
  });
});
