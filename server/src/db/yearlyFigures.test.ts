/*
 * Builds one index from a handful of rows and checks that each school-major gets back what a plain
 * filter of the input gives. The input arrays double as the expected values, so they must stay in
 * id order with the years ascending: the index finds rows by position ranges counted per id and
 * does not sort them itself.
 */
import { describe, expect, it } from 'vitest';
import type { AdmissionYearRow, ReexaminationYearRow } from './schema.ts';
import { YearlyFigureIndex, type FiguredSchoolMajor } from './yearlyFigures.ts';

const PROVENANCE = { source: 'demo', source_ref: '', generated_fields: '' } as const;
/**
 * The null scores are stored as −1 in the columns and must come back as null, so they test that
 * round trip.
 */
const admission = (school_major_id: number, year: number, applicants: number): AdmissionYearRow => ({
  school_major_id, year, applicants, total_admitted: 30, volunteer_admitted: 20, adjusted_admitted: 10, volunteer_max_score: 410,
  volunteer_min_score: 350, adjust_max_score: null, adjust_min_score: null, target_score: 360, report_ratio: '3:1', published_admitted: null, ...PROVENANCE,
});
const reexamination = (school_major_id: number, year: number, unified_enrolment: number): ReexaminationYearRow => ({
  school_major_id, year, unified_enrolment, reexamination_number: 40, max_score: 420, min_score: 340, retest_line: 340, adjustment_prediction: '', ...PROVENANCE,
});
// toEqual takes a property that is undefined for one that is absent.
const withoutId = <T extends { school_major_id: number }>(row: T) => ({ ...row, school_major_id: undefined });
const schoolMajor = (id: number) => ({ id, guid: `sm-${id}`, school_code: '10001', college_code: '001', major_code: `08120${id}` }) as FiguredSchoolMajor;

describe('the yearly figures index', () => {
  // Ids 1 and 4 have no rows; a count past two bytes keeps its column in four.
  const admissions = [admission(2, 2023, 120), admission(2, 2024, 70_000), admission(3, 2024, 80), admission(5, 2022, 0)];
  // 65,535 is the largest count that still fits two bytes, so this column stays narrow and must
  // return it unchanged.
  const reexaminations = [reexamination(3, 2024, 25), reexamination(5, 2022, 65_535)];
  const index = new YearlyFigureIndex({
    schoolMajors: [1, 2, 3, 4, 5].map(schoolMajor), admissions, reexaminations, directions: [], nationalLines: [], schools: [],
  });

  // Id 6 lies past the largest id with rows, 5, whose table of starts has 7 entries: 6 + 1 reaches
  // that length, so the answer is an empty list.
  it.each([1, 2, 3, 4, 5, 6])('gives school-major %i its own rows, oldest year first', (id) => {
    const { admissions: a, reexaminations: r } = index.yearsOf(schoolMajor(id));
    expect(a).toEqual(admissions.filter((row) => row.school_major_id === id).map(withoutId));
    expect(r).toEqual(reexaminations.filter((row) => row.school_major_id === id).map(withoutId));
  });
});
