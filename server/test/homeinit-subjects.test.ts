import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchoolInfo } from '@tarvel/contracts';
import { importFile } from '../src/data/import/index.ts';
import { useServer } from './harness.ts';

const api = useServer();
let cookie = '';

// Three schools of our own, imported as an operator would, whose majors take subjects chosen so that
// a code, a part of a code, a name and a major each tell them apart.
const school = (code: string, name: string) => ({ code, name, province: '北京' });
const offering = (school_code: string, major_code: string, learning_way: string, subjects: [string, string, string, string]) => ({
  school_code, college_code: '001', college_name: '计算机学院', major_code, learning_way, enrolment_year: 2026, planned_enrolment: 10,
  politics: subjects[0], foreign_language: subjects[1], course_one: subjects[2], course_two: subjects[3],
});
const OURS = ['99101', '99102', '99103'];
const fixture = {
  schools: [school('99101', '科目甲大学'), school('99102', '科目乙大学'), school('99103', '科目丙大学')],
  schoolMajors: [
    offering('99101', '085404', '全日制', ['101思想政治理论', '204英语二', '302数学二', '408计算机学科专业基础']),
    offering('99102', '085404', '全日制', ['101思想政治理论', '204英语二', '302数学二', '874计算机专业基础']),
    // As some operators' files have it, with a space between code and name.
    offering('99102', '081200', '全日制', ['101思想政治理论', '201英语一', '301数学一', '408 计算机学科专业基础']),
    offering('99103', '085404', '非全日制', ['101思想政治理论', '204英语二', '302数学二', '840数据结构']),
    offering('99103', '025100', '全日制', ['101思想政治理论', '204英语二', '396经济类综合能力', '431金融学综合']),
  ],
};

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-subjects-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

beforeAll(async () => {
  const file = path.join(folder, 'subjects.json');
  fs.writeFileSync(file, JSON.stringify(fixture));
  const report = await importFile(api.server.store, file);
  expect(report.rejected).toEqual([]);
  cookie = await api.logIn();
});

/** Our schools among every page of the answer, in the answer's order. */
async function oursFound(method: string, body: Record<string, unknown>): Promise<string[]> {
  const codes: string[] = [];
  for (let PageIndex = 1; ; PageIndex++) {
    const answer = await api.post(`/api/HomeInit/${method}`, { wz: [], lx: [], ts: [], ...body, PageIndex }, { cookie });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const { UniversityInfos } = answer.body.Data as { UniversityInfos: SchoolInfo[] };
    codes.push(...UniversityInfos.map((s) => s.UniversityCode).filter((code) => OURS.includes(code)));
    if (UniversityInfos.length < 20) return codes;
  }
}

describe('the exam-subject keyword', () => {
  it.each([
    ['408', ['99101', '99102']],
    ['40', ['99101', '99102', '99103']],
    ['874', ['99102']],
    ['计算机学科专业基础', ['99101', '99102']],
    ['408计算机', ['99101', '99102']],
    ['408 计算机', ['99101', '99102']],
    ['数学一', ['99102']],
    ['396', ['99103']],
    ['英语二', ['99101', '99102', '99103']],
    ['999', []],
  ])('of the school search: "%s" finds the schools of %j', async (km, expected) => {
    expect(await oursFound('getSchool', { km, yx: '' })).toEqual(expected);
  });

  it.each([
    ['085404', '408', ['99101']],
    ['085404', '计算机学科专业基础', ['99101']],
    ['085404', '40', ['99101', '99103']],
    ['085404', '874', ['99102']],
    ['085404', '数学一', []],
    ['085404', '', ['99101', '99102', '99103']],
    ['081200', '408', ['99102']],
    ['025100', '英语二', ['99103']],
    ['025100', '408', []],
  ])('of a major\'s schools: %s with "%s" finds the schools of %j, whose offering of that major takes it', async (MajorCode, km, expected) => {
    expect(await oursFound('getMajorSchoolList', { km, MajorCode })).toEqual(expected);
  });
});
