import { describe, expect, it } from 'vitest';
import { answerProblem, markAnswer, tickedKeys, type PageQuestion } from './marking.ts';

const question = (type: number | string, answer: string, score: PageQuestion['score'] = 5): PageQuestion => ({
  _id: 'q1', type, s_num: 1, title: '', answer, explainn: '', chapter_id_s: 'p1', score,
  option: ['A', 'B', 'C', 'D'].map((key) => ({ key, value: key })),
});

describe('markAnswer', () => {
  it.each([
    ['a right single choice keeps its points', question(1, 'A'), 'A', true, 5],
    ['a wrong single choice is worth "0"', question(1, 'A'), 'B', false, '0'],
    ['multiple choice keys in option order', question(2, 'ACD'), 'ACD', true, 5],
    ['multiple choice keys in another order', question('2', 'AB'), 'BA', false, '0'],
    ['an empty multiple choice', question(2, 'AB'), '', false, '0'],
  ])('%s', (_case, asked, given, isTrue, score) => {
    markAnswer(asked, given);
    expect(asked).toMatchObject({ useranswer: given, isTrue, score });
  });

  it('sends a written answer for grading with its points unchanged', () => {
    const written = question(3, '', 20);
    markAnswer(written, '<p>答</p>');
    expect(written).toMatchObject({ useranswer: '<p>答</p>', isTrue: 1, score: 20 });
  });

  it('leaves the points of a wrong choice when asked to (the grading screen)', () => {
    const asked = question(1, 'A', 5);
    markAnswer(asked, 'B', { wrongKeepsScore: true });
    expect(asked).toMatchObject({ useranswer: 'B', isTrue: false, score: 5 });
  });
});

describe('tickedKeys', () => {
  it('reports B then A as AB, in the options\' order', () => {
    expect(tickedKeys(question(2, 'AB'), ['B', 'A'])).toBe('AB');
  });
});

describe('answers that cannot be given as they stand', () => {
  it.each([
    ['an empty written answer', 3, '', '请先作答'],
    ['a written answer of blank paragraphs', 3, '<p> &nbsp;</p><p><br></p>', '请先作答'],
    ['a written answer that is only a picture', 3, '<p><img src="/static/a.svg"></p>', undefined],
    ['a written answer of 50,000 characters', 3, '答'.repeat(50_000), undefined],
    ['a written answer of 50,001 characters', 3, '答'.repeat(50_001), '答案过长：最多 50000 个字符（含格式），现有 50001 个'],
    ['an empty multiple choice, which is recorded as wrong', 2, '', undefined],
  ])('%s', (_case, type, useranswer, problem) => {
    expect(answerProblem({ type }, useranswer)).toBe(problem);
  });
});
