import type { CollegeRow, SchoolMajorRow } from '../../db/schema.ts';
import { PROFESSIONAL, secondariesOf, type CatalogueMajor } from './catalogue.ts';
import {
  addMajors, bySecondaryDisciplines, instituteColleges, nameColleges, profileMajors, trimmed, universityColleges, withPublished, withoutSharedDisciplines,
  type CatalogueView, type PlannedCollege, type PublishedOffering,
} from './college-plan.ts';
import { directionPool, formatDirections } from './directions.ts';
import { DEMO, realFrom } from './provenance.ts';
import { streamFor, type Random } from './random.ts';
import type { SchoolProfile } from './school-profiles.ts';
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
  /** The colleges and majors of each school's published admitted-candidate lists. */
  published: ReadonlyMap<string, readonly PublishedOffering[]>;
  profileOf: (school: DemoSchool) => SchoolProfile;
}

/**
 * The columns of a school-major from a published admitted-candidate list that the list does not give:
 * it names the school, the college and the major, and nothing of the programme.
 */
const UNPUBLISHED_COLUMNS = [
  'college_code', 'learning_way', 'enrolment_year', 'planned_enrolment', 'research_directions', 'first_subject', 'politics',
  'foreign_language', 'course_one', 'course_two', 'second_subject', 'first_exam_book', 'second_exam_book', 'special_plan',
];

/** Majors per school in the fixture: enough for every screen to have something to show, few enough to stay quick. */
const FIXTURE_MAJORS_PER_SCHOOL = 10;

/**
 * The colleges of every school and the majors each one offers, per learning way, with their exam
 * subjects and directions. A school offers what its published records and its profile say it teaches,
 * and beyond those colleges that follow its type, its name and its tier: a 985 school has most colleges
 * of its type, a small local one the core few.
 */
export function buildOfferings(
  schools: readonly DemoSchool[],
  catalogue: ReadonlyMap<string, CatalogueMajor>,
  nationalNames: ReadonlyMap<string, string>,
  options: OfferingOptions,
): Offerings {
  const colleges: CollegeRow[] = [];
  const schoolMajors: DemoSchoolMajor[] = [];
  const view = catalogueView(catalogue);
  for (const school of schools) {
    const random = streamFor(options.seed, 'offerings', school.row.code);
    const planned = plannedColleges(school, view, options, random);
    const papers = new SchoolPapers(random);
    planned.forEach((college, index) => {
      const collegeCode = String(index + 1).padStart(3, '0');
      colleges.push({ school_code: school.row.code, code: collegeCode, name: college.name });
      const codes = collapseFields(college.majors, catalogue, options.required.get(school.row.code), random);
      const publishedRef = (code: string, way: LearningWay) => (way === '全日制' ? college.published?.get(code) : undefined);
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
              ...provenanceOf(publishedRef(code, way)),
            },
          });
        }
      }
    });
  }
  return { colleges, schoolMajors };
}

const provenanceOf = (publishedRef: string | undefined) => (publishedRef ? realFrom(publishedRef, UNPUBLISHED_COLUMNS) : DEMO);

function catalogueView(catalogue: ReadonlyMap<string, CatalogueMajor>): CatalogueView {
  const secondaries = secondariesOf([...catalogue.values()]);
  return { major: (code) => catalogue.get(code), secondaries: (discipline) => secondaries.get(discipline) };
}

/**
 * A school's colleges and their majors: those its type, name and tier give it, then the colleges of its
 * published lists, then the majors it must offer and those its profile names, then its academic majors
 * by secondary discipline where it lists them so; last, the names of the colleges that have none yet.
 */
function plannedColleges(school: DemoSchool, catalogue: CatalogueView, options: OfferingOptions, random: Random): PlannedCollege[] {
  const fixture = options.scale === 'fixture';
  const profile = options.profileOf(school);
  const required = options.required.get(school.row.code) ?? new Set<string>();
  let planned = school.tier === Tier.Institute ? instituteColleges(school, random) : universityColleges(school, profile, random);
  // The fixture stays small and plain, so that the screens' tests can name its colleges and majors: it
  // offers what its tests name rather than the whole of each profile, under the usual names of its
  // colleges' kinds, by first-level discipline but for the secondary ones its tests name.
  if (fixture) planned = trimmed(planned, FIXTURE_MAJORS_PER_SCHOOL);
  else planned = withPublished(planned, (options.published.get(school.row.code) ?? []).filter((o) => required.has(o.majorCode)));
  addMajors(planned, [...required, ...(fixture ? [] : profileMajors(profile, catalogue, random))], catalogue);
  if (profile.medicalSchool) nameMedicalSchool(planned, profile.medicalSchool.medical_school);
  withoutSharedDisciplines(planned, required, catalogue);
  if (!fixture) bySecondaryDisciplines(planned, required, school, catalogue, random);
  // A college whose every secondary discipline another one lists has nothing left of its own; the
  // others are named once they hold what they will.
  return nameColleges(planned.filter((c) => c.majors.length > 0), school, catalogue, random, fixture);
}

/** A university's medical school is the college of its clinical medicine: 同济医学院, 湘雅医学院. */
function nameMedicalSchool(planned: PlannedCollege[], name: string): void {
  const clinical = planned.find((c) => !c.published && c.majors.includes('100200'));
  if (clinical && !planned.some((c) => c.name === name)) clinical.name = name;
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
  if (major.discipline === '1051') return Math.round(n * 1.5);
  // A secondary discipline is one of several the discipline's places are shared among.
  return major.secondary ? Math.max(2, Math.round(n / 2.5)) : n;
}

function specialPlan(major: CatalogueMajor, school: DemoSchool, random: Random): string {
  const plans: string[] = [];
  if (random.chance(0.12)) plans.push('退役士兵计划');
  if ((school.row.zone === 'B' || school.row.teach_type === '民族类') && random.chance(0.25)) plans.push('少干计划');
  if (school.tier <= Tier.Key211 && major.degree_type === PROFESSIONAL && major.discipline.startsWith('08') && random.chance(0.12)) plans.push('卓越工程师计划');
  if (school.tier <= Tier.DoubleFirstClass && major.degree_type !== PROFESSIONAL && /^0[78]/.test(major.discipline) && random.chance(0.05)) plans.push('科教融合专项计划');
  return plans.join('、');
}
