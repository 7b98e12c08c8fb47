import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { repoRoot } from '../../paths.ts';

// The public reference facts the demo dataset is built on, as the repository carries them
// (data/reference, described by its SOURCES.md). Only the columns the builder uses are typed.

export interface InstitutionRecord {
  code5: string;
  name: string;
  province: string;
  city: string;
  zone: string;
  authority: string;
  level: string;
  note: string;
  is_985: string;
  is_211: string;
  is_double_first_class: string;
  is_self_line: string;
  type: string;
  type_source: string;
  website: string;
}

/** A unit of the national directory of master's admission units; `code` is empty where none was found. */
export interface AdmissionUnitRecord {
  code: string;
  name: string;
  province: string;
  kind: 'university' | 'institute' | 'other';
  authority: string;
  is_double_first: string;
  is_self_line: string;
}

/** A university renamed after the institution list was published, with the code it keeps. */
export interface UnitRenameRecord {
  new_name: string;
  old_name: string;
  code5: string;
}

/** A school's published re-examination line: for a category or for one major, as `scope` says. */
export interface SchoolLineRecord {
  code: string;
  school: string;
  year: string;
  scope: string;
  major: string;
  total: string;
  source_url: string;
}

export interface DisciplineRecord {
  code: string;
  name: string;
  level: '门类' | '一级学科' | '专业学位类别' | '专业领域';
  degree_type: string;
  parent_code: string;
  menlei_code: string;
  menlei_name: string;
  zs_code6: string;
}

export interface ExamSubjectRecord {
  code: string;
  name: string;
  full_marks: string;
}

export interface NationalLineRecord {
  year: string;
  degree_type: string;
  category: string;
  zone: string;
  total: string;
  single_100: string;
  single_over100: string;
}

export interface ProvinceZoneRecord {
  name: string;
  exam_zone: string;
}

export interface AdmissionSummaryRecord {
  school: string;
  school_code5: string;
  year: string;
  department: string;
  major: string;
  admitted_count: string;
  admitted_initial_min: string;
  admitted_initial_avg: string;
  admitted_initial_max: string;
}

/** The national number of applicants of a year of admission, as the Ministry of Education announced it. */
export interface NationalApplicantsRecord {
  year: string;
  applicants: string;
}

/** A secondary discipline (二级学科) of the 1997 catalogue, under its first-level discipline. */
export interface SecondaryDisciplineRecord {
  code: string;
  name: string;
  first_level_code: string;
}

/** A 985 university's medical school; `high` confidence for a long-standing one that trains clinicians. */
export interface MedicalSchoolRecord {
  code: string;
  name: string;
  medical_school: string;
  confidence: 'high' | 'medium';
}

/** A key university's profile: its evaluated disciplines (A+, A, A−) and 双一流 disciplines, by name. */
export interface UniversityProfileRecord {
  name: string;
  firstClass?: string[];
  aplus?: string[];
  a?: string[];
  aminus?: string[];
}

/** Where a record stands in its file: the file's name and the line number, the header being line 1. */
export interface Located {
  file: string;
  line: number;
}

export type Sourced<T> = T & Located;

export interface ReferenceData {
  institutions: Sourced<InstitutionRecord>[];
  admissionUnits: Sourced<AdmissionUnitRecord>[];
  unitRenames: Sourced<UnitRenameRecord>[];
  schoolLines: Sourced<SchoolLineRecord>[];
  disciplines: Sourced<DisciplineRecord>[];
  examSubjects: Sourced<ExamSubjectRecord>[];
  nationalLines: Sourced<NationalLineRecord>[];
  provinces: Sourced<ProvinceZoneRecord>[];
  admissionSummaries: Sourced<AdmissionSummaryRecord>[];
  nationalApplicants: Sourced<NationalApplicantsRecord>[];
  secondaryDisciplines: Sourced<SecondaryDisciplineRecord>[];
  medicalSchools: Sourced<MedicalSchoolRecord>[];
  universityProfiles: UniversityProfileRecord[];
}

export const referenceDir = path.join(repoRoot, 'data', 'reference');

function readCsv<T>(name: string): Sourced<T>[] {
  const text = fs.readFileSync(path.join(referenceDir, name), 'utf8');
  const parsed = parse(text, { columns: true, skip_empty_lines: true, trim: true, bom: true, info: true }) as { record: T; info: { lines: number } }[];
  // `info.lines` is the line a record ends on; no field of these files spans lines.
  return parsed.map(({ record, info }) => ({ ...record, file: name, line: info.lines }));
}

/** How a row of the dataset names the reference record it came from: "national_lines.csv:214 (2025)". */
export const refOf = (record: Located, year?: string | number) => `${record.file}:${record.line}${year === undefined ? '' : ` (${year})`}`;

let cached: ReferenceData | undefined;

/** Reads the reference files once per process; they do not change while it runs. */
export function loadReferenceData(): ReferenceData {
  cached ??= {
    institutions: readCsv('institutions_moe2025.csv'),
    admissionUnits: readCsv('admission_units.csv'),
    unitRenames: readCsv('unit_renames.csv'),
    schoolLines: readCsv('school_lines_verified.csv'),
    disciplines: readCsv('discipline_catalog_2022.csv'),
    examSubjects: readCsv('exam_subjects_national.csv'),
    nationalLines: readCsv('national_lines.csv'),
    provinces: readCsv('provinces_zones.csv'),
    admissionSummaries: readCsv('cpeer_admission_summary.csv'),
    nationalApplicants: readCsv('national_applicants.csv'),
    secondaryDisciplines: readCsv('secondary_disciplines_1997.csv'),
    medicalSchools: readCsv('medical_schools_985.csv'),
    universityProfiles: JSON.parse(fs.readFileSync(path.join(referenceDir, 'key_universities_profiles_188.json'), 'utf8')) as UniversityProfileRecord[],
  };
  return cached;
}
