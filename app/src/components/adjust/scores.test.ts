import { describe, expect, it } from 'vitest';
import { enteredScore, scoreFieldMessage, scoreText, totalScore } from './scores.ts';

describe('score fields', () => {
  it.each([
    ['60', 60],
    ['0', 0],
    ['075', 75],
    ['', ''],
    ['7e1', '7e1'],
    ['-5', '-5'],
    ['70.5', '70.5'],
  ])('sends the text %j as %j', (text, sent) => {
    expect(enteredScore(text)).toBe(sent);
  });

  it.each(['7e1', '-5', '70.5', ' 60', '６０', 'abc'])('says of %j that the field takes digits only', (text) => {
    expect(scoreFieldMessage(text)).toMatch(/^只能填写数字/);
  });

  it.each(['', '0', '60', '075'])('says nothing of %j', (text) => {
    expect(scoreFieldMessage(text)).toBe('');
  });

  it('adds the numbers and leaves out a field that holds none', () => {
    expect(totalScore([60, 70, 100, 110])).toBe(340);
    expect(totalScore([60, '', 100, null])).toBe(160);
    expect(totalScore([0, 0, 0, 0])).toBe(0);
  });

  it('shows what it holds, an empty field as empty', () => {
    expect([scoreText(0), scoreText(75), scoreText(''), scoreText(null)]).toEqual(['0', '75', '', '']);
  });
});
