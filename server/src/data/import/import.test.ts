import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../../db/engine.ts';
import { openTestStore } from '../../../test/engines.ts';
import { buildDemoDataset } from '../build.ts';
import { importFile, UnreadableFileError } from './index.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-import-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const write = (name: string, content: string | object) => {
  const file = path.join(folder, name);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return file;
};

const major = (fields: Record<string, unknown> = {}) => ({
  kind: 'school_major', school_code: '10001', college_code: '001', major_code: '081200', learning_way: '全日制',
  enrolment_year: 2026, planned_enrolment: 20, ...fields,
});
const event = (fields: Record<string, unknown> = {}) => ({
  kind: 'calendar_event', key: 'exam', cycle: 2027, start_date: '2026-12-19', end_date: '2026-12-20', source: '教育部 2027年全国硕士研究生招生工作管理规定', ...fields,
});
const year = (fields: Record<string, unknown> = {}) => ({
  kind: 'admission_year', school_code: '10001', college_code: '001', major_code: '081200', learning_way: '全日制', year: 2025,
  applicants: 300, total_admitted: 20, volunteer_admitted: 18, adjusted_admitted: 2, volunteer_min_score: 350, volunteer_max_score: 420, ...fields,
});

let store: Store;
const version = async () => (await store.db.selectFrom('dataset_meta').select('value').where('key', '=', 'version').executeTakeFirstOrThrow()).value;
const count = async (table: 'schools' | 'colleges' | 'school_majors' | 'admission_years') =>
  Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

beforeEach(async () => {
  store = await openTestStore();
  await buildDemoDataset(store, { scale: 'fixture' });
  return () => store.close();
});

describe('importing an operator file', () => {
  it('writes the accepted records and reports every rejected one with its line and reason', async () => {
    const file = write('school_majors-2026.csv', [
      'school_code,college_code,college_name,major_code,learning_way,enrolment_year,planned_enrolment,course_two',
      '10001,090,智能学院,085410,全日制,2026,15,408计算机学科专业基础',
      '10001,090,,999999,全日制,2026,15,',
      '77777,001,,081200,全日制,2026,15,',
      '10001,091,,081200,全日制,2026,15,',
      '10001,090,,085410,半日制,2026,15,',
      '10001,090,,085410,全日制,2026',
    ].join('\n'));
    const majorsBefore = await count('school_majors');

    const report = await importFile(store, file);

    expect(report.committed).toBe(true);
    expect(report.rejected.map((r) => [r.line, r.reason])).toEqual([
      [3, expect.stringContaining('major code 999999 is not in the master\'s catalogue')],
      [4, expect.stringContaining('no school 77777')],
      [5, expect.stringContaining('has no college 091: give college_name')],
      [6, expect.stringContaining('learning_way must be one of 全日制, 非全日制')],
      [7, expect.stringContaining('Invalid Record Length')],
    ]);
    expect(await count('school_majors')).toBe(majorsBefore + 1);
    const added = await store.db.selectFrom('school_majors').selectAll().where('school_code', '=', '10001').where('college_code', '=', '090').executeTakeFirstOrThrow();
    expect(added).toMatchObject({ major_code: '085410', major_name: '人工智能', planned_enrolment: 15, source: 'real' });
    expect(await store.db.selectFrom('colleges').select('name').where('school_code', '=', '10001').where('code', '=', '090').executeTakeFirst()).toEqual({ name: '智能学院' });
  });

  it.each([
    ['a school in no province', { kind: 'school', code: '99001', name: '某大学', province: '火星' }, 'province 火星 is not one of the 31 provinces'],
    ['a school whose zone contradicts its province', { kind: 'school', code: '99001', name: '某大学', province: '北京', zone: 'B' }, 'zone B does not match 北京'],
    ['a school code of four digits', { kind: 'school', code: '9900', name: '某大学', province: '北京' }, 'code must match pattern'],
    ['a flag that is not 0 or 1', { kind: 'school', code: '99001', name: '某大学', province: '北京', is_985: 'yes' }, 'is_985 must be 0 or 1'],
    ['a school-major without its places', major({ planned_enrolment: undefined }), 'missing planned_enrolment'],
    ['an enrolment year out of range', major({ enrolment_year: 1999 }), 'enrolment_year must be >='],
    ['admissions that do not add up', year({ adjusted_admitted: 5 }), 'volunteer_admitted + adjusted_admitted (18 + 5) is not total_admitted (20)'],
    ['fewer applicants than admitted', year({ applicants: 10 }), 'applicants (10) are fewer than total_admitted (20)'],
    ['a minimum above its maximum', year({ volunteer_min_score: 430 }), 'volunteer_min_score (430) is above volunteer_max_score (420)'],
    ['a score past the full marks', year({ volunteer_max_score: 501 }), 'volunteer_max_score must be <= 500'],
    ['admissions of an unknown school-major', year({ college_code: '099' }), 'no school-major 10001/099/081200/全日制'],
    ['a record of no kind', { kind: 'teacher', code: '1' }, 'kind "teacher" is not one of'],
    ['a calendar event of an unknown key', event({ key: 'party' }), 'key must be one of pre_registration'],
    ['a calendar day that does not exist', event({ start_date: '2027-02-30', end_date: undefined }), 'start_date 2027-02-30 is not a day of the calendar'],
    ['a window that ends before it starts', event({ end_date: '2026-12-18' }), 'end_date (2026-12-18) is before start_date (2026-12-19)'],
    ['a date outside its cycle', event({ cycle: 2028 }), 'is not in 2027 or 2028'],
    ['a calendar event without a source', event({ source: '' }), 'missing source'],
  ])('rejects %s and writes nothing of it', async (_, record, reason) => {
    const before = await version();
    const report = await importFile(store, write('records.json', [record]));
    expect(report.rejected).toEqual([expect.objectContaining({ line: 2, reason: expect.stringContaining(reason) })]);
    expect(report.committed).toBe(false);
    expect(await version()).toBe(before);
  });

  it('updates by natural key: the fields a record gives change, the others keep their values', async () => {
    const school = await store.db.selectFrom('schools').selectAll().where('code', '=', '10001').executeTakeFirstOrThrow();
    const existing = await store.db.selectFrom('school_majors').selectAll().where('school_code', '=', '10001').where('major_code', '=', '081200').where('learning_way', '=', '全日制').executeTakeFirstOrThrow();
    const file = write('update.json', [
      { kind: 'school', code: '10001', name: '北京大学', province: '北京市', phone: '010-12345678' },
      major({ college_code: existing.college_code, planned_enrolment: 99 }),
    ]);

    await importFile(store, file);

    expect(await store.db.selectFrom('schools').selectAll().where('code', '=', '10001').executeTakeFirstOrThrow())
      .toEqual({ ...school, phone: '010-12345678' });
    const updated = await store.db.selectFrom('school_majors').selectAll().where('id', '=', existing.id).executeTakeFirstOrThrow();
    expect(updated).toEqual({ ...existing, planned_enrolment: 99 });
    expect(await store.db.selectFrom('admission_years').select('year').where('school_major_id', '=', existing.id).execute()).toHaveLength(5);
  });

  it('replaces a year that a published list covered whole, the list count with it', async () => {
    const listed = await store.db.selectFrom('admission_years as a').innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .select(['a.school_major_id', 'a.year', 'm.school_code', 'm.college_code', 'm.major_code', 'm.learning_way'])
      .where('a.published_admitted', 'is not', null).orderBy('a.school_major_id').executeTakeFirstOrThrow();
    const { school_major_id: id, ...key } = listed;
    await importFile(store, write('listed.json', [{ kind: 'admission_year', ...key, applicants: 500, total_admitted: 50, volunteer_admitted: 50, adjusted_admitted: 0 }]));
    expect(await store.db.selectFrom('admission_years').select(['total_admitted', 'published_admitted', 'source', 'source_ref'])
      .where('school_major_id', '=', id).where('year', '=', listed.year).executeTakeFirstOrThrow())
      .toEqual({ total_admitted: 50, published_admitted: null, source: 'real', source_ref: '' });
  });

  it('takes a JSON object of all three kinds, each referring to the ones before, and gives JSON line numbers', async () => {
    const file = write('bundle.json', `{
  "admissionYears": [
    { "school_code": "99002", "college_code": "001", "major_code": "081200", "learning_way": "全日制", "year": 2025,
      "applicants": 40, "total_admitted": 10, "volunteer_admitted": 10, "adjusted_admitted": 0 },
    { "school_code": "99002", "college_code": "001", "major_code": "081200", "learning_way": "全日制", "year": 2024,
      "applicants": 40, "total_admitted": 10, "volunteer_admitted": 9, "adjusted_admitted": 0 }
  ],
  "schoolMajors": [
    { "school_code": "99002", "college_code": "001", "college_name": "计算机学院", "major_code": "081200", "learning_way": "全日制",
      "enrolment_year": 2026, "planned_enrolment": 10, "politics": "101思想政治理论", "foreign_language": "201英语一" }
  ],
  "schools": [{ "code": "99002", "name": "示例大学", "province": "广西壮族自治区", "is_211": 1 }]
}`);
    const report = await importFile(store, file);

    expect(report.rejected).toEqual([expect.objectContaining({ line: 5, kind: 'admission_year' })]);
    expect(report.accepted).toMatchObject({ schools: 1, colleges: 1, schoolMajors: 1, admissionYears: 1 });
    const school = await store.db.selectFrom('schools').selectAll().where('code', '=', '99002').executeTakeFirstOrThrow();
    expect(school).toMatchObject({ province: '广西', zone: 'B', is_211: 1, teach_type: '其他' });
    const [figures] = await store.db.selectFrom('admission_years as a').innerJoin('school_majors as m', 'm.id', 'a.school_major_id')
      .select(['a.report_ratio', 'm.first_subject']).where('m.school_code', '=', '99002').execute();
    expect(figures).toEqual({ report_ratio: '4:1', first_subject: '①101思想政治理论②201英语一' });
  });

  it('rejects a record that repeats an earlier one of the same file', async () => {
    const report = await importFile(store, write('twice.json', [major({ planned_enrolment: 1 }), major({ planned_enrolment: 2 })]));
    expect(report.rejected).toEqual([expect.objectContaining({ line: 11, reason: expect.stringContaining('repeats the record on line 2') })]);
  });

  it('moves the dataset version on when it writes, and leaves it when nothing is accepted', async () => {
    const first = await version();
    const report = await importFile(store, write('good.json', [year()]));
    expect(report.version).toBeDefined();
    expect(await version()).toBe(report.version);
    expect(report.version).not.toBe(first);

    const nothing = await importFile(store, write('bad.json', [year({ applicants: 1 })]));
    expect(nothing.version).toBeUndefined();
    expect(await version()).toBe(report.version);
  });

  it.each([
    ['strict', { strict: true }],
    ['dryRun', { dryRun: true }],
  ])('writes nothing with %s when a record is rejected', async (_, options) => {
    const before = await version();
    const schools = await count('schools');
    const report = await importFile(store, write('schools.csv', 'code,name,province\n99003,甲大学,北京\n99004,乙大学,火星\n'), options);
    expect(report.accepted.schools).toBe(1);
    expect(report.rejected).toHaveLength(1);
    expect(report.committed).toBe(false);
    expect(await count('schools')).toBe(schools);
    expect(await version()).toBe(before);
  });

  it('leaves the database as it was when the file cannot be read', async () => {
    const before = await version();
    await expect(importFile(store, write('broken.json', '[{"kind": "school", "code": "99005",'))).rejects.toThrow(UnreadableFileError);
    await expect(importFile(store, path.join(folder, 'missing.csv'))).rejects.toThrow(UnreadableFileError);
    expect(await version()).toBe(before);
  });

  it('rolls back every accepted record when a write fails', async () => {
    const before = await version();
    const schools = await count('schools');
    const file = write('all.json', [{ kind: 'school', code: '99006', name: '丙大学', province: '上海' }, year({ college_code: '001', year: 2024 })]);
    // The last record's write is told to the progress callback; failing there fails the write after the others landed.
    const failLastWrite = (done: number, total: number) => {
      if (done === total) throw new Error('disk full');
    };

    await expect(importFile(store, file, { onProgress: failLastWrite })).rejects.toThrow('disk full');

    expect(await count('schools')).toBe(schools);
    expect(await version()).toBe(before);
  });

  it('replaces the stored date of a calendar event, which is announced unless the file says otherwise', async () => {
    const stored = () => store.db.selectFrom('calendar_events').selectAll().where('key', '=', 'national_line').where('cycle', '=', 2027).executeTakeFirstOrThrow();
    expect(await stored()).toMatchObject({ estimated: 1 });
    const others = await store.db.selectFrom('calendar_events').selectAll().where('key', '!=', 'national_line').execute();

    const report = await importFile(store, write('calendar_events.csv', 'key,cycle,start_date,source\nnational_line,2027,2027-03-10,研招网 2027年国家线公告\n'));

    expect(report.accepted.calendarEvents).toBe(1);
    expect(await stored()).toEqual({
      key: 'national_line', cycle: 2027, name: '国家线公布', start_date: '2027-03-10', end_date: '', estimated: 0, source: '研招网 2027年国家线公告',
    });
    expect(await store.db.selectFrom('calendar_events').selectAll().where('key', '!=', 'national_line').execute()).toEqual(others);
  });

  it('names the kind of a record after the file when the record does not say', async () => {
    const report = await importFile(store, write('admission-years.csv', 'school_code,college_code,major_code,learning_way,year,applicants,total_admitted,volunteer_admitted,adjusted_admitted\n10001,001,081200,全日制,2021,50,10,10,0\n'));
    expect(report.rejected).toEqual([]);
    expect(report.accepted.admissionYears).toBe(1);
  });
});
