import { describe, expect, it } from 'vitest';
import { countedExam, daysUntil, examYearOf, parseExamDate } from './countdown.ts';

/** An instant given in China Standard Time. */
const cst = (dateTime: string) => Date.parse(`${dateTime}:00+08:00`);

describe('days left to the exam', () => {
  it.each([
    ['2026-12-18', '2026-12-17T07:00', 2],
    ['2026-12-18', '2026-12-17T09:00', 1],
    ['2026-12-18', '2026-12-18T07:59', 1],
    ['2026-12-18', '2026-12-18T08:00', 0],
    ['2026-12-18', '2026-12-19T07:59', 0],
    ['2026-12-18', '2026-12-19T08:00', -1],
    ['2026-12-18', '2026-12-20T08:00', -2],
    ['2026-12-18', '2025-12-18T08:00', 365],
    ['2027-03-15', '2026-12-18T08:00', 87],
  ])('for %s at %s China time is %i', (examDate, at, expected) => {
    expect(daysUntil(examDate, cst(at))).toBe(expected);
  });

  it('reads minus zero as plain zero in the hours after the exam starts', () => {
    const days = daysUntil('2026-12-18', cst('2026-12-18T20:00'));
    expect(Object.is(days, 0)).toBe(true);
    expect(`${days}`).toBe('0');
  });
});

describe('exam dates', () => {
  it.each([
    ['2026-12-18', 2027],
    ['2027-03-05', 2028],
    ['2030-12-31', 2031],
  ])('names %s after the year %i', (examDate, year) => {
    expect(examYearOf(examDate)).toBe(year);
  });

  it.each(['', '2027-3-5', '2027-02-30', '2027-13-01', 'abcd-ef-gh', '2027-03-05T00:00'])(
    'refuses %j as a date',
    (text) => {
      expect(parseExamDate(text)).toBeUndefined();
    },
  );
});

describe('the exam counted to', () => {
  const calendar = [
    { Date: '2026-12-19', Estimated: false },
    { Date: '2027-12-25', Estimated: true },
  ];

  it.each([
    ['the chosen date while it lies ahead', '2026-12-18', '2026-12-17T09:00', calendar, { date: '2026-12-18', estimated: false }],
    ['the chosen date on its day', '2026-12-18', '2026-12-18T20:00', calendar, { date: '2026-12-18', estimated: false }],
    ["the calendar's exam still to come", '2026-12-18', '2026-12-19T08:00', calendar, { date: '2026-12-19', estimated: false }],
    ["the next cycle's estimated exam", '2026-12-18', '2027-01-03T10:00', calendar, { date: '2027-12-25', estimated: true }],
    ['the usual date without a calendar', '2026-12-18', '2027-01-03T10:00', [], { date: '2027-12-25', estimated: true }],
    ['the usual date once the calendar is behind', '2026-12-18', '2028-01-10T10:00', calendar, { date: '2028-12-23', estimated: true }],
    ['the usual date of the same year before December', '2026-12-18', '2027-06-01T10:00', [], { date: '2027-12-25', estimated: true }],
  ])('is %s', (_, chosen, at, exams, expected) => {
    expect(countedExam(chosen, cst(at), exams)).toEqual(expected);
  });
});
