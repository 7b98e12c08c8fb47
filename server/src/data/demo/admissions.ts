import type { AdmissionYearRow, ReexaminationYearRow } from '../../db/schema.ts';
import { PROFESSIONAL, takesManagementJointExam } from './catalogue.ts';
import { LINE_YEARS, lineDegreeOf, type NationalLines } from './national-lines.ts';
import type { DemoSchoolMajor } from './offerings.ts';
import { streamFor, type Random } from './random.ts';
import type { RealFigures } from './real-admissions.ts';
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
}

/**
 * Five years of admission and re-examination figures of one school-major. The scores keep a margin over
 * the year's national line that follows the school's tier and zone and the major's pull, so that 985
 * schools score above 211 schools above the rest, and every score is at least the national line; a
 * year with published figures (`real`) takes their minimum, maximum and average, and the counts around
 * them are still generated.
 */
export function yearFigures(
  sm: DemoSchoolMajor,
  lines: NationalLines,
  realOf: (year: number) => RealFigures | undefined,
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
  const popular = POPULAR.has(major.discipline) || POPULAR.has(major.code) ? (tier <= Tier.Key211 ? random.int(10, 25) : random.int(3, 10)) : 0;
  const professionalShift = major.degree_type === PROFESSIONAL ? random.int(-8, 3) : 0;
  const margin = Math.round((random.int(...MARGIN[tier]) + institutePull + popular + professionalShift - zoneDrop) * scale);
  const adjusting = Math.min(0.9, ADJUSTING[tier] * (school.row.zone === 'B' ? 1.3 : 1) * random.real(0.6, 1.4));

  return ADMISSION_YEARS.map((year) => {
    const line = lines.get(year, lineDegreeOf(major.degree_type), major.national_line_category, school.row.zone).total;
    const real = realOf(year);
    const usable = real && real.minScore >= line ? real : undefined;
    const total = Math.max(1, Math.round(row.planned_enrolment * (year === 2026 ? random.real(0.9, 1.1) : random.real(0.8, 1.15))));
    const adjusts = total >= 2 && random.chance(adjusting);
    const adjusted = adjusts ? clamp(Math.round(total * random.real(0.1, tier === Tier.University ? 0.8 : 0.5)), 1, total - 1) : 0;
    const volunteer = total - adjusted;

    const volunteerMin = usable ? usable.minScore : Math.min(cap - 20, Math.max(line, line + margin + Math.round(random.int(-8, 8) * scale)));
    const volunteerMax = usable ? usable.maxScore : Math.min(cap, volunteerMin + Math.round(random.int(25, 75) * scale));
    const target = usable ? usable.averageScore : volunteerMin + Math.round((volunteerMax - volunteerMin) * random.real(0.3, 0.5));
    const retestLine = retestLineOf(line, volunteerMin, school.row.is_self_line === 1, random);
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
      report_ratio: `${Math.round(applicants / total)}:1`,
      // Real rows take the published minimum, maximum and average; their counts are generated like any other row's.
      source: usable ? 'real' : 'demo',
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
      source: 'demo',
    };
    return { admission, reexamination };
  });
}

/** Self-lining schools set their own line; the others mostly take the national one, a few add some marks. */
function retestLineOf(line: number, volunteerMin: number, selfLine: boolean, random: Random): number {
  const room = volunteerMin - line;
  if (selfLine) return line + random.int(0, Math.min(30, room));
  return random.chance(0.6) ? line : line + random.int(0, Math.min(20, room));
}

function predictionOf(adjusted: number, admitted: number, random: Random): string {
  if (adjusted === 0) return random.pick(['一志愿生源充足，预计不接收调剂', '预计不接收调剂', '预计以一志愿录取为主，调剂可能性小']);
  const share = adjusted / admitted;
  if (share < 0.3) return `预计有少量调剂名额（约${adjusted}人），竞争较激烈`;
  return `预计调剂名额较多（约${adjusted}人），建议关注调剂系统开放时间`;
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
