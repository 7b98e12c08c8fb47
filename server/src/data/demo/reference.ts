import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { repoRoot } from '../../config.ts';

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

export interface ResearchInstituteRecord {
  code5: string;
  name: string;
  province: string;
  city: string;
  authority: string;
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

export interface ReferenceData {
  institutions: InstitutionRecord[];
  researchInstitutes: ResearchInstituteRecord[];
  disciplines: DisciplineRecord[];
  examSubjects: ExamSubjectRecord[];
  nationalLines: NationalLineRecord[];
  provinces: ProvinceZoneRecord[];
  admissionSummaries: AdmissionSummaryRecord[];
}

export const referenceDir = path.join(repoRoot, 'data', 'reference');

function readCsv<T>(name: string): T[] {
  const text = fs.readFileSync(path.join(referenceDir, name), 'utf8');
  return parse(text, { columns: true, skip_empty_lines: true, trim: true, bom: true }) as T[];
}

let cached: ReferenceData | undefined;

/** Reads the reference files once per process; they do not change while it runs. */
export function loadReferenceData(): ReferenceData {
  cached ??= {
    institutions: readCsv('institutions_moe2025.csv'),
    researchInstitutes: readCsv('research_institutes.csv'),
    disciplines: readCsv('discipline_catalog_2022.csv'),
    examSubjects: readCsv('exam_subjects_national.csv'),
    nationalLines: readCsv('national_lines.csv'),
    provinces: readCsv('provinces_zones.csv'),
    admissionSummaries: readCsv('cpeer_admission_summary.csv'),
  };
  return cached;
}
