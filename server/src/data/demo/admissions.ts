import type { AdmissionYearRow, ReexaminationYearRow } from '../../db/schema.ts';
import { PROFESSIONAL, takesManagementJointExam } from './catalogue.ts';
import { LINE_YEARS, type NationalLines } from './national-lines.ts';
import { lineDegreeOf } from '../../domain/nationalLines.ts';
import type { DemoSchoolMajor } from './offerings.ts';
import { streamFor, type Random } from './random.ts';
import { DEMO, realFrom } from './provenance.ts';
import type { RealFigures } from './real-admissions.ts';
import type { SchoolLine } from './school-lines.ts';
import { Tier } from '../../domain/schools.ts';

export const ADMISSION_YEARS = LINE_YEARS;

/** Majors candidates crowd into: their scores run higher at the leading schools. */
const POPULAR = new Set(['0812', '0835', '0839', '1405', '0251', '1253', '0351', '0202', '1002', '1051', '085404', '085405', '085410', '085411', '085412']);

/** How far above the national line a tier's first-choice admissions start, in marks of a 500-mark exam. */
const MARGIN: Record<Tier, [number, number]> = { 1: [55, 95], 2: [35, 65], 3: [25, 50], 4: [8, 35], 5: [10, 40] };
/** The chance that a school-major of a tier fills places by adjustment in a year. */
const ADJUSTING: Record<Tier, number> = { 1: 0.04, 2: 0.25, 3: 0.35, 4: 0.6, 5: 0.45 };
/** Applicants per admitted candidate, before adjustment is needed. */
const RATIO: Record<Tier, [number, number]> = { 1: [8, 24], 2: [5, 15], 3: [4, 12], 4: [2.5, 8], 5: [3, 10] };

export interface YearFigures {
  admission: AdmissionYearRow;
  reexamination: ReexaminationYearRow;
  /** A published school line the year could not use: it lies under the national line. */
  schoolLineBelowNational?: boolean;
}

/** What was published for a school-major in a year. */
export interface PublishedYear {
  admissions?: RealFigures;
  schoolLine?: SchoolLine;
}

/** The columns of an admission row that no published admission record gives. */
const UNPUBLISHED_ADMISSION_FIELDS = ['applicants', 'adjusted_admitted', 'adjust_max_score', 'adjust_min_score', 'report_ratio'];
/** The columns of a re-examination row beside a published school line. */
const UNPUBLISHED_REEXAMINATION_FIELDS = ['unified_enrolment', 'reexamination_number', 'max_score', 'min_score', 'adjustment_prediction'];

/**
 * Five years of admission and re-examination figures of one school-major. The scores keep a margin over
 * the year's national line that follows the school's tier and zone and the major's pull, so that 985
 * schools score above 211 schools above the rest, and every score is at least the national line. A
 * published school line is the year's re-examination line, and first-choice scores start at or above it;
 * a year with published admission records takes their minimum, maximum, average and count, and only
 * the applicants and adjustment figures around them are generated.
 */
export function yearFigures(
  sm: DemoSchoolMajor,
  lines: NationalLines,
  publishedOf: (year: number) => PublishedYear,
  seed: number,
): YearFigures[] {
  const { school, major, row } = sm;
  const random = streamFor(seed, 'admissions', row.school_code, row.college_code, row.major_code, row.learning_way);
  const managementJoint = takesManagementJointExam(major);
  // The management joint exam has 300 marks where the others have 500.
  const scale = managementJoint ? 0.6 : 1;
  const cap = managementJoint ? 270 : 450;
  const tier = school.tier;
  const institutePull = tier === Tier.Institute && school.authority === '中国科学院' ? 20 : 0;
  const zoneDrop = school.row.zone === 'B' && tier >= Tier.DoubleFirstClass ? 8 : 0;
  const isPopular = POPULAR.has(major.discipline) || POPULAR.has(major.code);
  const popular = isPopular ? (tier <= Tier.Key211 ? random.int(10, 25) : random.int(3, 10)) : 0;
  const professionalShift = major.degree_type === PROFESSIONAL ? random.int(-8, 3) : 0;
  const margin = Math.round((random.int(...MARGIN[tier]) + institutePull + popular + professionalShift - zoneDrop) * scale);
  // Leading programmes fill their places from first choices; popular ones there almost never adjust.
  const adjusting = Math.min(0.9, ADJUSTING[tier] * (isPopular && tier <= Tier.Key211 ? 0.25 : 1) * (school.row.zone === 'B' ? 1.3 : 1) * random.real(0.6, 1.4));
  const lineGap = schoolLineGap(school.row.is_self_line === 1, isPopular, scale, random);
  const published = ADMISSION_YEARS.map((year) => publishedOf(year));
  // Where records give a year's count, the other years' places are of the same size.
  const recorded = published.map((p) => p.admissions?.admitted).filter((n): n is number => n !== undefined);
  const places = recorded.length ? Math.round(recorded.reduce((a, b) => a + b, 0) / recorded.length) : row.planned_enrolment;

  return ADMISSION_YEARS.map((year, index) => {
    const line = lines.get(year, lineDegreeOf(major.degree_type), major.national_line_category, school.row.zone).total;
    const { admissions, schoolLine } = published[index];
    const usableLine = schoolLine && schoolLine.total >= line ? schoolLine : undefined;
    const real = admissions && admissions.minScore >= (usableLine?.total ?? line) ? admissions : undefined;
    // A generated line never lies above the published scores of its year.
    const generatedLine = Math.min(cap - 40, real?.minScore ?? cap, line + lineGap + (lineGap ? Math.round(random.int(-3, 3) * scale) : 0));
    const retestLine = usableLine ? usableLine.total : Math.max(line, generatedLine);
    const floor = retestLine;
    const total = real ? real.admitted : Math.max(1, Math.round(places * (year === 2026 ? random.real(0.9, 1.1) : random.real(0.8, 1.15))));
    const adjusts = !real && total >= 2 && random.chance(adjusting);
    const adjusted = adjusts ? clamp(Math.round(total * random.real(0.1, tier === Tier.University ? 0.8 : 0.5)), 1, total - 1) : 0;
    const volunteer = total - adjusted;

    const volunteerMin = real ? real.minScore : Math.max(floor, softCeiling(line + margin + Math.round(random.int(-8, 8) * scale), cap - 20, scale));
    const volunteerMax = real ? real.maxScore : Math.min(cap, volunteerMin + Math.round(random.int(25, 75) * scale));
    const target = real ? real.averageScore : volunteerMin + Math.round((volunteerMax - volunteerMin) * random.real(0.3, 0.5));
    const adjustMin = adjusted ? Math.min(volunteerMax, retestLine + Math.round(random.real(0, 0.8) * (volunteerMin - retestLine) + random.int(0, 5) * scale)) : null;
    const adjustMax = adjustMin !== null ? Math.max(adjustMin, Math.min(volunteerMax, adjustMin + Math.round(random.int(10, 50) * scale))) : null;

    const ratio = clamp(adjusted ? random.real(2, 5) : random.real(...RATIO[tier]) * (popular ? 1.4 : 1), 2, 30);
    const applicants = Math.max(Math.round(total * ratio), total * 2);
    const admission: AdmissionYearRow = {
      school_major_id: row.id,
      year,
      applicants,
      total_admitted: total,
      volunteer_admitted: volunteer,
      adjusted_admitted: adjusted,
      volunteer_max_score: volunteerMax,
      volunteer_min_score: volunteerMin,
      adjust_max_score: adjustMax,
      adjust_min_score: adjustMin,
      target_score: target,
      report_ratio: reportRatioOf(applicants, total),
      ...(real ? realFrom(real.sourceRef, UNPUBLISHED_ADMISSION_FIELDS) : DEMO),
    };
    const lowest = Math.min(volunteerMin, adjustMin ?? volunteerMin);
    const reexamination: ReexaminationYearRow = {
      school_major_id: row.id,
      year,
      unified_enrolment: total,
      reexamination_number: total + Math.ceil(total * random.real(0.1, 0.5)),
      max_score: Math.max(volunteerMax, adjustMax ?? 0),
      min_score: Math.max(retestLine, lowest - Math.round(random.int(0, 10) * scale)),
      retest_line: retestLine,
      adjustment_prediction: predictionOf(adjusted, total, random),
      ...(usableLine ? realFrom(usableLine.sourceRef, UNPUBLISHED_REEXAMINATION_FIELDS) : DEMO),
    };
    return { admission, reexamination, schoolLineBelowNational: schoolLine !== undefined && !usableLine };
  });
}

export const reportRatioOf = (applicants: number, admitted: number) => `${Math.round(applicants / admitted)}:1`;

/**
 * How far a school's own re-examination line of a major sits above the national line, in marks of a
 * 500-mark exam. The self-lining schools publish lines well above it (东南大学 2025 工学 310 over 260,
 * 北京大学 320 over 264 for 2026 计算机技术); elsewhere most lines are the national line plus a little,
 * popular majors up to 60 over, and a minority on the national line itself.
 */
function schoolLineGap(selfLine: boolean, popular: boolean, scale: number, random: Random): number {
  if (selfLine) return Math.round(random.int(popular ? 30 : 15, popular ? 60 : 45) * scale);
  if (random.chance(0.3)) return 0;
  return Math.round(random.int(1, popular ? 60 : 25) * scale);
}

function predictionOf(adjusted: number, admitted: number, random: Random): string {
  if (adjusted === 0) return random.pick(['一志愿生源充足，预计不接收调剂', '预计不接收调剂', '预计以一志愿录取为主，调剂可能性小']);
  const share = adjusted / admitted;
  if (share < 0.3) return `预计有少量调剂名额（约${adjusted}人），竞争较激烈`;
  return `预计调剂名额较多（约${adjusted}人），建议关注调剂系统开放时间`;
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * Few programmes admit nobody under 400: near the top, scores bunch up under a ceiling instead of
 * piling onto it (a hard cut put hundreds of school-majors on the same lowest score).
 */
function softCeiling(score: number, ceiling: number, scale: number): number {
  const knee = ceiling - Math.round(50 * scale);
  return score <= knee ? score : Math.min(ceiling, knee + Math.round((score - knee) * 0.4));
}

/**
 * 报考人数 of the whole national exam: 4.57 million for 2022 and 3.43 million for 2026, as the Ministry
 * of Education announced them; the years between are interpolated, not published figures.
 */
const NATIONAL_APPLICANTS = { 2022: 4_570_000, 2026: 3_430_000 } as const;

export function nationalApplicants(year: number): number {
  const t = (year - 2022) / (2026 - 2022);
  return Math.round(NATIONAL_APPLICANTS[2022] + (NATIONAL_APPLICANTS[2026] - NATIONAL_APPLICANTS[2022]) * t);
}

/**
 * Scales each year's applicants so that the dataset, which holds every admission unit, adds up to the
 * national total of the year; each row keeps its share, so 报录比 keeps its spread by tier and major.
 * A dataset `copies` times over adds up to that many times the total.
 */
export function followNationalApplicants(rows: AdmissionYearRow[], copies: number): void {
  for (const year of ADMISSION_YEARS) {
    const ofYear = rows.filter((r) => r.year === year);
    const drawn = ofYear.map((r) => r.applicants);
    const target = nationalApplicants(year) * copies;
    // Rows held at 1:1 or 30:1 do not follow the factor, so it is corrected a few times over; below 2:1
    // are the programmes that fill most places by adjustment, as weaker ones do.
    let factor = 1;
    for (let round = 0; round < 6; round++) {
      const sum = ofYear.reduce((s, r) => s + r.applicants, 0);
      if (sum === 0) break;
      factor *= target / sum;
      ofYear.forEach((r, i) => {
        r.applicants = clamp(Math.round(drawn[i] * factor), r.total_admitted, r.total_admitted * 30);
      });
    }
    for (const r of ofYear) r.report_ratio = reportRatioOf(r.applicants, r.total_admitted);
  }
}
