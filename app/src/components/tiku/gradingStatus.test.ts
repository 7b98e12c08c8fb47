import { describe, expect, it } from 'vitest';
import type { TikuLog } from '@tarvel/contracts';
import { gradingStatus } from './gradingStatus.ts';

type Log = Pick<TikuLog, 'isTrue' | 'score'>;

describe("a user's status in the grading list", () => {
  it.each<[string, Log[], string]>([
    ['one awaiting grading beside graded ones, whatever the scores', [{ isTrue: 2, score: 10 }, { isTrue: 1, score: 20 }, { isTrue: 2, score: 3 }], '有待批改题'],
    ['graded and marked answers: their points added', [{ isTrue: true, score: 2 }, { isTrue: false, score: '0' }, { isTrue: 2, score: '7.5' }], '分数：9.5'],
    ['a record without points adds nothing', [{ isTrue: true, score: 4 }, { isTrue: false }], '分数：4'],
    ['awaiting grading as the text 1 is no waiting answer', [{ isTrue: '1' as unknown as 1, score: 3 }], '分数：3'],
    ['no records', [], '分数：0'],
  ])('%s', (_, logs, expected) => {
    expect(gradingStatus(logs)).toBe(expected);
  });
});
