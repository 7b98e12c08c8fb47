import { describe, expect, it } from 'vitest';
import { generateDataset } from './dataset.ts';
import { loadReferenceData } from './reference.ts';

describe('the dataset several times over, for benchmarks', () => {
  const reference = loadReferenceData();
  const once = generateDataset(reference, { scale: 'fixture', seed: 7 }).rows;
  const thrice = generateDataset(reference, { scale: 'fixture', seed: 7, copies: 3 }).rows;
  const isUnitCode = (code: string) => /^\d{5}$/.test(code);

  it('holds every school three times, the copies under codes that no unit code can be', () => {
    expect(thrice.schools).toHaveLength(3 * once.schools.length);
    expect(new Set(thrice.schools.map((s) => s.code)).size).toBe(thrice.schools.length);
    expect(new Set(thrice.schools.map((s) => s.guid)).size).toBe(thrice.schools.length);
    expect(thrice.schools.filter((s) => isUnitCode(s.code))).toEqual(once.schools);
    expect(thrice.schools.filter((s) => !isUnitCode(s.code)).map((s) => s.code)).toContain('10001-3');
  });

  it('gives every copy colleges, majors and yearly figures of its own', () => {
    const copies = thrice.schools.filter((s) => !isUnitCode(s.code)).map((s) => s.code);
    const offering = new Set(thrice.school_majors.map((sm) => sm.school_code));
    expect(copies.filter((code) => !offering.has(code))).toEqual([]);
    expect(new Set(thrice.colleges.map((c) => c.school_code))).toEqual(new Set(thrice.schools.map((s) => s.code)));
    const withFigures = new Set(thrice.admission_years.map((a) => a.school_major_id));
    expect(thrice.school_majors.every((sm) => withFigures.has(sm.id))).toBe(true);
  });
});
