import { usualExamStart, type CalendarEventKey } from '@tarvel/contracts';
import type { CalendarEventRow } from '../../db/schema.ts';

/**
 * The key dates of the 2027 cycle (exam in December 2026) and the 2028 cycle. The Ministry of
 * Education announces a cycle's dates in its yearly 全国硕士研究生招生工作管理规定 and the national
 * admissions site's 报名公告; none of these dates could be confirmed from such an announcement, so each is
 * the usual window of past cycles and marked estimated, with a source that says what it was estimated
 * from. An operator replaces an estimate with the announced date through the importer (kind
 * `calendar_event`), which clears the flag.
 *
 * The windows of past cycles: pre-registration 24–27 September; registration from about 10 October for
 * two to three weeks; online confirmation from the end of October into early November, province by
 * province; the admission ticket from about ten days before the exam until its last day; the exam on
 * the weekend whose Saturday falls between 19 and 25 December (23–24 Dec 2023, 21–22 Dec 2024, 20–21
 * Dec 2025); scores from about 20 February, province by province; the national line on 12 March 2024,
 * 24 February 2025 and 28 February 2026; the adjustment system some four weeks after the line.
 */

const ESTIMATE = '按2024–2026年招生的往年同期估计，以教育部当年全国硕士研究生招生工作管理规定和研招网报名公告为准';
const NATIONAL_LINE_ESTIMATE =
  '按往年公布日估计（研招网于2024年3月12日、2025年2月24日、2026年2月28日公布国家线），以教育部当年公布为准';

export const EVENT_NAMES: Record<CalendarEventKey, string> = {
  pre_registration: '预报名',
  registration: '正式报名',
  online_confirmation: '网上确认',
  admission_ticket: '准考证打印',
  exam: '初试',
  scores: '成绩查询',
  national_line: '国家线公布',
  adjustment_open: '调剂系统开放',
};

type Window = readonly [start: string, end?: string];

/** The day a cycle's adjustment system opens, some four weeks after its national line; adjustment notices follow it. */
export const adjustmentOpeningOf = (cycle: number) => `${cycle}-03-28`;

/** Month-day windows; the exam, the ticket and the autumn dates fall in the year before the cycle. */
function cycleEvents(cycle: number): CalendarEventRow[] {
  const autumn = cycle - 1;
  const examSaturday = Number(usualExamStart(cycle).slice(8));
  const day = (year: number, monthDay: string) => `${year}-${monthDay}`;
  const december = (d: number) => day(autumn, `12-${String(d).padStart(2, '0')}`);
  const windows: Record<CalendarEventKey, Window> = {
    pre_registration: [day(autumn, '09-24'), day(autumn, '09-27')],
    registration: [day(autumn, '10-10'), day(autumn, '10-31')],
    online_confirmation: [day(autumn, '11-01'), day(autumn, '11-05')],
    admission_ticket: [december(examSaturday - 10), december(examSaturday + 1)],
    exam: [december(examSaturday), december(examSaturday + 1)],
    scores: [day(cycle, '02-20'), day(cycle, '02-28')],
    national_line: [day(cycle, '02-28')],
    adjustment_open: [adjustmentOpeningOf(cycle)],
  };
  return (Object.entries(windows) as [CalendarEventKey, Window][]).map(([key, [start, end]]) => ({
    key,
    cycle,
    name: EVENT_NAMES[key],
    start_date: start,
    end_date: end ?? '',
    estimated: 1,
    source: key === 'national_line' ? NATIONAL_LINE_ESTIMATE : ESTIMATE,
  }));
}

/** The same for both datasets: the calendar is public fact, not generated data. */
export const buildCalendarEvents = (): CalendarEventRow[] => [...cycleEvents(2027), ...cycleEvents(2028)];
