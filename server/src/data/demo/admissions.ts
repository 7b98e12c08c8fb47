import type { AdmissionYearRow, ReexaminationYearRow } from '../../db/schema.ts';
import { PROFESSIONAL, takesManagementJointExam } from './catalogue.ts';
import { LINE_YEARS, type NationalLines } from './national-lines.ts';
import { lineDegreeOf } from '../../db/nationalLines.ts';
import type { DemoSchoolMajor } from './offerings.ts';
import { streamFor, type Random } from './random.ts';
import { DEMO, realFrom } from './provenance.ts';
import type { RealFigures } from './real-admissions.ts';
import type { NationalApplicantsRecord } from './reference.ts';
import type { SchoolLine } from './school-lines.ts';
import { Tier } from '../../domain/schools.ts';
import { firstAdmissionYearOf } from '../../domain/disciplineHistory.ts';

export const ADMISSION_YEARS = LINE_YEARS;

/** The years a major admitted in: a discipline that the 2022 catalogue brought in has none before 2023. */
export const admissionYearsOf = (majorCode: string): number[] => ADMISSION_YEARS.filter((year) => year >= firstAdmissionYearOf(majorCode));

/** Majors candidates crowd into: their scores run higher at the leading schools. */
const POPULAR = new Set(['0812', '0835', '0839', '1405', '0251', '1253', '0351', '0202', '1002', '1051', '085404', '085405', '085410', '085411', '085412']);

/** How far above the national line a tier's first-choice admissions start, in marks of a 500-mark exam. */
const MARGIN: Record<Tier, [number, number]> = { 1: [55, 95], 2: [35, 65], 3: [25, 50], 4: [8, 35], 5: [10, 40] };
/** The chance that a school-major of a tier fills places by adjustment in a year. */
const ADJUSTING: Record<Tier, number> = { 1: 0.04, 2: 0.25, 3: 0.35, 4: 0.6, 5: 0.45 };
/**
 * Applicants beyond the sure share (`SURE_EXCESS`) per admitted candidate, for a school-major of middling
 * pull in a year of average national demand: leading schools draw many times their places, ordinary ones a
 * few; the national totals of each year then scale this spare share.
 */
const SPARE: Record<Tier, number> = { 1: 5, 2: 3.6, 3: 2.6, 4: 1.4, 5: 2 };
/** Disciplines few candidates choose: agriculture, mining, metallurgy, the rarer sciences and humanities. */
const COLD = new Set([
  '0101', '0304', '0601', '0602', '0603', '0704', '0707', '0708', '0709', '0711', '0712', '0806', '0818', '0819', '0820', '0821',
  '0822', '0824', '0826', '0827', '0828', '0829',
]);
/**
 * Every programme draws at least this many applicants per place over its admissions: few first-choice
 * candidates there may be, but a programme that admits has more applicants than places.
 */
const SURE_EXCESS = 0.4;

const sureApplicants = (admitted: number) => admitted + Math.ceil(admitted * SURE_EXCESS);

/** How much a major draws compared with others of its school's tier. */
const pullOf = (popular: boolean, discipline: string) => (popular ? 1.8 : COLD.has(discipline) || discipline.startsWith('09') ? 0.45 : 1);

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
const UNPUBLISHED_ADMISSION_FIELDS = ['applicants', 'total_admitted', 'volunteer_admitted', 'adjusted_admitted', 'adjust_max_score', 'adjust_min_score', 'report_ratio'];
/** The columns of a re-examination row beside a published school line. */
const UNPUBLISHED_REEXAMINATION_FIELDS = ['unified_enrolment', 'reexamination_number', 'max_score', 'min_score', 'adjustment_prediction'];

/**
 * The admission and re-examination figures of one school-major, a row for each year its major admitted in. The scores keep a margin over
 * the year's national line that follows the school's tier and zone and the major's pull, so that 985
 * schools score above 211 schools above the rest, and every score is at least the national line. A
 * published school line is the year's re-examination line, and first-choice scores start at or above it;
 * a generated line leads into (or on from) the nearest published one, keeping its gap over the national
 * line. A year with a published admitted-candidate list takes its minimum, maximum and average scores; the
 * list names part of the year's admissions, so its count is kept as `published_admitted` and the year's
 * admissions are drawn from the plan like any other year's, at least that count.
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
  const years = admissionYearsOf(row.major_code);
  const published = years.map((year) => publishedOf(year));
  const nationalLineOf = (year: number) => lines.get(year, lineDegreeOf(major.degree_type), major.national_line_category, school.row.zone).total;
  const usableLines = published.map(({ schoolLine }, index) => (schoolLine && schoolLine.total >= nationalLineOf(years[index]) ? schoolLine : undefined));
  // The school-major's own draw over the years: its applicants rise and fall with the nation's, not at random.
  const spare = SPARE[tier] * pullOf(isPopular, major.discipline) * Math.exp(0.3 * random.normal());

  return years.map((year, index) => {
    const line = nationalLineOf(year);
    const { admissions } = published[index];
    const usableLine = usableLines[index];
    const real = admissions && admissions.minScore >= (usableLine?.total ?? line) ? admissions : undefined;
    const anchored = anchoredLine(year, years, usableLines, nationalLineOf, random);
    const drawnLine = anchored ?? line + lineGap + (lineGap ? Math.round(random.int(-3, 3) * scale) : 0);
    // A generated line never lies above the published scores of its year.
    const generatedLine = Math.min(cap - 40, real?.minScore ?? cap, drawnLine);
    const retestLine = usableLine ? usableLine.total : Math.max(line, generatedLine);
    const floor = retestLine;
    const listed = real?.admitted ?? 0;
    const total = Math.max(listed, 1, Math.round(row.planned_enrolment * (year === 2026 ? random.real(0.9, 1.1) : random.real(0.8, 1.15))));
    // Published lists name first-choice admissions, so adjustment fills only the places beyond them.
    const adjusts = total - listed >= 2 && random.chance(adjusting);
    const adjusted = adjusts ? clamp(Math.round(total * random.real(0.1, tier === Tier.University ? 0.8 : 0.5)), 1, total - Math.max(1, listed)) : 0;
    const volunteer = total - adjusted;

    const volunteerMin = real ? real.minScore : Math.max(floor, softCeiling(line + margin + Math.round(random.int(-8, 8) * scale), cap - 20, scale));
    const volunteerMax = real ? real.maxScore : Math.min(cap, volunteerMin + Math.round(random.int(25, 75) * scale));
    const target = real ? real.averageScore : volunteerMin + Math.round((volunteerMax - volunteerMin) * random.real(0.3, 0.5));
    const adjustMin = adjusted ? Math.min(volunteerMax, retestLine + Math.round(random.real(0, 0.8) * (volunteerMin - retestLine) + random.int(0, 5) * scale)) : null;
    const adjustMax = adjustMin !== null ? Math.max(adjustMin, Math.min(volunteerMax, adjustMin + Math.round(random.int(10, 50) * scale))) : null;

    // A programme that fills places by adjustment drew fewer first choices than it hoped.
    const yearSpare = spare * Math.exp(0.12 * random.normal()) * (adjusted ? 0.6 : 1);
    const applicants = sureApplicants(total) + Math.round(total * yearSpare);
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
      published_admitted: real ? real.admitted : null,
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
    return { admission, reexamination, schoolLineBelowNational: published[index].schoolLine !== undefined && !usableLine };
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

/**
 * The line of a year without a published one, where a published line of the school-major lies within
 * the cycle: the nearest published line (the later one first, which the year leads into), moved with the
 * national line and a few points either way, and never further from it than published lines move from
 * one year to the next.
 */
function anchoredLine(
  year: number,
  years: readonly number[],
  published: readonly (SchoolLine | undefined)[],
  nationalLineOf: (year: number) => number,
  random: Random,
): number | undefined {
  const nearest = years.filter((_, i) => published[i]).sort((a, b) => Math.abs(a - year) - Math.abs(b - year) || b - a);
  const from = nearest[0];
  if (from === undefined) return undefined;
  const anchor = published[years.indexOf(from)]!.total;
  const moved = anchor + nationalLineOf(year) - nationalLineOf(from) + random.int(-5, 5);
  return clamp(moved, anchor - YEARLY_LINE_MOVE * Math.abs(year - from), anchor + YEARLY_LINE_MOVE * Math.abs(year - from));
}

/** How far a school's published line of a major moves from one year to the next, at most, for most of them. */
const YEARLY_LINE_MOVE = 12;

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

/** 报考人数 of the whole national exam by year of admission, as the Ministry of Education announced them. */
export const nationalApplicantTotals = (records: readonly NationalApplicantsRecord[]): ReadonlyMap<number, number> =>
  new Map(records.map((r) => [Number(r.year), Number(r.applicants)]));

/**
 * Sets each year's applicants so that the dataset, which holds every admission unit, adds up to the
 * national total of the year exactly. Every row keeps its sure applicants; the spare ones beyond them are
 * scaled by one factor for the year, so 报录比 keeps its spread by tier and major, and the rounding is
 * settled on the largest remainders. A dataset `copies` times over adds up to that many times the total.
 */
export function followNationalApplicants(rows: AdmissionYearRow[], totals: ReadonlyMap<number, number>, copies: number): void {
  for (const year of ADMISSION_YEARS) {
    const ofYear = rows.filter((r) => r.year === year);
    const national = totals.get(year);
    if (national === undefined) throw new Error(`no national number of applicants for ${year}`);
    const sure = ofYear.map((r) => sureApplicants(r.total_admitted));
    const spare = ofYear.map((r, i) => r.applicants - sure[i]);
    const spareSum = spare.reduce((a, b) => a + b, 0);
    const wanted = national * copies - sure.reduce((a, b) => a + b, 0);
    if (wanted < 0 || spareSum <= 0) throw new Error(`the admissions of ${year} cannot add up to ${national * copies} applicants`);
    const scaled = spare.map((n) => (n * wanted) / spareSum);
    const whole = scaled.map(Math.floor);
    let left = wanted - whole.reduce((a, b) => a + b, 0);
    const byRemainder = scaled.map((n, i) => [n - whole[i], i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
    for (const [, i] of byRemainder) {
      if (left-- <= 0) break;
      whole[i]++;
    }
    ofYear.forEach((r, i) => {
      r.applicants = sure[i] + whole[i];
      r.report_ratio = reportRatioOf(r.applicants, r.total_admitted);
    });
  }
}
