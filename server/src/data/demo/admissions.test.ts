/*
 * Checks how drawn applicant numbers are scaled to a national total, using small hand-made rows
 * instead of a generated dataset. The function under test changes the rows in place and returns
 * nothing, so each test keeps its array and inspects it afterwards. Every call gets fresh rows,
 * which keeps one test's scaling out of the next.
 */
import { describe, expect, it } from 'vitest';
import type { AdmissionYearRow } from '../../db/schema.ts';
import { ADMISSION_YEARS, followNationalApplicants } from './admissions.ts';
import { DEMO } from './provenance.ts';

/**
 * The ratio starts empty, so a correct one afterwards proves that the function wrote it.
 */
const row = (id: number, year: number, total: number, applicants: number): AdmissionYearRow => ({
  school_major_id: id, year, applicants, total_admitted: total, volunteer_admitted: total, adjusted_admitted: 0,
  volunteer_max_score: 400, volunteer_min_score: 350, adjust_max_score: null, adjust_min_score: null, target_score: 370,
  report_ratio: '', published_admitted: null, ...DEMO,
});

/** A cold programme, an ordinary one and a sought-after one, in every year. */
const sample = () => ADMISSION_YEARS.flatMap((year) => [row(1, year, 30, 45), row(2, year, 40, 160), row(3, year, 7, 120)]);
const totals = (applicants: number) => new Map(ADMISSION_YEARS.map((year) => [year, applicants]));

describe('following the national number of applicants', () => {
  // Per year the rows draw 45 + 160 + 120 = 325 applicants, of which 42 + 56 + 10 = 108 are sure
  // and 217 spare. For 250 the spare must shrink to 142: shares of 1.96, 68.06 and 71.98 round
  // down to 140, and the two left go to the third and first rows, giving 44, 124 and 82.
  it.each([
    ['below', 250],
    ['near', 330],
    ['above', 901],
  ])('adds each year up to the national total exactly, %s the drawn sum, keeping the order of 报录比 and no row at or under its places', (_, national) => {
    const rows = sample();
    followNationalApplicants(rows, totals(national), 1);
    for (const year of ADMISSION_YEARS) {
      const ofYear = rows.filter((r) => r.year === year);
      expect(ofYear.reduce((sum, r) => sum + r.applicants, 0)).toBe(national);
      const ratios = ofYear.map((r) => r.applicants / r.total_admitted);
      // The sample lists its rows by rising ratio, so comparing with a sorted copy shows that the
      // order held.
      expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
      expect(ofYear.every((r) => r.applicants > r.total_admitted)).toBe(true);
      expect(ofYear.map((r) => r.report_ratio)).toEqual(ofYear.map((r) => `${Math.round(r.applicants / r.total_admitted)}:1`));
    }
  });

  it('counts a dataset several times over against as many national totals', () => {
    const rows = [...sample(), ...sample().map((r) => ({ ...r, school_major_id: r.school_major_id + 10 }))];
    followNationalApplicants(rows, totals(400), 2);
    expect(rows.filter((r) => r.year === 2024).reduce((sum, r) => sum + r.applicants, 0)).toBe(800);
  });

  it('refuses a national total that the admissions cannot add up to, and a year without one', () => {
    // The sure applicants alone come to 108 a year, so 100 would need a negative spare share.
    expect(() => followNationalApplicants(sample(), totals(100), 1)).toThrow(/cannot add up to 100/);
    expect(() => followNationalApplicants(sample(), new Map([[2022, 400]]), 1)).toThrow(/no national number of applicants for 2023/);
  });
});
