/*
 * Checks the majors and colleges that `buildOfferings` gives to schools at full scale. The suite
 * builds one dataset from the reference data: the schools and the catalogue come first, then the
 * published admissions matched to both, and the offerings last, since they need all three. The
 * tests share that result and only read it. They compare it with a table of expected and excluded
 * major codes, then look at college names, the provenance of published rows, and the choice
 * between first-level and secondary disciplines.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue.ts';
import { buildOfferings } from './offerings.ts';
import { zonesOf } from './provinces.ts';
import { buildRealAdmissions } from './real-admissions.ts';
import { loadReferenceData } from './reference.ts';
import { schoolProfiles } from './school-profiles.ts';
import { admissionUnitSchools } from './schools.ts';

// Prefixes of major codes: a first-level discipline or professional category (1051) or one major (080204).
const RULES: [code: string, name: string, offers: string[], offersNone?: string[]][] = [
  ['10002', '中国人民大学', ['0202', '0301', '0303', '0503', '1202', '1204'], ['1002', '1051', '0802', '0855', '080204', '085502', '0901', '0904', '0951']],
  ['10487', '华中科技大学', ['1002', '1051', '0802', '0803', '0812', '085404', '1004']],
  ['10247', '同济大学', ['1002', '1051', '0813', '0814', '0833']],
  ['10001', '北京大学', ['1002', '1051', '1001', '1003', '1007', '0701'], ['0901', '0904', '0951', '1254', '0855']],
  ['10003', '清华大学', ['1051', '0812', '0814'], ['0832', '095135', '0901']],
  ['10019', '中国农业大学', ['0901', '0904', '0906', '0951'], ['1002', '1051']],
  ['10027', '北京师范大学', ['0401', '0451', '0402'], ['1002', '1051', '0802', '0855']],
  ['10272', '上海财经大学', ['0202', '1202', '125300'], ['1002', '1051', '0802', '0901']],
  ['10053', '中国政法大学', ['0301', '0351'], ['1002', '1051', '0802', '0855', '0901']],
];

describe('what a school offers', () => {
  const reference = loadReferenceData();
  const catalogue = buildCatalogue(reference.disciplines, reference.secondaryDisciplines);
  // Every school at full scale: offerings alone take a fraction of a second.
  const schools = admissionUnitSchools(reference, zonesOf(reference.provinces), 7);
  const codes = new Set(RULES.map(([code]) => code));
  // `required` and `offerings` must come from the same call: `buildOfferings` keeps a published
  // offering only when its major is also in the school's required set.
  const real = buildRealAdmissions(reference.admissionSummaries, catalogue, new Set(schools.map((s) => s.row.code)), [2022, 2023, 2024, 2025, 2026]);
  // The scale has to be 'full'. At 'fixture' scale the published colleges, the profile majors and
  // the listing by secondary discipline are all skipped, and the tests below depend on them.
  const { colleges, schoolMajors } = buildOfferings(schools, new Map(catalogue.map((m) => [m.code, m])), new Map(reference.examSubjects.map((s) => [s.code, s.name])), {
    scale: 'full', seed: 7, enrolmentYear: 2026, required: real.required, published: real.offerings, profileOf: schoolProfiles(reference, catalogue),
  });
  // A code appears once per college and learning way, so the list can hold duplicates.
  const offered = (school: string) => schoolMajors.filter((sm) => sm.row.school_code === school).map((sm) => sm.row.major_code);

  it.each(RULES)('%s %s offers what its profile, type and name say, and nothing its profile lacks', (code, name, offers, offersNone = []) => {
    // Ties the code to the school meant, so that a mistyped code in the table fails here and not
    // as a puzzling list of majors.
    expect(schools.find((s) => s.row.code === code)?.row.name).toBe(name);
    const majors = offered(code);
    for (const prefix of offers) expect(majors.some((m) => m.startsWith(prefix)), prefix).toBe(true);
    // Comparing the matches with an empty list makes a failure print the offending codes.
    for (const prefix of offersNone) expect(majors.filter((m) => m.startsWith(prefix)), prefix).toEqual([]);
  });

  it('names each college of every school after what it holds', () => {
    // Pairs a pattern for college names with one for the major codes such a college must hold. The
    // lookbehind keeps 兽医, 动物医 and 生物医 from demanding a major of 门类 10.
    const fields: [RegExp, RegExp][] = [[/计算机/, /^(0812|0835|0854|1405)/], [/(?<!兽|生物|动物)医/, /^10/], [/农|园艺|植物/, /^(09|0828|085508|1203)/], [/机械/, /^(0802|0855)/], [/统计/, /^(0714|0252|020208)/], [/软件/, /^(0835|085405|085400)/], [/设计/, /^(1403|1357)/]];
    const byCollege = new Map<string, (typeof schoolMajors)[number]['row'][]>();
    for (const { row } of schoolMajors) {
      // College codes restart at 001 in each school, so the school code has to be part of the key.
      const key = `${row.school_code}|${row.college_code}`;
      byCollege.set(key, [...(byCollege.get(key) ?? []), row]);
    }
    for (const college of colleges) {
      const rows = byCollege.get(`${college.school_code}|${college.code}`) ?? [];
      const majors = rows.map((r) => r.major_code);
      expect(majors.length, college.name).toBeGreaterThan(0);
      // The admitted-candidate lists' colleges keep the names the lists give them.
      if (rows.some((r) => r.source === 'real')) continue;
      // One fitting major is enough, but a name that matches several patterns must satisfy each of
      // them.
      for (const [named, holds] of fields) if (named.test(college.name)) expect(majors.some((m) => holds.test(m)), `${college.name}: ${majors.join(' ')}`).toBe(true);
    }
  });

  it('lists the colleges and majors of the admitted-candidate lists under their own names, marked with the rows that name them', () => {
    const computing = colleges.find((c) => c.school_code === '10001' && c.name === '计算机学院');
    // Only a 全日制 row can carry the published reference, and `learningWays` puts that way first, so
    // `find` reaches it before any part-time row.
    const listed = schoolMajors.find((sm) => sm.row.school_code === '10001' && sm.row.college_code === computing?.code && sm.row.major_code === '081201');
    expect(listed?.row).toMatchObject({ major_name: '计算机系统结构', source: 'real', source_ref: expect.stringMatching(/^cpeer_admission_summary\.csv:\d+/) });
    expect(listed?.row.generated_fields.split(',')).toEqual(expect.arrayContaining(['planned_enrolment', 'first_subject']));
  });

  it('lists academic majors by secondary discipline at some schools and by first-level discipline at others, never both for one discipline', () => {
    const all = schoolMajors.map((sm) => sm.row);
    expect(all.some((r) => r.major_code.startsWith('0812') && !r.major_code.endsWith('00'))).toBe(true);
    for (const school of codes) {
      const majors = new Set(offered(school));
      // Collects first-level codes listed beside a secondary one of the same four digits: 081200
      // counts if the school also has 081201 and the catalogue marks that as secondary.
      const both = [...majors].filter((m) => m.endsWith('00') && [...majors].some((o) => o !== m && o.startsWith(m.slice(0, 4)) && catalogue.find((c) => c.code === o)?.secondary));
      // Only a first-level major the published records name stays beside its secondary ones.
      expect(both.filter((m) => !real.required.get(school)?.has(m)), school).toEqual([]);
    }
  });
});
