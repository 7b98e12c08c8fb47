/*
 * Builds one small column index from hand-picked rows and asks for them back by natural key and by
 * GUID, then asks for near misses. The index is created once and shared by the tests, which works
 * because lookups change nothing in it. The last tests use the GUID column directly, with many
 * generated UUIDs and with none.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FiguredSchoolMajors, type FiguredSchoolMajor } from './figuredSchoolMajors.ts';
import { GuidColumn } from './guidColumn.ts';

/**
 * The spread comes last, so whatever a row passes replaces the default.
 */
const schoolMajor = (id: number, guid: string, key: Partial<FiguredSchoolMajor>): FiguredSchoolMajor => ({
  id, guid, school_code: '10001', college_code: '001', major_code: '081200', major_name: '计算机科学与技术', learning_way: '全日制',
  special_plan: '', first_exam_book: `书目${id}`, second_exam_book: '', source: 'demo', zone: 'A', school_name: '北京大学',
  application_requirement: '报考要求', duration_fee_accommodation: '学制三年', school_generated_fields: '', degree_type: '学术型硕士',
  national_line_category: '工学', ...key,
});

/**
 * Rows of one school must agree on these texts: the index keeps them once, from the school's first
 * row.
 */
const PKU = { school_code: '10001', school_name: '北京大学', zone: 'A', application_requirement: '北大的要求' } as const;
const TSINGHUA = { school_code: '10003', school_name: '清华大学', zone: 'A', application_requirement: '清华的要求' } as const;
const XJTU = { school_code: '10698', school_name: '西安交通大学', zone: 'B', application_requirement: '' } as const;

// The schema holds the natural key and the GUID unique, so no two rows share either; codes are texts,
// and an imported dataset may bring GUIDs in any form.
const rows = [
  schoolMajor(7, '67b8dcc8-8535-5120-8b5f-02da955d8416', { ...PKU }),
  schoolMajor(3, '00000000-0000-0000-0000-000000000000', { ...PKU, learning_way: '非全日制' }),
  schoolMajor(12, '67B8DCC8-8535-5120-8B5F-02DA955D8416', { ...PKU, major_code: '085400', degree_type: '专业型硕士', national_line_category: '(0854)电子信息' }),
  schoolMajor(5, 'sm-10003-002', { ...TSINGHUA, college_code: '002' }),
  schoolMajor(9, 'ffffffff-ffff-ffff-ffff-ffffffffffff', { ...TSINGHUA, college_code: '001' }),
  schoolMajor(2, '', { ...XJTU, college_code: '0|1', major_code: '081200' }),
  schoolMajor(4, '{c56a4180-65aa-42ec-a945-5fd21dec0538}', { ...XJTU, college_code: '0', major_code: '1|081200' }),
  schoolMajor(8, 'c56a4180-65aa-42ec-a945-5fd21dec0538', { ...XJTU, college_code: '01', major_code: '081200', source: 'real' }),
];
/**
 * Grouped by school and sorted by key, the ids stand as 7, 3, 12, 9, 5, 4, 8, 2, with the schools
 * starting at rows 0, 3 and 5. A lookup of college 0|1 tries row 6 first, finds college 01, which
 * sorts before it, and then matches at row 7.
 */
const index = new FiguredSchoolMajors(rows);
const keyOf = (row: FiguredSchoolMajor) => [row.school_code, row.college_code, row.major_code, row.learning_way] as const;

describe('school-majors held as columns', () => {
  it('give back every row as it was, by its natural key and by its GUID', () => {
    for (const row of rows) {
      expect(index.byKey(...keyOf(row))).toStrictEqual(row);
      expect(index.byGuid(row.guid)).toStrictEqual(row);
    }
  });

  // An unknown school code ends the lookup at once. With a known one only that school's rows are
  // searched, so college 002, held under 10003, is not found under 10001.
  it.each([
    ['another school', ['10002', '001', '081200', '全日制']],
    ['another college', ['10001', '002', '081200', '全日制']],
    ['another major', ['10001', '001', '081201', '全日制']],
    ['another learning way', ['10003', '001', '081200', '非全日制']],
    ['a part with a space', ['10001', '001 ', '081200', '全日制']],
    ['empty parts', ['', '', '', '']],
  ])('find nothing by %s', (_, [schoolCode, collegeCode, majorCode, learningWay]) => {
    expect(index.byKey(schoolCode, collegeCode, majorCode, learningWay)).toBeUndefined();
  });

  // GUIDs match as exact text: the lowercase and the uppercase form are two different rows here,
  // ids 7 and 12, and a mixture of them is neither.
  it.each([
    ['a UUID that is not held', '67b8dcc8-8535-5120-8b5f-02da955d8417'],
    ['a held UUID in mixed case', '67b8dcc8-8535-5120-8b5f-02DA955D8416'],
    ['a held UUID without its dashes', '67b8dcc8853551208b5f02da955d8416'],
    ['a held UUID with a space', ' 67b8dcc8-8535-5120-8b5f-02da955d8416'],
    ['a text that is not held', 'sm-10003-003'],
  ])('find nothing by %s', (_, guid) => {
    expect(index.byGuid(guid)).toBeUndefined();
  });
});

describe('a GUID column', () => {
  it('finds each of many UUIDs at its own row, whatever their hashes share, and nothing for the rest', () => {
    const guids: string[] = Array.from({ length: 20_000 }, () => randomUUID());
    // Sequential UUIDs differ in one word only.
    guids.push(...Array.from({ length: 2_000 }, (_, i) => `00000000-0000-0000-0000-${i.toString(16).padStart(12, '0')}`));
    const column = new GuidColumn(guids);
    expect(guids.every((guid, row) => column.rowOf(guid) === row && column.at(row) === guid)).toBe(true);
    expect(Array.from({ length: 2_000 }, () => column.rowOf(randomUUID())).every((row) => row === -1)).toBe(true);
  });

  it('holds an empty table', () => {
    // The index turns a negative row into undefined, so a miss has to answer -1 even when there is
    // nothing to search.
    expect(new GuidColumn([]).rowOf('67b8dcc8-8535-5120-8b5f-02da955d8416')).toBe(-1);
  });
});
