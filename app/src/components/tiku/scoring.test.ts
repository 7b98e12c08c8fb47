import { describe, expect, it } from 'vitest';
import { answerState, countResult, RESULT_MESSAGES, type ScoredQuestion } from './scoring.ts';

const correct: ScoredQuestion = { useranswer: 'A', isTrue: true, score: 2 };
const wrong: ScoredQuestion = { useranswer: 'B', isTrue: false, score: '0' };
const open: ScoredQuestion = { score: 2 };
const times = (count: number, question: ScoredQuestion) => Array.from({ length: count }, () => ({ ...question }));

describe('countResult', () => {
  it.each([
    ['9 of 10 correct', [...times(9, correct), wrong], 90, RESULT_MESSAGES.excellent],
    ['8 of 9 correct (88.89)', [...times(8, correct), open], 89, RESULT_MESSAGES.good],
    ['5 of 8 correct (62.5)', [...times(5, correct), ...times(3, wrong)], 63, RESULT_MESSAGES.fair],
    ['none correct', times(4, wrong), 0, RESULT_MESSAGES.low],
    ['no question', [], 0, RESULT_MESSAGES.low],
  ])('%s: lu %i and its message', (_case, questions, lu, wen) => {
    expect(countResult(questions)).toMatchObject({ lu, wen });
  });

  it('adds the points of the answered questions and counts each state once', () => {
    const questions: ScoredQuestion[] = [correct, wrong, open, { useranswer: null, score: 3 }, { useranswer: '', score: 3 }];
    expect(countResult(questions)).toEqual({
      zong: 5, answer: 2, success: 1, error: 1, pending: 0, fen: 2, lu: 20, wen: RESULT_MESSAGES.low,
    });
  });

  it('counts a written answer awaiting grading as answered and pending, with its points, and a graded one as answered only', () => {
    const result = countResult([
      { useranswer: '<p>论述</p>', isTrue: 1, score: 10 },
      { useranswer: '<p>作文</p>', isTrue: 2, score: '15' },
    ]);
    expect(result).toMatchObject({ zong: 2, answer: 2, success: 0, error: 0, pending: 1, fen: 25, lu: 0 });
  });

  it('counts a state delivered as the text "1" as answered, but as none of correct, wrong or pending', () => {
    expect(countResult([{ useranswer: '<p>x</p>', isTrue: '1', score: 4 }])).toMatchObject({
      answer: 1, success: 0, error: 0, pending: 0, fen: 4,
    });
  });
});

describe('answerState', () => {
  it.each([
    [undefined, 'unanswered'],
    [null, 'unanswered'],
    [true, 'correct'],
    [false, 'wrong'],
    [1, 'pending'],
    [2, 'graded'],
    ['1', undefined],
    ['true', undefined],
    [0, undefined],
  ])('%j is %s', (isTrue, state) => {
    expect(answerState(isTrue)).toBe(state);
  });
});
