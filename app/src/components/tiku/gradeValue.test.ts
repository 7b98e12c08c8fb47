import { describe, expect, it } from 'vitest';
import { atHighest, highestGrade, settleGrade, stepGrade } from './gradeValue.ts';

describe('a typed grade, settled when the field loses focus', () => {
  it.each([
    ['120', 7, 99],
    ['-3', 7, 0],
    ['abc', 7, 7],
    ['', 7, 7],
    ['  ', 7, 7],
    ['12abc', 7, 7],
    ['5.0', 7, 5],
    ['5.5', 7, 5.5],
    [' 42 ', 7, 42],
    ['99', 7, 99],
    ['0', 7, 0],
    ['Infinity', 7, 7],
    ['0x10', 7, 7],
    ['1e1', 7, 7],
    ['.5', 7, 0.5],
    ['5.', 7, 5],
    ['+12', 7, 12],
  ])('%j after %d becomes %d', (typed, previous, expected) => {
    expect(settleGrade(typed, previous)).toBe(expected);
  });
});

describe('the minus and plus buttons', () => {
  it.each([
    [0, -1, 0],
    [99, 1, 99],
    [5, 1, 6],
    [5.5, -1, 4.5],
    [98.5, 1, 99],
  ] as const)('%d stepped by %d is %d', (value, step, expected) => {
    expect(stepGrade(value, step)).toBe(expected);
  });
});

describe('a grade capped at the question\'s points', () => {
  it.each([
    ['15', 10, 10],
    ['10', 10, 10],
    ['9.5', 10, 9.5],
    ['150', 120, 99],
  ])('%j on a question of %d points becomes %d', (typed, points, expected) => {
    expect(settleGrade(typed, 0, highestGrade(points))).toBe(expected);
  });

  it('steps up to the points and no further', () => {
    expect(stepGrade(9.5, 1, highestGrade(10))).toBe(10);
    expect(atHighest(10, highestGrade(10))).toBe(true);
  });
});
