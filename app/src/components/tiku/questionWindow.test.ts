import { describe, expect, it } from 'vitest';
import { questionWindow } from './questionWindow.ts';

const five = ['q0', 'q1', 'q2', 'q3', 'q4'];

describe('questionWindow', () => {
  it.each([
    ['the first position: itself and the next', five, 0, ['q0', 'q1'], 0],
    ['a middle position: both neighbours', five, 2, ['q1', 'q2', 'q3'], 1],
    ['the last position: the one before and itself', five, 4, ['q3', 'q4'], 1],
    ['a paper of one question: a single page', ['q0'], 0, ['q0'], 0],
    ['a position outside the paper: nothing', five, 5, [], 0],
  ])('%s', (_case, questions, n, items, start) => {
    expect(questionWindow(questions, n)).toEqual({ items, start });
  });

  it('holds the same records as the paper, so an answer given in the window is the paper\'s', () => {
    const paper = [{ useranswer: '' }, { useranswer: '' }];
    questionWindow(paper, 0).items[1].useranswer = 'A';
    expect(paper[1].useranswer).toBe('A');
  });
});
