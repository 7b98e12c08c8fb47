import ICAL from 'ical.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  COMPARE_YEARS, SHORTLIST_FULL_MESSAGE, SHORTLIST_LIMIT, type CalendarEvent, type CompareData, type SchoolMajorKey, type ShortlistData,
  type SubscriptionData,
} from '@tarvel/contracts';
import { useServer, type Answer } from './harness.ts';

const api = useServer();

/** Programmes of the fixture, those with adjustment notices first. */
let programmes: SchoolMajorKey[];
beforeAll(async () => {
  const rows = await api.server.store.db
    .selectFrom('school_majors as m')
    .leftJoin('adjustment_notices as n', (join) => join.onRef('n.school_code', '=', 'm.school_code').onRef('n.college_code', '=', 'm.college_code')
      .onRef('n.major_code', '=', 'm.major_code').onRef('n.learning_way', '=', 'm.learning_way'))
    .select(['m.school_code', 'm.college_code', 'm.major_code', 'm.learning_way', (eb) => eb.fn.count('n.id').as('notices')])
    .groupBy(['m.school_code', 'm.college_code', 'm.major_code', 'm.learning_way'])
    .orderBy('notices', 'desc').orderBy('m.school_code').orderBy('m.major_code')
    .limit(SHORTLIST_LIMIT + 2)
    .execute();
  programmes = rows.map((r) => ({ UniversityCode: r.school_code, CollegeCode: r.college_code, MajorCode: r.major_code, MajorLearningWay: r.learning_way }));
});

const call = (path: string, body: unknown, cookie: string) => api.post(`/api/shortlist/${path}`, body, { cookie });
const listOf = (answer: Answer) => (answer.body.Data as ShortlistData).Entries;
const codesOf = (answer: Answer) => listOf(answer).map((e) => `${e.UniversityCode}/${e.MajorCode}`);
const code = (key: SchoolMajorKey) => `${key.UniversityCode}/${key.MajorCode}`;

async function candidateWith(count: number): Promise<{ cookie: string; ids: string[] }> {
  const { cookie } = await api.logInAs();
  let answer: Answer | undefined;
  for (const key of programmes.slice(0, count)) answer = await call('add', key, cookie);
  return { cookie, ids: answer ? listOf(answer).map((e) => e._id) : [] };
}

describe('the shortlist', () => {
  it('keeps each programme once, in the order added, with its names, tier flags and newest school line', async () => {
    const { cookie } = await candidateWith(3);
    const again = await call('add', programmes[0], cookie);
    expect(again.status).toBe(200);
    expect(codesOf(again)).toEqual(programmes.slice(0, 3).map(code));
    const [first] = listOf(again);
    expect(first.UniversityName).not.toBe('');
    expect(first.MajorName).not.toBe('');
    expect(typeof first.Is985).toBe('boolean');
    expect(first.LatestLine).toMatchObject({ Year: expect.any(Number), Source: { Kind: expect.stringMatching(/real|demo/) } });
    expect(codesOf(await call('list', {}, cookie))).toEqual(codesOf(again));
  });

  it('refuses a programme past the limit in Chinese, and still takes one already on the list', async () => {
    const { cookie } = await candidateWith(SHORTLIST_LIMIT);
    const over = await call('add', programmes[SHORTLIST_LIMIT], cookie);
    expect(over.status).toBe(409);
    expect(over.body).toMatchObject({ Code: 'CONFLICT', Message: SHORTLIST_FULL_MESSAGE });
    expect((await call('add', programmes[5], cookie)).status).toBe(200);
    expect(listOf(await call('list', {}, cookie))).toHaveLength(SHORTLIST_LIMIT);
  });

  it('puts the entries named first and keeps the others in their order; a removed entry leaves the list', async () => {
    const { cookie, ids } = await candidateWith(4);
    const reordered = await call('reorder', { Ids: [ids[3], ids[1]] }, cookie);
    expect(listOf(reordered).map((e) => e._id)).toEqual([ids[3], ids[1], ids[0], ids[2]]);
    const removed = await call('remove', { _id: ids[1] }, cookie);
    expect(listOf(removed).map((e) => e._id)).toEqual([ids[3], ids[0], ids[2]]);
  });

  it('compares entries in the order asked, year by year, with subjects marked, sources and the overlay chart', async () => {
    const { cookie, ids } = await candidateWith(3);
    const answer = await call('compare', { Ids: [ids[2], ids[0], ids[1]] }, cookie);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const data = answer.body.Data as CompareData;
    expect(data.Columns.map(code)).toEqual([programmes[2], programmes[0], programmes[1]].map(code));
    expect(data.Years).toEqual([...COMPARE_YEARS]);
    for (const column of data.Columns) {
      expect(column.Years.map((y) => y.Year)).toEqual([...COMPARE_YEARS]);
      expect(column.Subjects).toHaveLength(4);
      expect(column.Sources.length).toBeGreaterThan(0);
      expect(column.Sources[0]).toMatch(/^来源：/);
    }
    expect(data.SubjectsSame).toEqual(data.Columns[0].Subjects.map((s, i) => data.Columns.every((c) => c.Subjects[i] === s)));
    // By keys, the same programmes compare the same.
    const byKeys = await call('compare', { Keys: [programmes[2], programmes[0], programmes[1]] }, cookie);
    expect(byKeys.body.Data).toEqual(data);

    const chart = await api.get(data.img, { cookie });
    expect(chart.status, data.img).toBe(200);
    expect(chart.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await chart.text();
    expect(svg).toContain('国家线');
    expect(svg).toContain('①');
  });

  describe('refuses', () => {
    let owner: { cookie: string; ids: string[] };
    let stranger: { cookie: string; ids: string[] };
    beforeAll(async () => {
      owner = await candidateWith(3);
      stranger = await candidateWith(2);
    });

    it.each<[string, () => [string, unknown, string], number, string]>([
      ["another candidate's entry, removed", () => ['remove', { _id: owner.ids[0] }, stranger.cookie], 404, 'NOT_FOUND'],
      ['an entry that does not exist', () => ['remove', { _id: 'no-such-entry' }, owner.cookie], 404, 'NOT_FOUND'],
      ["a new order with another candidate's entry", () => ['reorder', { Ids: [stranger.ids[0], stranger.ids[1], owner.ids[0]] }, stranger.cookie], 404, 'NOT_FOUND'],
      ["a comparison of another candidate's entries", () => ['compare', { Ids: owner.ids.slice(0, 2) }, stranger.cookie], 404, 'NOT_FOUND'],
      ["a comparison with one entry of another's", () => ['compare', { Ids: [stranger.ids[0], owner.ids[0]] }, stranger.cookie], 404, 'NOT_FOUND'],
      ['a comparison of one programme', () => ['compare', { Keys: programmes.slice(0, 1) }, owner.cookie], 400, 'BAD_REQUEST'],
      ['a comparison of five', () => ['compare', { Keys: programmes.slice(0, 5) }, owner.cookie], 400, 'BAD_REQUEST'],
      ['a comparison of a programme twice', () => ['compare', { Keys: [programmes[0], programmes[0]] }, owner.cookie], 400, 'BAD_REQUEST'],
      ['a comparison by entries and keys at once', () => ['compare', { Ids: owner.ids.slice(0, 2), Keys: programmes.slice(0, 2) }, owner.cookie], 400, 'BAD_REQUEST'],
      ['a programme the dataset does not hold', () => ['add', { ...programmes[0], MajorCode: '999999' }, owner.cookie], 404, 'NOT_FOUND'],
      ['a list without a log-in', () => ['list', {}, ''], 401, 'NOT_LOGGED_IN'],
    ])('%s', async (_name, request, status, errorCode) => {
      const [path, body, cookie] = request();
      const answer = await call(path, body, cookie);
      expect(answer.status, JSON.stringify(answer.body)).toBe(status);
      expect(answer.body.Code).toBe(errorCode);
    });

    it('leaves the list of the candidate whose entries another tried to touch as it was', async () => {
      expect(listOf(await call('list', {}, owner.cookie)).map((e) => e._id)).toEqual(owner.ids);
    });

    it.each([
      ['a token no subscription has', `${'A'.repeat(43)}.ics`],
      ['a malformed token', 'not-a-token.ics'],
      ['no .ics', 'A'.repeat(43)],
    ])('a subscription with %s', async (_name, file) => {
      const answer = await api.get(`/api/calendar/${file}`);
      expect(answer.status).toBe(404);
    });
  });
});

/** The events of a calendar file as a standard parser reads it. */
function parsedEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai');
  return calendar.getAllSubcomponents('vevent').map((component) => ({ event: new ICAL.Event(component), component }));
}

describe('the calendar files', () => {
  let keyDates: CalendarEvent[];
  beforeAll(async () => {
    keyDates = ((await api.post('/api/HomeInit/getExamCalendar', {})).body.Data as { Events: CalendarEvent[] }).Events;
  });

  it('holds every key date as an all-day event with its source or estimate and a reminder the day before, in folded lines', async () => {
    const answer = await api.get('/api/calendar/exam-dates.ics');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/calendar/);
    const text = await answer.text();
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line), line).toBeLessThanOrEqual(75);
    const events = parsedEvents(text);
    expect(events).toHaveLength(keyDates.length);
    for (const date of keyDates) {
      const found = events.find(({ event }) => event.uid === `${date.Cycle}-${date.Key}@tarvel`);
      expect(found, date.Key).toBeDefined();
      const { event, component } = found!;
      expect(event.startDate.isDate).toBe(true);
      expect(event.startDate.toString()).toBe(date.Date);
      // The end of an all-day event is the first day it no longer covers.
      expect(event.endDate.toString() > (date.EndDate || date.Date)).toBe(true);
      expect(event.description).toEqual(date.Estimated ? expect.stringMatching(/^预计：/) : `来源：${date.Source}`);
      expect(event.summary).toContain(date.Name);
      const alarm = component.getFirstSubcomponent('valarm')!;
      expect(alarm.getFirstPropertyValue('trigger')?.toString()).toBe('-PT15H');
    }
  });

  it('serves a subscription without a session, with the shortlisted programmes’ published dates, and no longer once reset', async () => {
    const { cookie } = await candidateWith(2);
    const made = await api.post('/api/calendar/subscription/reset', {}, { cookie });
    expect(made.status).toBe(200);
    const { Address, HttpsAddress } = made.body.Data as SubscriptionData;
    expect(Address).toMatch(/^webcal:\/\/[^/]+\/api\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const token = /([A-Za-z0-9_-]{43})\.ics$/.exec(Address)![1];
    const stored = await api.server.store.db.selectFrom('calendar_subscriptions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);

    const path = new URL(HttpsAddress).pathname;
    const text = await (await api.get(path)).text();
    const events = parsedEvents(text);
    expect(events.filter(({ event }) => !event.uid.startsWith('notice-'))).toHaveLength(keyDates.length);
    const notices = events.filter(({ event }) => event.uid.startsWith('notice-'));
    expect(notices.length).toBeGreaterThan(0);
    for (const { event, component } of notices) {
      expect(component.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Asia/Shanghai');
      expect(event.summary).toMatch(/调剂公告发布$/);
      expect(event.description).toMatch(/^(来源：|示例数据)/);
    }
    // Nothing but dates: no one's name or id.
    expect(text).not.toMatch(/昵称|user\d/);

    await api.post('/api/calendar/subscription/reset', {}, { cookie });
    expect((await api.get(path)).status).toBe(404);
  });
});
