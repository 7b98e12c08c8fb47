import { Type, type Static } from 'typebox';
import { PUBLIC } from './access.ts';
import { NoRequest } from './routes.ts';

/** The adjustment system's opening, which the adjustment screens count towards. */
export const ADJUSTMENT_OPENS = 'adjustment_open';

/** The key dates of an admission cycle, in the order they come. */
export const CALENDAR_EVENT_KEYS = [
  'pre_registration', 'registration', 'online_confirmation', 'admission_ticket', 'exam', 'scores', 'national_line', ADJUSTMENT_OPENS,
] as const;
export type CalendarEventKey = (typeof CALENDAR_EVENT_KEYS)[number];

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD, a calendar day in China' });

export const CalendarEvent = Type.Object({
  Key: Type.String({ description: 'one of CALENDAR_EVENT_KEYS' }),
  Name: Type.String(),
  Date: Day,
  EndDate: Type.Union([Day, Type.Literal('')], { description: "the last day of a window; '' for a single day" }),
  /** Not announced yet: the usual day of past cycles. */
  Estimated: Type.Boolean(),
  Cycle: Type.Integer({ description: 'the admission year: the December 2026 exam belongs to 2027' }),
  Source: Type.String(),
});
export type CalendarEvent = Static<typeof CalendarEvent>;

export const GetExamCalendarData = Type.Object({ Events: Type.Array(CalendarEvent, { description: 'by date' }) });

export const calendarMethods = {
  getExamCalendar: { request: NoRequest, data: GetExamCalendarData, access: PUBLIC },
} as const;

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** The calendar day in China at `now`, YYYY-MM-DD. China keeps UTC+8 all year, so a fixed offset is exact. */
export const chinaToday = (now: Date): string => new Date(now.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/** The last day an event lasts: its end date, or its date when it is a single day. */
export const lastDayOf = (event: Pick<CalendarEvent, 'Date' | 'EndDate'>): string => event.EndDate || event.Date;

export type DaysToGo = { state: 'ahead'; days: number } | { state: 'today' } | { state: 'under_way' } | { state: 'past' };

/**
 * How far an event is from `today` (a China calendar day): whole days until it starts, `today` on its
 * first day, `under_way` on the later days of a window, `past` once its last day is over.
 */
export function daysToGo(event: Pick<CalendarEvent, 'Date' | 'EndDate'>, today: string): DaysToGo {
  if (today > lastDayOf(event)) return { state: 'past' };
  if (today === event.Date) return { state: 'today' };
  if (today > event.Date) return { state: 'under_way' };
  return { state: 'ahead', days: Math.round((Date.parse(event.Date) - Date.parse(today)) / DAY_MS) };
}

/**
 * The first day of the exam as past cycles held it, for a cycle whose dates are not announced: the
 * Saturday that falls between 19 and 25 December of the year before the cycle (23 Dec 2023, 21 Dec
 * 2024, 20 Dec 2025). YYYY-MM-DD.
 */
export function usualExamStart(cycle: number): string {
  const december19 = new Date(Date.UTC(cycle - 1, 11, 19));
  const toSaturday = (6 - december19.getUTCDay() + 7) % 7;
  return new Date(december19.getTime() + toSaturday * DAY_MS).toISOString().slice(0, 10);
}
