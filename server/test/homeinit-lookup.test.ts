import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CascadeEntry, MajorGroup, SchoolInfo } from '@tarvel/contracts';
import { useServer } from './harness.ts';
import { importFile } from '../src/data/import/index.ts';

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

interface Details {
  UniversityName?: string;
  CollegeInfos?: { CollegeCode: string; CollegeName: string; MajorInfos: { MajorCode: string; MajorName: string; MajorLearningWay: string }[] }[];
  OfferingsSource?: { Kind: string; Reference: string };
  UniversityTeachTypeGuessed?: boolean;
}

describe('guarded look-up methods', () => {
  it.each([
    ['getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '10001' }],
    ['getMajors', { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', MajorLearningWay: '全日制' }],
    ['getMajorGroupInfo', { MajorCode: '081200' }],
    ['getMajorSchoolList', { wz: [], lx: [], ts: [], km: '', MajorCode: '081200', PageIndex: 1 }],
  ])('%s refuses a caller who is not logged in', async (method, body) => {
    const answer = await api.post(`/api/HomeInit/${method}`, body);
    expect(answer).toMatchObject({ status: 401, body: { Success: false, Code: 'NOT_LOGGED_IN' } });
  });
});

describe('getSchoolDetails and getMajors', () => {
  it('lists a school with its colleges and their majors for one learning way', async () => {
    const data = await call<Details>('getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '10001' });
    expect(data.UniversityName).toBe('北京大学');
    const majors = data.CollegeInfos!.flatMap((c) => c.MajorInfos);
    expect(majors.length).toBeGreaterThan(0);
    expect(majors.every((m) => m.MajorLearningWay === '全日制')).toBe(true);
    expect(data.CollegeInfos!.every((c) => c.MajorInfos.length > 0)).toBe(true);
  });

  it('says whether the colleges and majors listed are published and whether the teaching type was inferred from the name', async () => {
    const university = await call<Details>('getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '10001' });
    expect(university).toMatchObject({ OfferingsSource: { Kind: 'demo', Reference: '' }, UniversityTeachTypeGuessed: false });
    // An institute's type is read from its name (上海化工研究院 → 理工类 or the like).
    const institute = await call<Details>('getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '83502' });
    expect(institute.UniversityTeachTypeGuessed).toBe(true);
  });

  it('puts the colleges that offer the wanted major first, and that major first within them', async () => {
    const data = await call<Details>('getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '10001', MajorCode: '085404' });
    const offers = data.CollegeInfos!.map((c) => c.MajorInfos.some((m) => m.MajorCode === '085404'));
    expect(offers[0]).toBe(true);
    expect(offers.indexOf(false) === -1 || offers.slice(offers.indexOf(false)).every((o) => !o)).toBe(true);
    expect(data.CollegeInfos![0].MajorInfos[0].MajorCode).toBe('085404');
  });

  it('answers an unknown school with an empty record', async () => {
    expect(await call('getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '00000' })).toEqual({});
  });

  it('shows one college\'s major with its admission entries, newest first', async () => {
    const details = await call<Details>('getSchoolDetails', { MajorLearningWay: '全日制', UniversityCode: '10001', MajorCode: '081200' });
    const college = details.CollegeInfos![0];
    const data = await call<{ Major: Record<string, unknown>; Admit: { AdmitGuid: string; AdmitName: string }[] }>('getMajors', {
      UniversityCode: '10001', CollegeCode: college.CollegeCode, MajorCode: '081200', MajorLearningWay: '全日制',
    });
    expect(data.Major).toMatchObject({ MajorCode: '081200', MajorLearningWay: '全日制', MajorBelongcategory: '08工学' });
    expect(data.Major.MajorFirstSubject).toMatch(/101思想政治理论/);
    expect(data.Admit.map((a) => a.AdmitName)).toEqual([2026, 2025, 2024, 2023, 2022].map((y) => `${y}年 ${data.Major.MajorName} 报录数据`));
    expect(new Set(data.Admit.map((a) => a.AdmitGuid)).size).toBe(5);
  });

  it('says where a school-major\'s figures come from: generated ones as demo, an operator\'s import as published', async () => {
    const key = { UniversityCode: '10001', CollegeCode: '095', MajorCode: '085404', MajorLearningWay: '全日制' };
    const generated = await call<{ MajorSource?: unknown }>('getMajors', { ...key, CollegeCode: '001', MajorCode: '081200' });
    expect(generated.MajorSource).toEqual({ Kind: 'demo', Reference: '' });

    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-source-'));
    const file = path.join(folder, 'school_majors.csv');
    fs.writeFileSync(file, 'school_code,college_code,college_name,major_code,learning_way,enrolment_year,planned_enrolment\n10001,095,软件与微电子学院,085404,全日制,2026,30\n');
    expect((await importFile(api.server.store, file)).committed).toBe(true);
    fs.rmSync(folder, { recursive: true, force: true });
    expect((await call<{ MajorSource?: unknown }>('getMajors', key)).MajorSource).toEqual({ Kind: 'real', Reference: '院校公布的招生目录' });
  });
});

describe('the major catalogue', () => {
  it('pages through majors by PageSize and counts every match', async () => {
    const first = await call<{ MajorGroups: MajorGroup[]; TotalCount: number }>('getMajorGroupList', {
      MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '', PageIndex: 1, PageSize: 5,
    });
    expect(first.MajorGroups).toHaveLength(5);
    expect(first.TotalCount).toBeGreaterThan(5);
  });

  it.each([
    // The academic majors, listed by secondary discipline too, are more than a page.
    ['a degree type', { MajorDegreeTypes: ['专业型硕士'] }, (m: MajorGroup) => m.MajorDegreeType === '专业型硕士'],
    ['a category and discipline', { MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: ['0812计算机科学与技术'] }, (m: MajorGroup) => m.MajorBelongFirstDiscipline === '0812计算机科学与技术'],
    ['a name keyword', { SearchKeyword: '计算机' }, (m: MajorGroup) => m.MajorName.includes('计算机')],
    ['a code keyword', { SearchKeyword: '0854' }, (m: MajorGroup) => m.MajorCode.includes('0854')],
  ])('narrows by %s', async (_, filter, expected) => {
    const data = await call<{ MajorGroups: MajorGroup[]; TotalCount: number }>('getMajorGroupList', {
      MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '', PageIndex: 1, PageSize: 100, ...filter,
    });
    expect(data.MajorGroups.length).toBeGreaterThan(0);
    expect(data.MajorGroups.every(expected)).toBe(true);
    expect(data.TotalCount).toBe(data.MajorGroups.length);
  });

  it('treats % and _ in a keyword as plain characters', async () => {
    const data = await call<{ TotalCount: number }>('getMajorGroupList', {
      MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '%', PageIndex: 1, PageSize: 20,
    });
    expect(data.TotalCount).toBe(0);
  });

  it('gives a category\'s disciplines as cascade entries, and none for a discipline', async () => {
    const entries = await call<CascadeEntry[]>('getBelongFirstDisciplineList', { MajorDegreeTypes: [], MajorBelongcategory: '08工学' });
    expect(entries).toContainEqual({ text: '0812计算机科学与技术', value: '0812计算机科学与技术' });
    expect(entries.every((e) => /^08\d\d/.test(e.text))).toBe(true);
    expect(await call('getBelongFirstDisciplineList', { MajorDegreeTypes: [], MajorBelongcategory: '0812计算机科学与技术' })).toEqual([]);
    const professional = await call<CascadeEntry[]>('getBelongFirstDisciplineList', { MajorDegreeTypes: ['专业型硕士'], MajorBelongcategory: '08工学' });
    expect(professional.map((e) => e.text)).toContain('0854电子信息');
    expect(professional.map((e) => e.text)).not.toContain('0812计算机科学与技术');
  });

  it.each([
    [[], '08工学'],
    [['专业型硕士'], '08工学'],
    [['学术型硕士'], '08工学'],
    [['学术型硕士'], '12管理学'],
    [['专业型硕士'], '01哲学'],
    [['学术型硕士', '专业型硕士'], '10医学'],
  ])('with degree types %j offers the disciplines of %s that lead to an offered major, and only those', async (degreeTypes, category) => {
    const majors: MajorGroup[] = [];
    for (let PageIndex = 1; ; PageIndex++) {
      const page = await call<{ MajorGroups: MajorGroup[] }>('getMajorGroupList', {
        MajorDegreeTypes: degreeTypes, MajorBelongcategory: category, MajorBelongFirstDisciplines: [], SearchKeyword: '', PageIndex, PageSize: 100,
      });
      majors.push(...page.MajorGroups);
      if (page.MajorGroups.length < 100) break;
    }
    const leading = [...new Set(majors.map((m) => m.MajorBelongFirstDiscipline))].sort();
    const entries = await call<CascadeEntry[]>('getBelongFirstDisciplineList', { MajorDegreeTypes: degreeTypes, MajorBelongcategory: category });
    expect(entries).toEqual(leading.map((d) => ({ text: d, value: d })));
  });

  it('gives a major\'s header, and an empty record for an unknown code', async () => {
    expect(await call('getMajorGroupInfo', { MajorCode: '081200' })).toMatchObject({ MajorCode: '081200', MajorName: '计算机科学与技术', MajorDegreeType: '学术型硕士' });
    expect(await call('getMajorGroupInfo', { MajorCode: '999999' })).toEqual({});
  });

  it('lists the schools that offer a major, narrowed like the school search', async () => {
    const body = { wz: [], lx: [], ts: [], km: '', MajorCode: '081200', PageIndex: 1 };
    const all = await call<{ UniversityInfos: SchoolInfo[]; TotalCount: number }>('getMajorSchoolList', body);
    const codes = all.UniversityInfos.map((s) => s.UniversityCode);
    expect(codes).toEqual(expect.arrayContaining(['10001', '10003', '10730']));
    const beijing = await call<{ UniversityInfos: SchoolInfo[] }>('getMajorSchoolList', { ...body, wz: ['北京'] });
    expect(beijing.UniversityInfos.map((s) => s.UniversityCode)).toEqual(expect.arrayContaining(['10001', '10003']));
    expect(beijing.UniversityInfos.every((s) => s.UniversityProvince === '北京')).toBe(true);
    expect((await call<{ TotalCount: number }>('getMajorSchoolList', { ...body, MajorCode: '999999' })).TotalCount).toBe(0);
  });
});
