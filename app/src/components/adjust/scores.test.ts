import { describe, expect, it } from 'vitest';
import { enteredScore, scoreText, totalScore } from './scores.ts';

describe('score fields', () => {
  it.each([
    ['60', 60],
    ['0', 0],
    ['075', 75],
    ['', ''],
  ])('sends the text %j as %j', (text, sent) => {
    expect(enteredScore(text)).toBe(sent);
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
