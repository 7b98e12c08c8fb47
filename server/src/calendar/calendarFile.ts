import type { CalendarEvent } from '@tarvel/contracts';
import { dateValue, dayAfter, escapeText, utcValue, writeCalendar, type Component } from './ics.ts';

export const CHINA_ZONE = 'Asia/Shanghai';
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** China keeps UTC+8 all year, without daylight saving since 1991: one standard rule says it all. */
const CHINA_TIMEZONE: Component = {
  name: 'VTIMEZONE',
  properties: [['TZID', CHINA_ZONE]],
  components: [{
    name: 'STANDARD',
    properties: [['DTSTART', '19700101T000000'], ['TZOFFSETFROM', '+0800'], ['TZOFFSETTO', '+0800'], ['TZNAME', 'CST']],
  }],
};

/**
 * The reminder of a date: for an all-day event, 09:00 on the day before (its start is midnight); for a
 * timed one, a day before its time.
 */
const reminder = (summary: string, trigger: string): Component => ({
  name: 'VALARM',
  properties: [['ACTION', 'DISPLAY'], ['DESCRIPTION', escapeText(`明天：${summary}`)], ['TRIGGER', trigger]],
});

/** A day the calendar holds: a key date of a cycle (all day, or a window of days) or a programme's published moment. */
export type CalendarEntry =
  | { uid: string; summary: string; description: string; firstDay: string; lastDay: string }
  | { uid: string; summary: string; description: string; at: Date };

/** What an event's description says of where its date comes from. */
export const keyDateDescription = (event: Pick<CalendarEvent, 'Estimated' | 'Source'>): string =>
  event.Estimated ? `预计：尚未公布，${event.Source}；以教育部和研招网公布为准` : `来源：${event.Source}`;

/** The key dates of the admission cycles, as entries of a calendar file. */
export const keyDateEntries = (events: readonly CalendarEvent[]): CalendarEntry[] =>
  events.map((event) => ({
    uid: `${event.Cycle}-${event.Key}@tarvel`,
    summary: `${event.Cycle}考研 ${event.Name}${event.Estimated ? '（预计）' : ''}`,
    description: keyDateDescription(event),
    firstDay: event.Date,
    lastDay: event.EndDate || event.Date,
  }));

/** China's wall-clock time of a moment, as a DATE-TIME of zone Asia/Shanghai. */
const chinaTimeValue = (at: Date) => utcValue(new Date(at.getTime() + CHINA_OFFSET_MS)).slice(0, -1);

function eventOf(entry: CalendarEntry, stamp: string): Component {
  const when: [string, string][] = 'at' in entry
    ? [[`DTSTART;TZID=${CHINA_ZONE}`, chinaTimeValue(entry.at)], ['DURATION', 'PT1H']]
    : [['DTSTART;VALUE=DATE', dateValue(entry.firstDay)], ['DTEND;VALUE=DATE', dateValue(dayAfter(entry.lastDay))]];
  return {
    name: 'VEVENT',
    properties: [
      ['UID', entry.uid],
      ['DTSTAMP', stamp],
      ...when,
      ['SUMMARY', escapeText(entry.summary)],
      ['DESCRIPTION', escapeText(entry.description)],
      ['TRANSP', 'TRANSPARENT'],
    ],
    components: [reminder(entry.summary, 'at' in entry ? '-P1D' : '-PT15H')],
  };
}

/** A calendar file of the entries; `stamp` is when its content was made. */
export function calendarFile(name: string, entries: readonly CalendarEntry[], stamp: Date): string {
  return writeCalendar({
    name: 'VCALENDAR',
    properties: [
      ['VERSION', '2.0'],
      ['PRODID', '-//Tarvel//Exam calendar//ZH'],
      ['CALSCALE', 'GREGORIAN'],
      ['METHOD', 'PUBLISH'],
      ['X-WR-CALNAME', escapeText(name)],
      ['X-WR-TIMEZONE', CHINA_ZONE],
      // A subscribing calendar asks again twice a day: dates change only with an announcement.
      ['REFRESH-INTERVAL;VALUE=DURATION', 'PT12H'],
      ['X-PUBLISHED-TTL', 'PT12H'],
    ],
    components: [CHINA_TIMEZONE, ...entries.map((entry) => eventOf(entry, utcValue(stamp)))],
  });
}
