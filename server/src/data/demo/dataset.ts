/*
 * Builds all the demo tables in memory in one pass, each stage feeding the next. Schools come
 * first, then the catalogue and published figures matched to it, then the majors each school must
 * offer, which shape the offerings. Every offering is then given yearly admission and
 * re-examination rows, from which the notices are drawn, while adjustment directions are planned
 * from the offerings themselves. Counters kept along the way become the report on how much
 * published data was used.
 */
import type {
  AdjustmentDirectionRow, AdjustmentNoticeRow, AdmissionYearRow, CalendarEventRow, CatalogueMajorRow, CollegeRow, NationalLineRow,
  ReexaminationYearRow, SchoolRow,
} from '../../db/schema.ts';
import { buildCalendarEvents } from './calendar.ts';
import { DirectionPlanner, NOTICE_YEARS, noticeOf } from './adjustments.ts';
import { ADMISSION_YEARS, admissionYearsOf, followNationalApplicants, nationalApplicantTotals, yearFigures, type PublishedYear } from './admissions.ts';
import { buildCatalogue, catalogueRowOf } from './catalogue.ts';
import { FIXTURE_MAJORS, FIXTURE_REAL_MAJORS_PER_SCHOOL, FIXTURE_SCHOOLS } from './fixture.ts';
import { buildNationalLines } from './national-lines.ts';
import { buildOfferings, type DemoSchoolMajor, type NumberedSchoolMajor, type Scale } from './offerings.ts';
import { zonesOf } from './provinces.ts';
import { streamFor } from './random.ts';
import { buildRealAdmissions, majorMatcher, realKey, type RealAdmissions } from './real-admissions.ts';
import { buildSchoolLines, type SchoolLines } from './school-lines.ts';
import { schoolProfiles } from './school-profiles.ts';
import type { ReferenceData } from './reference.ts';
import { admissionUnitSchools, copiesOf, type DemoSchool } from './schools.ts';

export const ENROLMENT_YEAR = 2026;

/** Every row of the dataset, table by table, ready to insert. */
export interface DatasetRows {
  schools: SchoolRow[];
  colleges: CollegeRow[];
  catalogue_majors: CatalogueMajorRow[];
  school_majors: NumberedSchoolMajor[];
  admission_years: AdmissionYearRow[];
  reexamination_years: ReexaminationYearRow[];
  adjustment_directions: AdjustmentDirectionRow[];
  adjustment_notices: Omit<AdjustmentNoticeRow, 'id'>[];
  national_lines: NationalLineRow[];
  calendar_events: CalendarEventRow[];
}

export interface GeneratedDataset {
  rows: DatasetRows;
  /** What the published reference data gave, and what of it could not be used. */
  report: {
    realAdmissionRows: number;
    realNationalLineRows: number;
    /** Re-examination rows whose line is a published school line. */
    schoolLineRows: number;
    /** School-major years whose published school line lay under the national line and was left out. */
    schoolLinesBelowNational: number;
    unmatchedSchoolLines: number;
    /**
     * The two added counts split the published figures that gave no real row: notOffered had no
     * offering to go to, belowNationalLine had one but didn't come back as real.
     */
    skippedAdmissionSummaries: RealAdmissions['skipped'] & { belowNationalLine: number; notOffered: number };
    unmatchedNationalLineRows: number;
  };
}

export interface GenerateOptions {
  scale: Scale;
  seed: number;
  /** How many times over the schools are there, each copy with colleges, majors and figures of its own; 1 by default. For benchmarks only. */
  copies?: number;
  /** Called before each stage, for a progress line. */
  onStage?: (stage: string) => void;
}

/** The share of adjusting school-major years that publish a notice, at full scale; the fixture keeps them all. */
const NOTICE_SHARE = 0.22;

/** Generates the whole dataset in memory from the reference data and the seed; nothing here touches the database. */
export function generateDataset(reference: ReferenceData, { scale, seed, copies = 1, onStage }: GenerateOptions): GeneratedDataset {
  onStage?.('schools');
  const zones = zonesOf(reference.provinces);
  let schools: DemoSchool[] = admissionUnitSchools(reference, zones, seed);
  if (scale === 'fixture') {
    const wanted = new Set<string>(FIXTURE_SCHOOLS);
    schools = schools.filter((s) => wanted.has(s.row.code));
    // A fixture school absent from the reference data stops the run here, naming the codes,
    // instead of quietly giving a smaller fixture.
    const missing = FIXTURE_SCHOOLS.filter((code) => !schools.some((s) => s.row.code === code));
    if (missing.length) throw new Error(`fixture schools missing from the admission units: ${missing.join(', ')}`);
  }
  // Copying comes after the fixture filter, which knows only the original codes, and before the
  // code set for buildRealAdmissions is made, so that set covers the copies too.
  schools = copiesOf(schools, copies);
  schools.sort((a, b) => a.row.sort_rank - b.row.sort_rank);

  const catalogue = buildCatalogue(reference.disciplines, reference.secondaryDisciplines);
  const catalogueByCode = new Map(catalogue.map((m) => [m.code, m]));
  const nationalNames = new Map(reference.examSubjects.map((s) => [s.code, s.name]));
  const real = buildRealAdmissions(reference.admissionSummaries, catalogue, new Set(schools.map((s) => s.row.code)), ADMISSION_YEARS);
  const schoolLines = buildSchoolLines(reference.schoolLines, majorMatcher(catalogue), catalogueByCode);

  onStage?.('colleges and majors');
  // Has to be ready before buildOfferings, so that a major with published data has an offering to
  // attach it to.
  const required = requiredMajors(real, schoolLines, scale);
  const { colleges, schoolMajors } = buildOfferings(schools, catalogueByCode, nationalNames, {
    scale, seed, enrolmentYear: ENROLMENT_YEAR, required, published: real.offerings, profileOf: schoolProfiles(reference, catalogue),
  });

  onStage?.('national lines');
  const lines = buildNationalLines(reference.nationalLines, catalogue, reference.disciplines, seed);

  onStage?.('admission figures');
  // Published figures belong to the first full-time offering of the major at the school.
  const realHome = new Map<string, number>();
  // Sorts a copy, leaving the order of schoolMajors alone. Full-time counts as 1 and goes first;
  // the sort is stable, so ties keep their order. A major offered only part-time still gets a
  // home.
  for (const sm of [...schoolMajors].sort((a, b) => Number(b.row.learning_way === '全日制') - Number(a.row.learning_way === '全日制'))) {
    const key = `${sm.row.school_code}|${sm.row.major_code}`;
    if (!realHome.has(key)) realHome.set(key, sm.row.id);
  }
  const admissions: AdmissionYearRow[] = [];
  const reexaminations: ReexaminationYearRow[] = [];
  const noticeCandidates: [DemoSchoolMajor, AdmissionYearRow][] = [];
  let realRows = 0;
  let schoolLineRows = 0;
  let schoolLinesBelowNational = 0;
  const placed = new Set<string>();
  for (const sm of schoolMajors) {
    const home = realHome.get(`${sm.row.school_code}|${sm.row.major_code}`) === sm.row.id;
    // Besides looking up, this records in placed each published figure it hands out, and the
    // report's counts depend on that. Admission figures go to the home offering alone, whereas a
    // school line is looked up for every offering by its way of learning.
    const publishedOf = (year: number): PublishedYear => {
      const key = realKey(sm.row.school_code, year, sm.row.major_code);
      const admissions = home ? real.figures.get(key) : undefined;
      if (admissions) placed.add(key);
      return { admissions, schoolLine: schoolLines.lineOf(sm.row.school_code, year, sm.major, sm.row.learning_way === '全日制') };
    };
    for (const { admission, reexamination, schoolLineBelowNational } of yearFigures(sm, lines, publishedOf, seed)) {
      if (admission.source === 'real') realRows++;
      if (reexamination.source === 'real') schoolLineRows++;
      if (schoolLineBelowNational) schoolLinesBelowNational++;
      admissions.push(admission);
      reexaminations.push(reexamination);
      if (admission.adjusted_admitted > 0 && (NOTICE_YEARS as readonly number[]).includes(admission.year)) noticeCandidates.push([sm, admission]);
    }
  }
  // Figures handed out minus those that came back as real rows: 500 placed and 480 real would give
  // 20.
  const belowNationalLine = placed.size - realRows;
  // The return value is ignored, so this works on the rows in place. noticeCandidates holds the
  // same row objects, which is why notices are made afterwards.
  if (scale === 'full') followNationalApplicants(admissions, nationalApplicantTotals(reference.nationalApplicants), copies);

  onStage?.('adjustments');
  const planner = new DirectionPlanner(schoolMajors);
  const directions: AdjustmentDirectionRow[] = [];
  for (const sm of schoolMajors) {
    for (const year of admissionYearsOf(sm.row.major_code)) {
      const direction = planner.plan(sm, year, seed);
      if (direction) directions.push(direction);
    }
  }
  // The draw is keyed by offering and year, not taken from one running sequence, so a notice's
  // fate doesn't hang on its place in the list. The fixture skips the draw.
  const notices = noticeCandidates
    .filter(([sm, admission]) => scale === 'fixture' || streamFor(seed, 'notice-published', sm.row.id, admission.year).chance(NOTICE_SHARE))
    .map(([sm, admission]) => noticeOf(sm, admission, seed));

  return {
    rows: {
      schools: schools.map((s) => s.row),
      colleges,
      catalogue_majors: catalogue.map(catalogueRowOf),
      school_majors: schoolMajors.map((sm) => sm.row),
      admission_years: admissions,
      reexamination_years: reexaminations,
      adjustment_directions: directions,
      adjustment_notices: notices,
      national_lines: lines.rows,
      calendar_events: buildCalendarEvents(),
    },
    report: {
      realAdmissionRows: realRows,
      realNationalLineRows: lines.rows.filter((r) => r.source === 'real').length,
      schoolLineRows,
      schoolLinesBelowNational,
      unmatchedSchoolLines: schoolLines.unmatched,
      skippedAdmissionSummaries: { ...real.skipped, belowNationalLine, notOffered: real.figures.size - placed.size },
      unmatchedNationalLineRows: lines.unmatchedPublishedRows,
    },
  };
}

/**
 * The majors each school must offer: those with published admission figures (a few per school in the
 * fixture), those it published a school line for, and the fixture's named ones.
 */
function requiredMajors(real: RealAdmissions, schoolLines: SchoolLines, scale: Scale): Map<string, Set<string>> {
  const required = new Map<string, Set<string>>();
  for (const [school, codes] of real.required) {
    // Sorted before the cut so the fixture's few majors depend on the codes, not on the order the
    // set was filled. The new Set also keeps later additions out of real.required.
    const list = [...codes].sort();
    required.set(school, new Set(scale === 'fixture' ? list.slice(0, FIXTURE_REAL_MAJORS_PER_SCHOOL) : list));
  }
  // Added after the cut above, so majors with a school line are kept in the fixture beyond its
  // per-school limit. A school with no published figures starts from an empty set.
  for (const [school, codes] of schoolLines.required) {
    const set = required.get(school) ?? new Set<string>();
    codes.forEach((c) => set.add(c));
    required.set(school, set);
  }
  if (scale === 'fixture') {
    for (const [school, codes] of Object.entries(FIXTURE_MAJORS)) {
      const set = required.get(school) ?? new Set<string>();
      codes.forEach((c) => set.add(c));
      required.set(school, set);
    }
  }
  return required;
}
