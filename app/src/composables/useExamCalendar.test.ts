import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '@tarvel/contracts';
import { useExamCalendar } from './useExamCalendar.ts';

const event = (Key: string, Cycle: number, Date: string, EndDate = ''): CalendarEvent => ({
  Key, Name: Key, Date, EndDate, Estimated: true, Cycle, Source: '按往年同期估计',
});
const EVENTS = [
  event('exam', 2027, '2026-12-19', '2026-12-20'),
  event('scores', 2027, '2027-02-20', '2027-02-28'),
  event('national_line', 2027, '2027-02-28'),
  event('registration', 2028, '2027-10-10', '2027-10-31'),
];
const service = vi.hoisted(() => ({ call: vi.fn() }));
vi.mock('../services/homeInit.ts', () => ({ homeInit: service, quietHomeInit: service }));
service.call.mockResolvedValue({ Success: true, Message: '', Data: { Events: EVENTS } });

afterEach(() => {
  vi.useRealTimers();
});

async function calendarAt(instant: string) {
  vi.useFakeTimers({ now: new Date(instant), toFake: ['Date'] });
  const calendar = useExamCalendar();
  await calendar.load();
  return calendar;
}

describe('the exam calendar', () => {
  it.each([
    ['the evening before in China', '2027-02-19T15:30:00Z', 'scores', { state: 'ahead', days: 1 }],
    ['23:30 UTC, already the next morning in China', '2027-02-19T23:30:00Z', 'scores', { state: 'today' }],
    ['inside a window', '2027-02-25T04:00:00Z', 'scores', { state: 'under_way' }],
    ['the day after the last window of a cycle', '2027-03-01T01:00:00Z', 'registration', { state: 'ahead', days: 223 }],
  ])('%s: the next date is %s', async (_case, instant, key, toGo) => {
    const { next } = await calendarAt(instant);
    expect(next.value).toMatchObject({ Key: key, toGo });
  });

  it('groups the dates by cycle, keeping the past ones', async () => {
    const { cycles } = await calendarAt('2027-02-25T04:00:00Z');
    expect(cycles.value.map((c) => [c.cycle, c.entries.map((e) => [e.Key, e.toGo.state])])).toEqual([
      [2027, [['exam', 'past'], ['scores', 'under_way'], ['national_line', 'ahead']]],
      [2028, [['registration', 'ahead']]],
    ]);
  });
});
