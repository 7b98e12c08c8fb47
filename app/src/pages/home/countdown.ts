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
