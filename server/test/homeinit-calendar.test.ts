import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADJUSTMENT_OPENS, CALENDAR_EVENT_KEYS, type CalendarEvent } from '@tarvel/contracts';
import { useServer } from './harness.ts';
import { importFile } from '../src/data/import/index.ts';

const api = useServer();

/** Asked without a log-in: the calendar is public. */
async function events(): Promise<CalendarEvent[]> {
  const answer = await api.post('/api/HomeInit/getExamCalendar', {});
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body.Data as { Events: CalendarEvent[] }).Events;
}

describe('getExamCalendar', () => {
  it('lists every key date of the 2027 and 2028 cycles by date, each estimated with the source it was estimated from', async () => {
    const list = await events();
    for (const cycle of [2027, 2028]) {
      expect(list.filter((e) => e.Cycle === cycle).map((e) => e.Key).sort()).toEqual([...CALENDAR_EVENT_KEYS].sort());
    }
    const dates = list.map((e) => e.Date);
    expect(dates).toEqual([...dates].sort());
    for (const e of list) {
      expect(e.Estimated, e.Key).toBe(true);
      expect(e.Source, e.Key).toMatch(/^按.*估计/);
      expect(e.EndDate === '' || e.EndDate >= e.Date, e.Key).toBe(true);
    }
    expect(list.find((e) => e.Key === 'exam' && e.Cycle === 2027)).toMatchObject({ Name: '初试', Date: '2026-12-19', EndDate: '2026-12-20' });
    expect(list.find((e) => e.Key === ADJUSTMENT_OPENS && e.Cycle === 2027)).toMatchObject({ Name: '调剂系统开放', EndDate: '' });
  });

  it('answers an imported date in place of the estimate, in its new place by date', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-calendar-'));
    const file = path.join(folder, 'calendar_events.csv');
    // Announced before the scores' window opens, where the estimate lay inside it: it moves ahead of them.
    fs.writeFileSync(file, 'key,cycle,start_date,source\nnational_line,2027,2027-02-18,研招网 2027年国家线公告\n');
    expect((await importFile(api.server.store, file)).committed).toBe(true);
    fs.rmSync(folder, { recursive: true, force: true });

    const cycle = (await events()).filter((e) => e.Cycle === 2027).map((e) => e.Key);
    expect(cycle.slice(-3)).toEqual(['national_line', 'scores', ADJUSTMENT_OPENS]);
    expect((await events()).find((e) => e.Key === 'national_line' && e.Cycle === 2027))
      .toEqual({ Key: 'national_line', Name: '国家线公布', Date: '2027-02-18', EndDate: '', Estimated: false, Cycle: 2027, Source: '研招网 2027年国家线公告' });
  });
});
