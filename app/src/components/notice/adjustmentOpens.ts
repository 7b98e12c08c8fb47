import { daysToGo, type CalendarEvent } from '@tarvel/contracts';

/** An estimated day is only as good as its third of the month. */
const THIRDS = ['上旬', '中旬', '下旬'] as const;

/**
 * When the adjustment system opens next, as the notices screen says it while no notice comes in today:
 * an announced day exactly, an estimated one by its third of the month.
 */
export function adjustmentOpensLine(event: Pick<CalendarEvent, 'Date' | 'EndDate' | 'Estimated'>, today: string): string {
  if (daysToGo(event, today).state !== 'ahead') return '调剂系统开放中';
  const [year, month, day] = event.Date.split('-').map(Number);
  return event.Estimated
    ? `调剂系统预计${year}年${month}月${THIRDS[Math.min(2, Math.floor((day - 1) / 10))]}开放`
    : `调剂系统将于${year}年${month}月${day}日开放`;
}
