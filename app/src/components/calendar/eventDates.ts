import type { CalendarEvent, DaysToGo } from '@tarvel/contracts';

const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** "2月20日" — the short form of a day, for the home screen's one line. */
export const shortDate = (event: Pick<CalendarEvent, 'Date'>) => monthDay(event.Date);

/** "2026年12月19日 – 12月20日"; a window that crosses a year names both years. */
export function dateRange(event: Pick<CalendarEvent, 'Date' | 'EndDate'>): string {
  const start = `${event.Date.slice(0, 4)}年${monthDay(event.Date)}`;
  if (!event.EndDate) return start;
  const sameYear = event.EndDate.slice(0, 4) === event.Date.slice(0, 4);
  return `${start} – ${sameYear ? '' : `${event.EndDate.slice(0, 4)}年`}${monthDay(event.EndDate)}`;
}

export function describeToGo(toGo: DaysToGo): string {
  if (toGo.state === 'past') return '已结束';
  if (toGo.state === 'today') return '今天';
  if (toGo.state === 'under_way') return '进行中';
  return `还有${toGo.days}天`;
}

/** An estimated date is "not announced" only until it has come: a past one is history, not an outlook. */
export const stillEstimated = (event: Pick<CalendarEvent, 'Estimated'> & { toGo: DaysToGo }) => event.Estimated && event.toGo.state !== 'past';

/** The source line: an estimate that is still ahead says it has not been announced. */
export const sourceLine = (event: Pick<CalendarEvent, 'Estimated' | 'Source'> & { toGo: DaysToGo }) =>
  `来源：${stillEstimated(event) ? '尚未公布，' : ''}${event.Source}`;
