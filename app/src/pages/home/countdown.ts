import { chinaToday, usualExamStart } from '@tarvel/contracts';

/** Earliest and latest exam dates the date picker offers. */
export const EARLIEST_EXAM_DATE = '2026-12-18';
export const LATEST_EXAM_DATE = '2030-12-31';

const DAY_MS = 86_400_000;

/** The calendar day of a YYYY-MM-DD text, or undefined for anything else (including days like 02-30). */
export function parseExamDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const instant = new Date(Date.UTC(year, month - 1, day));
  const real = instant.getUTCFullYear() === year && instant.getUTCMonth() === month - 1 && instant.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

/**
 * Whole days left until the exam date, counted to 00:00 UTC of that day (08:00 in China) and rounded
 * up, so the day before the exam still reads 1 until the last hour has passed. Minus zero reads 0.
 */
export function daysUntil(examDate: string, nowMs: number): number {
  const date = parseExamDate(examDate);
  if (!date) throw new RangeError(`not an exam date: ${examDate}`);
  const days = Math.ceil((Date.UTC(date.year, date.month - 1, date.day) - nowMs) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** The exam is named after the year it admits to: a December 2026 exam is "2027考研". */
export function examYearOf(examDate: string): number {
  const date = parseExamDate(examDate);
  if (!date) throw new RangeError(`not an exam date: ${examDate}`);
  return date.year + 1;
}

/** A local-time Date for the picker's limits. */
export function pickerDate(examDate: string): Date {
  const date = parseExamDate(examDate);
  if (!date) throw new RangeError(`not an exam date: ${examDate}`);
  return new Date(date.year, date.month - 1, date.day);
}

/** The exam the countdown counts to, and whether its date is only the usual one of past cycles. */
export interface CountedExam {
  date: string;
  estimated: boolean;
}

/**
 * The chosen exam while it lies ahead (its day reads 0); once it has passed, the next exam still to
 * come: the calendar's, announced or estimated, or failing that the usual date of the cycle. A
 * countdown that goes negative tells a candidate nothing.
 */
export function countedExam(chosen: string, nowMs: number, calendarExams: readonly { Date: string; Estimated: boolean }[]): CountedExam {
  if (daysUntil(chosen, nowMs) >= 0) return { date: chosen, estimated: false };
  const ahead = calendarExams.filter((exam) => daysUntil(exam.Date, nowMs) >= 0).sort((a, b) => (a.Date < b.Date ? -1 : 1))[0];
  if (ahead) return { date: ahead.Date, estimated: ahead.Estimated };
  const thisYear = Number(chinaToday(new Date(nowMs)).slice(0, 4));
  const usual = [thisYear + 1, thisYear + 2].map(usualExamStart).find((date) => daysUntil(date, nowMs) >= 0)!;
  return { date: usual, estimated: true };
}
