import { GRADE_RANGE } from '@tarvel/contracts';

/** The most a grade can be: the question's points, and never past the input's own limit. */
export const highestGrade = (points: number = GRADE_RANGE.maximum) => Math.min(GRADE_RANGE.maximum, Math.max(GRADE_RANGE.minimum, points));

const clamp = (value: number, highest: number) => Math.min(highest, Math.max(GRADE_RANGE.minimum, value));
// Plain decimals only: Number() would also take "0x10" and "1e1", which no grader means as points.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The grade a typed text stands for, once the grader leaves the field: outside the range it is the
 * nearest limit, a text that is no number keeps the grade it replaces. A whole number written with a
 * point ("5.0") is that whole number, since it is read as a number; other decimals stay as typed.
 */
export function settleGrade(typed: string, previous: number, highest = highestGrade()): number {
  const text = typed.trim();
  return DECIMAL.test(text) ? clamp(Number(text), highest) : previous;
}

/** One step of the minus or plus button, never past a limit. */
export const stepGrade = (value: number, step: 1 | -1, highest = highestGrade()): number => clamp(value + step, highest);
export const atLowest = (value: number) => value <= GRADE_RANGE.minimum;
export const atHighest = (value: number, highest = highestGrade()) => value >= highest;
