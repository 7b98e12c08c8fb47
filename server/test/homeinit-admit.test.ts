import { beforeAll, describe, expect, it } from 'vitest';
import { noSelectionFilter, type AdmissionSummary, type CollegeOption, type MajorOption, type SchoolOption } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();
let cookie = '';
beforeAll(async () => {
  cookie = await api.logIn();
});

async function call<T>(method: string, body: unknown): Promise<T> {
  const answer = await api.post(`/api/HomeInit/${method}`, body, { cookie });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.Data as T;
}

const schools = async () => (await call<{ UniversityInfos: SchoolOption[] }>('getFilterSchoolList', {})).UniversityInfos;
const colleges = async (UniversityCode: string) => (await call<{ CollegeInfos: CollegeOption[] }>('getFilterCollegeList', { UniversityCode })).CollegeInfos;
const majors = async (UniversityCode: string, CollegeCode: string) =>
  (await call<{ MajorInfos: MajorOption[] }>('getFilterMajorList', { UniversityCode, CollegeCode })).MajorInfos;
const results = (query: { universityCode?: string; CollegeCode?: string; MajorCode?: string; MajorLearningWay?: string }, PageIndex = 1, PageSize = 20) =>
  call<{ List: AdmissionSummary[]; TotalCount: number }>('getAdmitMajorList', {
    PageIndex, PageSize, universityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: '全日制', ...query,
  });

describe('the pickers of the admission query', () => {
  it('lists the schools in display order, then a school\'s colleges, then its majors once per college', async () => {
    const all = await schools();
    expect(all[0]).toEqual({ UniversityCode: '10001', UniversityName: '北京大学' });

    const ofPku = await colleges('10001');
    expect(ofPku.length).toBeGreaterThan(1);
    expect(ofPku.map((c) => c.CollegeCode)).toEqual([...ofPku.map((c) => c.CollegeCode)].sort());

    const wholeSchool = await majors('10001', '');
    const codes = wholeSchool.map((m) => m.MajorCode);
    expect(codes).toEqual([...codes].sort());
    const oneCollege = await majors('10001', ofPku[0].CollegeCode);
    expect(oneCollege.every((m) => m.CollegeCode === ofPku[0].CollegeCode && m.CollegeName === ofPku[0].CollegeName)).toBe(true);
  });

  it('lists a major that several colleges of the school offer once per college, each row naming its college', async () => {
    const shared: { school: string; code: string; rows: MajorOption[] }[] = [];
    for (const school of await schools()) {
      const rows = await majors(school.UniversityCode, '');
      const pairs = rows.map((m) => `${m.MajorCode}|${m.CollegeCode}`);
      expect(new Set(pairs).size).toBe(pairs.length);
      expect(rows.every((m) => m.CollegeCode && m.CollegeName)).toBe(true);
      for (const code of new Set(rows.map((m) => m.MajorCode))) {
        const ofMajor = rows.filter((m) => m.MajorCode === code);
        if (ofMajor.length > 1) shared.push({ school: school.UniversityCode, code, rows: ofMajor });
      }
      if (shared.length) break;
    }
    expect(shared.length).toBeGreaterThan(0);
    for (const { school, code, rows } of shared) {
      for (const row of rows) {
        const inCollege = await results({ universityCode: school, CollegeCode: row.CollegeCode, MajorCode: code }, 1, 100);
        expect(inCollege.List.length).toBeGreaterThan(0);
        expect(inCollege.List.every((r) => r.CollegeCode === row.CollegeCode && r.CollegeName === row.CollegeName)).toBe(true);
      }
    }
  });

  it('answers an unknown school with no colleges and no majors', async () => {
    expect(await colleges('99999')).toEqual([]);
    expect(await majors('99999', '')).toEqual([]);
  });

  it.each(['getFilterSchoolList', 'getFilterCollegeList', 'getFilterMajorList', 'getAdmitMajorList'])('%s refuses a caller who is not logged in', async (method) => {
    const answer = await api.post(`/api/HomeInit/${method}`, {});
    expect(answer.status).toBe(401);
  });
});

describe('the results of the admission query', () => {
  it('matches every school, college and major for empty codes, in the learning way asked, page by page', async () => {
    const first = await results({});
    expect(first.List).toHaveLength(20);
    expect(first.List.every((r) => r.MajorLearningWay === '全日制')).toBe(true);
    const partTime = await results({ MajorLearningWay: '非全日制' });
    expect(partTime.List.every((r) => r.MajorLearningWay === '非全日制')).toBe(true);
    expect(first.TotalCount + partTime.TotalCount).toBe((await call<{ CountAll: number }>('getAiSelectionMajorCount', noSelectionFilter())).CountAll);

    const second = await results({}, 2);
    const keys = [...first.List, ...second.List].map((r) => `${r.UniversityCode}|${r.CollegeCode}|${r.MajorCode}`);
    expect(new Set(keys).size).toBe(40);
    expect((await results({}, 1, 40)).List.map((r) => `${r.UniversityCode}|${r.CollegeCode}|${r.MajorCode}`)).toEqual(keys);
  });

  it('narrows to a school, a college and a major, each code on its own as well', async () => {
    const [college] = await colleges('10001');
    const [major] = await majors('10001', college.CollegeCode);
    const bySchool = await results({ universityCode: '10001' });
    expect(bySchool.List.every((r) => r.UniversityName === '北京大学')).toBe(true);
    const byCollege = await results({ universityCode: '10001', CollegeCode: college.CollegeCode });
    expect(byCollege.List.every((r) => r.CollegeName === college.CollegeName)).toBe(true);
    const one = await results({ universityCode: '10001', CollegeCode: college.CollegeCode, MajorCode: major.MajorCode, MajorLearningWay: '全日制' });
    expect(one.List.map((r) => [r.UniversityCode, r.CollegeCode, r.MajorCode])).toEqual(one.TotalCount ? [['10001', college.CollegeCode, major.MajorCode]] : []);
    // A major alone matches it at every school that offers it.
    const everywhere = await results({ MajorCode: '081200' }, 1, 100);
    expect(new Set(everywhere.List.map((r) => r.UniversityCode)).size).toBeGreaterThan(1);
    expect(everywhere.List.every((r) => r.MajorCode === '081200')).toBe(true);
    expect((await results({ universityCode: '10001', MajorLearningWay: '函授' })).TotalCount).toBe(0);
  });

  it('carries every admission year, newest first, each saying where its figures come from', async () => {
    const { List } = await results({ universityCode: '10001' });
    const record = List[0];
    expect(record).toMatchObject({ UniversityName: '北京大学', UniversityPartition: 'A', UniversityProvince: '北京' });
    expect(record.AdmitInfos.map((a) => a.AdmitYear)).toEqual([2026, 2025, 2024, 2023, 2022]);
    expect(record.AdmitInfos[0].Source.Kind).toMatch(/^(real|demo)$/);
  });
});
