import type { CollegeRow, SchoolMajorRow } from '../../db/schema.ts';
import { PROFESSIONAL, type CatalogueMajor } from './catalogue.ts';
import { COLLEGE_TEMPLATES, NAME_FIELDS, PROFILES, SERVICE_ACADEMY, SINGLE_ART_SCHOOL, type CollegeKind } from './college-templates.ts';
import { directionPool, formatDirections } from './directions.ts';
import { DEMO } from './provenance.ts';
import { INSTITUTE_DEFAULT_FIELDS, INSTITUTE_FIELDS } from './institute-fields.ts';
import { streamFor, type Random } from './random.ts';
import type { DemoSchool } from './schools.ts';
import { Tier, guidOf } from '../../domain/schools.ts';
import { SchoolPapers, examFields } from './subjects.ts';

export type Scale = 'full' | 'fixture';
type LearningWay = SchoolMajorRow['learning_way'];

/** A school-major row with the id the builder gives it, so that its yearly rows can point at it. */
export type NumberedSchoolMajor = Omit<SchoolMajorRow, 'id'> & { id: number };

/** A school-major of the dataset, with the facts the yearly figures are drawn from. */
export interface DemoSchoolMajor {
  row: NumberedSchoolMajor;
  school: DemoSchool;
  major: CatalogueMajor;
  collegeName: string;
  directions: readonly string[];
}

export interface Offerings {
  colleges: CollegeRow[];
  schoolMajors: DemoSchoolMajor[];
}

export interface OfferingOptions {
  scale: Scale;
  seed: number;
  enrolmentYear: number;
  /** Majors a school must offer whatever its draw: those with published figures, and those tests rely on. */
  required: ReadonlyMap<string, ReadonlySet<string>>;
}

interface PlannedCollege {
  kind: CollegeKind | 'institute';
  name: string;
  majors: string[];
}

/** Majors per school in the fixture: enough for every screen to have something to show, few enough to stay quick. */
const FIXTURE_MAJORS_PER_SCHOOL = 10;

/**
 * The colleges of every school and the majors each one offers, per learning way, with their exam
 * subjects and directions. Which colleges a school has follows its type, its name and its tier: a 985
 * school has most colleges of its type, a small local one the core few.
 */
export function buildOfferings(
  schools: readonly DemoSchool[],
  catalogue: ReadonlyMap<string, CatalogueMajor>,
  nationalNames: ReadonlyMap<string, string>,
  options: OfferingOptions,
): Offerings {
  const colleges: CollegeRow[] = [];
  const schoolMajors: DemoSchoolMajor[] = [];
  for (const school of schools) {
    const random = streamFor(options.seed, 'offerings', school.row.code);
    let planned = school.tier === Tier.Institute ? instituteColleges(school, random) : universityColleges(school, random);
    if (options.scale === 'fixture') planned = trimmed(planned, FIXTURE_MAJORS_PER_SCHOOL);
    addRequired(planned, options.required.get(school.row.code) ?? new Set(), random);
    const papers = new SchoolPapers(random);
    planned.forEach((college, index) => {
      const collegeCode = String(index + 1).padStart(3, '0');
      colleges.push({ school_code: school.row.code, code: collegeCode, name: college.name });
      const codes = collapseFields(college.majors, catalogue, options.required.get(school.row.code), random);
      for (const code of codes) {
        const major = catalogue.get(code);
        if (!major) throw new Error(`college template offers ${code}, which is not in the catalogue`);
        // Both learning ways of a major share its papers and directions; only the places differ.
        const exams = examFields(major, school.tier, random, papers, nationalNames);
        const directions = random.sample(directionPool(major), random.int(2, 5));
        const plan = specialPlan(major, school, random);
        for (const way of learningWays(major, random)) {
          const id = schoolMajors.length + 1;
          schoolMajors.push({
            school,
            major,
            collegeName: college.name,
            directions,
            row: {
              id,
              guid: guidOf('school-major', `${school.row.code}|${collegeCode}|${code}|${way}`),
              school_code: school.row.code,
              college_code: collegeCode,
              major_code: code,
              major_name: major.name,
              learning_way: way,
              enrolment_year: options.enrolmentYear,
              planned_enrolment: plannedEnrolment(major, school.tier, way, random),
              research_directions: formatDirections(directions),
              ...exams,
              special_plan: plan,
              ...DEMO,
            },
          });
        }
      }
    });
  }
  return { colleges, schoolMajors };
}

/** How much more of its profile a school of a tier has than a small local one: the exponent of 1 − p. */
const BREADTH: Record<Tier, number> = { 1: 3.2, 2: 2.3, 3: 1.9, 4: 1.3, 5: 1 };
/** The chance that a college offers each of its non-core majors. */
const DEPTH: Record<Tier, number> = { 1: 0.92, 2: 0.85, 3: 0.8, 4: 0.66, 5: 0.6 };

/**
 * The disciplines set up since the 2022 catalogue, which few schools have been authorised to award: the
 * chance that a college which could offer one does, by tier. Over the whole dataset each comes to some
 * tens of schools, mostly the leading ones.
 */
const RARE_MAJORS: Record<string, Record<Tier, number>> = {
  '030700': { 1: 0.3, 2: 0.1, 3: 0.08, 4: 0.025, 5: 0.5 }, // 中共党史党建学
  '030800': { 1: 0.35, 2: 0.15, 3: 0.1, 4: 0.03, 5: 0 }, // 纪检监察学
  '140500': { 1: 0.45, 2: 0.2, 3: 0.12, 4: 0.02, 5: 0.2 }, // 智能科学与技术
  '140100': { 1: 0.55, 2: 0.3, 3: 0.2, 4: 0.03, 5: 0.3 }, // 集成电路科学与工程
  '025800': { 1: 0.3, 2: 0.15, 3: 0.12, 4: 0.03, 5: 0 }, // 数字经济
  '145100': { 1: 0.3, 2: 0.12, 3: 0.1, 4: 0.03, 5: 0 }, // 文物
  '065100': { 1: 0.3, 2: 0.12, 3: 0.1, 4: 0.03, 5: 0 }, // 博物馆
  '145200': { 1: 0.35, 2: 0.15, 3: 0.1, 4: 0.025, 5: 0.3 }, // 密码
};

function universityColleges(school: DemoSchool, random: Random): PlannedCollege[] {
  const { name, teach_type: type, zone } = school.row;
  const profile = PROFILES[type] ?? PROFILES['其他'];
  const service = SERVICE_ACADEMY.test(name);
  // A conservatory or an academy of fine arts or drama teaches its own art first and the others little.
  const conservatory = type === '艺术类' && SINGLE_ART_SCHOOL.test(name);
  const kinds: CollegeKind[] = service ? ['criminalJustice', 'law'] : conservatory ? ['arts'] : [...profile.core];
  for (const [pattern, fields] of NAME_FIELDS) if (pattern.test(name)) kinds.push(...fields);
  const breadth = BREADTH[school.tier] * (zone === 'B' && school.tier === Tier.University ? 0.85 : 1) * (service || conservatory ? 0.3 : 1);
  for (const [kind, p] of Object.entries(profile.optional) as [CollegeKind, number][]) {
    if (random.chance(1 - (1 - p) ** breadth)) kinds.push(kind);
  }
  const teachers = type === '师范类';
  const usedNames = new Set<string>();
  const planned: PlannedCollege[] = [];
  for (const kind of new Set(kinds)) {
    const template = COLLEGE_TEMPLATES[kind];
    const names = template.names.filter((n) => !usedNames.has(n));
    if (names.length === 0) continue;
    const collegeName = random.pick(names);
    usedNames.add(collegeName);
    const [main, ...rest] = template.majors;
    const majors = [main, ...rest].filter((code, index) => {
      const rarity = RARE_MAJORS[code];
      if (rarity) return random.chance(rarity[school.tier]);
      if (index === 0) return true;
      // Subject-teaching fields belong to the teachers' universities; elsewhere they are rare.
      if (code.startsWith('0451') && kind !== 'education') return random.chance(teachers ? DEPTH[school.tier] : 0.08);
      return random.chance(DEPTH[school.tier]);
    });
    if (majors.length === 0) continue;
    planned.push({ kind, name: collegeName, majors });
  }
  return planned;
}

/** An institute teaches through its graduate department and, when it has several fields, a few research divisions. */
function instituteColleges(school: DemoSchool, random: Random): PlannedCollege[] {
  const fields = INSTITUTE_FIELDS.find(([pattern]) => pattern.test(school.row.name))?.[1]
    ?? INSTITUTE_DEFAULT_FIELDS[school.row.teach_type] ?? INSTITUTE_DEFAULT_FIELDS['理工类'];
  const majors = [fields[0], ...fields.slice(1).filter((code) => random.chance(RARE_MAJORS[code]?.[Tier.Institute] ?? 0.6))];
  const divisions = majors.length >= 3 && random.chance(0.5) ? random.int(2, 3) : 1;
  if (divisions === 1) return [{ kind: 'institute', name: '研究生部', majors }];
  const planned: PlannedCollege[] = [];
  majors.forEach((code, i) => {
    const slot = i % divisions;
    planned[slot] ??= { kind: 'institute', name: '', majors: [] };
    planned[slot].majors.push(code);
  });
  planned.forEach((college, i) => {
    college.name = i === 0 ? '研究生部' : `第${'一二三'[i - 1]}研究室`;
  });
  return planned;
}

function trimmed(planned: PlannedCollege[], budget: number): PlannedCollege[] {
  const kept: PlannedCollege[] = [];
  let count = 0;
  for (const college of planned) {
    if (count >= budget) break;
    const majors = college.majors.slice(0, Math.min(3, budget - count));
    kept.push({ ...college, majors });
    count += majors.length;
  }
  return kept;
}

/** Puts every required major into the college of its kind, opening that college when the school has none. */
function addRequired(planned: PlannedCollege[], required: ReadonlySet<string>, random: Random): void {
  for (const code of required) {
    if (planned.some((c) => c.majors.includes(code))) continue;
    const kind = (Object.keys(COLLEGE_TEMPLATES) as CollegeKind[]).find((k) => (COLLEGE_TEMPLATES[k].majors as readonly string[]).includes(code));
    const home = planned.find((c) => c.kind === kind);
    if (home) {
      home.majors.push(code);
    } else if (kind) {
      const names = COLLEGE_TEMPLATES[kind].names.filter((n) => !planned.some((c) => c.name === n));
      if (names.length) planned.push({ kind, name: random.pick(names), majors: [code] });
      else planned[0].majors.push(code);
    } else if (planned.length) {
      planned[0].majors.push(code);
    } else {
      planned.push({ kind: 'institute', name: '研究生部', majors: [code] });
    }
  }
}

/**
 * Some schools enrol an engineering category as a whole ("085400电子信息") instead of by field: when a
 * college offers several fields of one category, it sometimes lists the category once instead.
 */
function collapseFields(codes: readonly string[], catalogue: ReadonlyMap<string, CatalogueMajor>, required: ReadonlySet<string> | undefined, random: Random): string[] {
  const byCategory = new Map<string, string[]>();
  for (const code of codes) {
    const m = catalogue.get(code);
    if (m && /^08[56]/.test(m.discipline) && !code.endsWith('00') && catalogue.has(`${m.discipline}00`)) {
      const list = byCategory.get(m.discipline) ?? [];
      list.push(code);
      byCategory.set(m.discipline, list);
    }
  }
  const dropped = new Set<string>();
  const added: string[] = [];
  for (const [discipline, fields] of byCategory) {
    if (fields.length >= 2 && !fields.some((f) => required?.has(f)) && random.chance(0.15)) {
      fields.forEach((f) => dropped.add(f));
      added.push(`${discipline}00`);
    }
  }
  return [...new Set([...codes.filter((c) => !dropped.has(c)), ...added])];
}

/** Categories run mostly as part-time programmes for people in work. */
const PART_TIME_PROGRAMMES = new Set(['1251', '1252', '1256']);

function learningWays(major: CatalogueMajor, random: Random): LearningWay[] {
  if (major.degree_type !== PROFESSIONAL) return ['全日制'];
  if (PART_TIME_PROGRAMMES.has(major.discipline)) {
    const partTime = random.chance(0.85);
    const fullTime = !partTime || random.chance(0.5);
    return [...(fullTime ? (['全日制'] as const) : []), ...(partTime ? (['非全日制'] as const) : [])];
  }
  // Clinical degrees are tied to residency training, which is full-time only.
  if (major.discipline.startsWith('10')) return ['全日制'];
  const partTimeChance = major.discipline === '0451' ? 0.2 : major.discipline === '1253' || major.discipline === '0351' ? 0.2 : 0.1;
  return random.chance(partTimeChance) ? ['全日制', '非全日制'] : ['全日制'];
}

function plannedEnrolment(major: CatalogueMajor, tier: Tier, way: LearningWay, random: Random): number {
  if (way === '非全日制') {
    const big = PART_TIME_PROGRAMMES.has(major.discipline);
    return big ? random.int(tier <= Tier.Key211 ? 80 : 20, tier === Tier.Top985 ? 400 : 150) : random.int(5, 40);
  }
  const ranges: Record<Tier, [number, number, number, number]> = {
    1: [8, 40, 15, 120],
    2: [6, 30, 10, 80],
    3: [5, 25, 10, 60],
    4: [3, 18, 5, 50],
    5: [3, 15, 5, 30],
  };
  const [aMin, aMax, pMin, pMax] = ranges[tier];
  const n = major.degree_type === PROFESSIONAL ? random.int(pMin, pMax) : random.int(aMin, aMax);
  return major.discipline === '1051' ? Math.round(n * 1.5) : n;
}

function specialPlan(major: CatalogueMajor, school: DemoSchool, random: Random): string {
  const plans: string[] = [];
  if (random.chance(0.12)) plans.push('退役士兵计划');
  if ((school.row.zone === 'B' || school.row.teach_type === '民族类') && random.chance(0.25)) plans.push('少干计划');
  if (school.tier <= Tier.Key211 && major.degree_type === PROFESSIONAL && major.discipline.startsWith('08') && random.chance(0.12)) plans.push('卓越工程师计划');
  if (school.tier <= Tier.DoubleFirstClass && major.degree_type !== PROFESSIONAL && /^0[78]/.test(major.discipline) && random.chance(0.05)) plans.push('科教融合专项计划');
  return plans.join('、');
}
