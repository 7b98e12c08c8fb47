/*
 * Checks which schools a keyword finds, over four schools small enough to trace by hand. The cases
 * cover keywords within a code, within a name and across both, with and without a major.
 */
import { describe, expect, it } from 'vitest';
import { SubjectIndex } from './subjectIndex.ts';

// Four schools whose majors take subjects as schools list them, some imported with a space or in
// Latin letters, one with digits inside its name.
const schools: [major: string, subject: string][][] = [
  [['081200', '408计算机学科专业基础'], ['081200', '201英语一']],
  [['085404', '874 计算机专业基础'], ['081200', '204英语二']],
  [['085404', '840C语言程序设计'], ['085404', '201英语一']],
  [['025100', '431金融学综合'], ['025100', '数学(2024版)']],
];
/**
 * Results are positions in `schools`, so 0 is the first one.
 */
const index = SubjectIndex.of(schools, (subjects, add) => subjects.forEach(([major, subject]) => add(major, subject)));
const found = (keyword: string, major?: string) => index.matching(keyword, major)?.positions();

describe('the subject index', () => {
  // `undefined` means no constraint, `[]` no match. `1英语二` joins codes ending in 1, such as 201,
  // to 英语二, a pairing no school lists. 英语二 finds nothing in 085404 because school 1 takes it in
  // 081200.
  it.each<[string, string | undefined, number[] | undefined]>([
    ['', undefined, undefined],
    ['408', undefined, [0]],
    ['40', undefined, [0, 2]],
    ['4', undefined, [0, 1, 2, 3]],
    ['2024', undefined, [3]],
    ['英语', undefined, [0, 1, 2]],
    ['201英语一', undefined, [0, 2]],
    ['01英语', undefined, [0, 2]],
    ['1英语二', undefined, []],
    ['874计算机', undefined, [1]],
    ['874 计算机', undefined, [1]],
    ['840c语言', undefined, [2]],
    ['40c', undefined, [2]],
    ['4英语', undefined, [1]],
    ['(2024', undefined, [3]],
    ['201', '081200', [0]],
    ['201英语一', '085404', [2]],
    ['计算机', '081200', [0]],
    ['计算机', '085404', [1]],
    ['英语二', '085404', []],
    ['英语', '999999', []],
  ])('"%s" in the majors %s finds the schools %j', (keyword, major, expected) => {
    expect(found(keyword, major)).toEqual(expected);
  });
});
