import { ACADEMIC, PROFESSIONAL, takesManagementJointExam, type CatalogueMajor } from './catalogue.ts';
import type { PublishedOffering } from './college-plan.ts';
import type { AdmissionSummaryRecord, Sourced } from './reference.ts';

/** Published first-choice admissions of one school, year and catalogue major, summed over the lists that named it. */
export interface RealFigures {
  minScore: number;
  maxScore: number;
  averageScore: number;
  admitted: number;
  /** The summary rows the figures were read from: "cpeer_admission_summary.csv:293 (2023)". */
  sourceRef: string;
}

export interface RealAdmissions {
  figures: ReadonlyMap<string, RealFigures>;
  /** The majors each school must offer so that its published figures have a home. */
  required: ReadonlyMap<string, ReadonlySet<string>>;
  /** Each school's colleges and majors as its lists name them, with the summary rows that do. */
  offerings: ReadonlyMap<string, readonly PublishedOffering[]>;
  /** Summary rows left out, by reason. */
  skipped: { outsideYears: number; implausibleScores: number; unknownMajor: number; unknownSchool: number };
}

export const realKey = (school: string, year: number, majorCode: string) => `${school}|${year}|${majorCode}`;

/**
 * Scores under 200 of a 500-mark exam are entry or scaling artefacts of the source lists; the management
 * joint exam has 300 marks, where real minimums sit below 200.
 */
const PLAUSIBLE = { full: { min: 200, max: 500 }, managementJoint: { min: 120, max: 300 } };

/**
 * Names the published lists use that are neither in the 2022 catalogue nor secondary disciplines of
 * 1997 (undergraduate names, mostly), with the first-level discipline they belong to.
 */
const OTHER_NAMES: Record<string, string> = {
  微电子科学与工程: '080900', 信息安全: '083900', 教育信息技术: '040100', 数据科学与工程: '081200',
};

export function buildRealAdmissions(
  summaries: readonly Sourced<AdmissionSummaryRecord>[],
  catalogue: readonly CatalogueMajor[],
  schoolCodes: ReadonlySet<string>,
  years: readonly number[],
): RealAdmissions {
  const matchMajor = majorMatcher(catalogue);
  const byCode = new Map(catalogue.map((m) => [m.code, m]));
  const sums = new Map<string, { min: number; max: number; weighted: number; admitted: number; lines: number[]; year: number }>();
  const skipped = { outsideYears: 0, implausibleScores: 0, unknownMajor: 0, unknownSchool: 0 };
  const listed = new Map<string, { school: string; college: string; code: string; lines: number[] }>();
  for (const s of summaries) {
    const year = Number(s.year);
    if (!years.includes(year)) { skipped.outsideYears++; continue; }
    if (!schoolCodes.has(s.school_code5)) { skipped.unknownSchool++; continue; }
    const code = matchMajor(s.major);
    if (!code) { skipped.unknownMajor++; continue; }
    const min = Number(s.admitted_initial_min);
    const max = Number(s.admitted_initial_max);
    const average = Number(s.admitted_initial_avg);
    const admitted = Number(s.admitted_count);
    const range = takesManagementJointExam(byCode.get(code)!) ? PLAUSIBLE.managementJoint : PLAUSIBLE.full;
    // An empty score reads as 0 and fails here too.
    if (!(min >= range.min && max <= range.max && min <= average && average <= max && admitted > 0)) {
      skipped.implausibleScores++;
      continue;
    }
    const college = s.department.trim();
    const listing = `${s.school_code5}|${college}|${code}`;
    const entry = listed.get(listing);
    if (entry) entry.lines.push(s.line);
    else if (college) listed.set(listing, { school: s.school_code5, college, code, lines: [s.line] });
    const key = realKey(s.school_code5, year, code);
    const sum = sums.get(key);
    if (sum) {
      sum.min = Math.min(sum.min, min);
      sum.max = Math.max(sum.max, max);
      sum.weighted += average * admitted;
      sum.admitted += admitted;
      sum.lines.push(s.line);
    } else {
      sums.set(key, { min, max, weighted: average * admitted, admitted, lines: [s.line], year });
    }
  }
  const figures = new Map<string, RealFigures>();
  const required = new Map<string, Set<string>>();
  for (const [key, sum] of sums) {
    figures.set(key, {
      minScore: Math.round(sum.min),
      maxScore: Math.round(sum.max),
      averageScore: Math.round(sum.weighted / sum.admitted),
      admitted: sum.admitted,
      sourceRef: `cpeer_admission_summary.csv:${sum.lines.join(',')} (${sum.year})`,
    });
    const [school, , code] = key.split('|');
    let codes = required.get(school);
    if (!codes) required.set(school, (codes = new Set()));
    codes.add(code);
  }
  const offerings = new Map<string, PublishedOffering[]>();
  for (const { school, college, code, lines } of listed.values()) {
    const list = offerings.get(school) ?? [];
    list.push({ college, majorCode: code, sourceRef: `cpeer_admission_summary.csv:${lines.join(',')}` });
    offerings.set(school, list);
  }
  return { figures, required, offerings, skipped };
}

const bare = (name: string) => name.replace(/（.*?）|\(.*?\)/g, '').trim();

/**
 * The catalogue major a free-text major of a published list means: by its leading code where it has one
 * (an unknown six-digit code falls back to its four-digit discipline), else by name, with a field named in
 * brackets ("电子信息(计算机技术)") taken over its category and a degree hint ("(专业型)") deciding between
 * an academic discipline and a professional field of the same name.
 */
export function majorMatcher(catalogue: readonly CatalogueMajor[]): (text: string) => string | undefined {
  const byCode = new Map(catalogue.map((m) => [m.code, m]));
  const byName = new Map<string, CatalogueMajor[]>();
  for (const m of catalogue) {
    for (const name of new Set([m.name, bare(m.name)])) {
      const list = byName.get(name) ?? [];
      list.push(m);
      byName.set(name, list);
    }
  }
  return (raw) => {
    const text = raw.trim().replace(/（/g, '(').replace(/）/g, ')');
    const code = /^(\d{6})/.exec(text)?.[1];
    if (code) {
      if (byCode.has(code)) return code;
      const discipline = `${code.slice(0, 4)}00`;
      if (byCode.has(discipline)) return discipline;
    }
    const hint = /专业型|专硕|专业学位/.test(text) ? PROFESSIONAL : /学术型|学硕/.test(text) ? ACADEMIC : undefined;
    // "计算机科学与技术/计算机应用技术" names the discipline first.
    const base = bare(text.replace(/^\d{6}-?/, '')).split('/')[0].replace(/硕士$/, '');
    const inner = [...text.matchAll(/\((.+?)\)/g)].map((m) => m[1]);
    const candidates = byName.get(base) ?? [];
    const category = candidates.find((m) => m.hasFields);
    if (category) {
      const field = inner.flatMap((n) => byName.get(n) ?? []).find((m) => m.discipline === category.discipline && m.code !== category.code);
      if (field) return field.code;
    }
    if (candidates.length) {
      const preferred = candidates.find((m) => m.degree_type === (hint ?? ACADEMIC)) ?? candidates[0];
      return preferred.code;
    }
    return OTHER_NAMES[base];
  };
}
