/*
 * Follows starred programmes from the cards to the account's list on the server, then to the
 * shortlist screen, the comparison and the calendar subscription. Accounts are made and logged in
 * over the API, while stars are given on the screen as a candidate would. What the screen shows is
 * then held against serverList, which asks the server with the same session. The other tests cover
 * a star given while logged out, one given offline, and the calendar file that can be downloaded.
 */
import fs from 'node:fs';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CalendarEvent, ShortlistData } from '@tarvel/contracts';
import { useApp, type Phone } from './app.ts';
import { screenshot, shows, textsOf } from './lookup.ts';

const app = useApp();
const ADMIT = 'pages/index/Admit';
const AI_SELECTION = 'pages/index/AiSelection';
const SHORTLIST = 'pages/index/Shortlist';
const COMPARE = 'pages/index/Compare';
const LOGIN = 'pages/account/login';
const PASSWORD = 'shortlist-pass-2026';

/**
 * The random suffix keeps the names of different tests and phones from colliding. Registering does
 * not log the phone in: the logged-out test relies on that, and the others call logInThrough
 * afterwards.
 */
async function register(phone: Phone): Promise<string> {
  const username = `shortlist_${Math.random().toString(36).slice(2, 10)}`;
  expect((await phone.page.request.post(app.url('/api/auth/register'), { data: { username, password: PASSWORD } })).ok()).toBe(true);
  return username;
}

/**
 * page.request shares its cookies with the browser context, so a login posted here also holds for
 * the pages this phone opens.
 */
async function logInThrough(phone: Phone, username: string): Promise<void> {
  expect((await phone.page.request.post(app.url('/api/auth/login'), { data: { username, password: PASSWORD } })).ok()).toBe(true);
}

/**
 * The button's accessible name changes with its state, so finding it by name also asks whether the
 * star is on. After a successful click the locator for the off state no longer matches that card.
 */
const stars = (scope: Locator, on: boolean) => scope.getByRole('button', { name: on ? '移出目标院校' : '加入目标院校', exact: true });
const cards = (shown: Locator) => shown.locator('.admission-card-frame');
const cardTitle = (frame: Locator) => frame.locator('.admission-head__title');

async function serverList(page: Page): Promise<ShortlistData> {
  const answer = await page.request.post(app.url('/api/shortlist/list'), { data: {} });
  return ((await answer.json()) as { Data: ShortlistData }).Data;
}

/**
 * Stars the first `count` cards and returns their titles in the order of starring, which callers
 * compare with the order of the list. Those cards must not be starred yet, or the click finds no
 * button to press.
 */
async function starCards(page: Page, path: string, count: number): Promise<string[]> {
  await page.goto(app.url(`/${path}`));
  const shown = await shows(page, path);
  await expect.poll(() => cards(shown).count()).toBeGreaterThanOrEqual(count);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const frame = cards(shown).nth(i);
    await stars(frame, false).click();
    // On at once, before any answer of the server.
    await expect.poll(() => stars(frame, true).count()).toBe(1);
    names.push(((await cardTitle(frame).textContent()) ?? '').trim());
  }
  // The star is beside the card, not in it: the details did not open.
  expect(await shown.isVisible()).toBe(true);
  // Takes the last part of the path, so pages/index/Admit gives stars-Admit.
  await screenshot(page, `stars-${path.split('/').pop()}`);
  return names;
}

async function openShortlist(page: Page): Promise<Locator> {
  await page.goto(app.url('/pages/my/my'));
  await page.getByText('目标院校', { exact: true }).click();
  return shows(page, SHORTLIST);
}

describe('the shortlist of target programmes', () => {
  it('stars programmes on the admission and selection screens, lists them on another phone, and compares three', async () => {
    const phone = await app.phone();
    const username = await register(phone);
    await logInThrough(phone, username);
    const { page } = phone;
    // The screens are visited one after the other, so starred[0] to starred[2] come from the
    // admission screen and starred[3] from the selection screen. The four must be different
    // programmes for the server to hold 4 entries.
    const starred = [...await starCards(page, ADMIT, 3), ...await starCards(page, AI_SELECTION, 1)];
    await expect.poll(async () => (await serverList(page)).Entries.length).toBe(4);

    const shown = await openShortlist(page);
    await expect.poll(() => shown.locator('.entry').count()).toBe(4);
    // An entry's text goes on after the school, so only the part before the first whitespace is
    // compared. The list must keep the order of starring.
    expect((await textsOf(shown.locator('.entry__school'))).map((text) => text.split(/\s/)[0])).toEqual(starred);
    await expect.poll(() => shown.locator('.entry__line').first().textContent()).toMatch(/\d{4}年 复试线 \S+ · 国家线 \S+/);
    await screenshot(page, 'shortlist');

    // Another phone, logged in to the same account, finds the same list.
    const other = await app.phone();
    await logInThrough(other, username);
    const there = await openShortlist(other.page);
    await expect.poll(() => there.locator('.entry').count()).toBe(4);
    expect((await textsOf(there.locator('.entry__school'))).map((text) => text.split(/\s/)[0])).toEqual(starred);

    // A stranger sees none of it.
    const stranger = await app.phone();
    await logInThrough(stranger, await register(stranger));
    expect((await serverList(stranger.page)).Entries).toEqual([]);
    const ids = (await serverList(page)).Entries.map((entry) => entry._id);
    // These ids exist but belong to the first account. For the stranger they must answer 404, as
    // if there were no such entries.
    const refused = await stranger.page.request.post(app.url('/api/shortlist/compare'), { data: { Ids: ids.slice(0, 2) } });
    expect(refused.status()).toBe(404);

    // Skips the third entry, so the columns have to follow the ticks and not simply the first
    // three entries. The fourth brings in a programme starred on the selection screen.
    for (const i of [0, 1, 3]) await shown.getByRole('checkbox').nth(i).click();
    await shown.getByRole('button', { name: /^对比/ }).click();
    const compare = await shows(page, COMPARE);
    const table = compare.getByRole('table');
    await expect.poll(() => table.getByRole('columnheader').count()).toBe(3);
    expect((await textsOf(table.locator('.compare__school')))).toEqual([starred[0], starred[1], starred[3]]);
    for (const year of [2022, 2023, 2024, 2025, 2026]) expect(await table.getByRole('rowheader', { name: `${year}年` }).count()).toBe(1);
    expect(await table.getByRole('rowheader', { name: /^政治/ }).textContent()).toMatch(/相同|不同/);
    const sources = table.locator('.compare__sources');
    expect(await sources.count()).toBe(3);
    for (const cell of await sources.all()) expect(await cell.textContent()).toMatch(/来源：|示例数据，仅供演示/);
    await expect.poll(() => compare.locator('.chart__image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // At 390 px the columns scroll sideways under row names that stay.
    const scroller = compare.locator('.compare__scroller');
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const rowName = table.getByRole('rowheader', { name: '复试线' }).first();
    const firstCell = table.locator('tbody tr').nth(1).locator('td').first();
    const cellBefore = (await firstCell.boundingBox())!.x;
    // An instant scroll is finished when the call returns, so the cell can be measured straight
    // away. It moves by 200 px, and the check asks for more than 100.
    await scroller.evaluate((el) => el.scrollTo({ left: 200, behavior: 'instant' }));
    expect((await firstCell.boundingBox())!.x).toBeLessThan(cellBefore - 100);
    // The columns moved by 200 px; the row names stay at the region's left edge (within a few pixels,
    // which differ between a busy and an idle browser).
    expect(Math.abs((await rowName.boundingBox())!.x - (await scroller.boundingBox())!.x)).toBeLessThan(12);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'compare');
    await compare.locator('.compare__chart').scrollIntoViewIfNeeded();
    await screenshot(page, 'compare-chart');

    // 我的 makes the personal subscription address, which a phone without the session can read.
    await page.goto(app.url('/pages/my/my'));
    await page.getByText('日历订阅地址', { exact: true }).click();
    const address = page.locator('.subscription__address');
    await expect.poll(async () => (await address.textContent())?.trim()).toMatch(/^webcal:\/\/.+\/api\/calendar\/[\w-]{43}\.ics$/);
    await screenshot(page, 'my-subscription');
    // webcal is a scheme for calendar apps that the request client cannot fetch, so the same
    // address is read over http.
    const subscription = await stranger.context.request.get(((await address.textContent()) ?? '').trim().replace(/^webcal:/, 'http:'));
    expect(subscription.ok()).toBe(true);
    const summaries = new ICAL.Component(ICAL.parse(await subscription.text())).getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent).summary);
    // The feed must follow the shortlist: at least one event has to start with the first starred
    // school and end with the announcement's name.
    expect(summaries.some((summary) => summary.startsWith(starred[0]) && summary.endsWith('调剂公告发布'))).toBe(true);
  });

  it('takes a star given while logged out once the candidate has logged in, and back on the screen', async () => {
    const phone = await app.phone();
    const username = await register(phone);
    const { page } = phone;
    await page.goto(app.url(`/${AI_SELECTION}`));
    const shown = await shows(page, AI_SELECTION);
    await expect.poll(() => cards(shown).count()).toBeGreaterThan(0);
    // Tapping the star without a session leads to the login screen. The wish must survive the
    // login: the star is then on without a second tap, and the server holds one entry.
    await stars(cards(shown).first(), false).click();
    const login = await shows(page, LOGIN);
    await login.getByPlaceholder('请输入用户名').fill(username);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await shows(page, AI_SELECTION);
    await expect.poll(() => stars(cards(shown).first(), true).count()).toBe(1);
    await expect.poll(async () => (await serverList(page)).Entries.length).toBe(1);
  });

  it('keeps a star given without a connection, and sends it once the connection is back', async () => {
    const phone = await app.phone();
    await logInThrough(phone, await register(phone));
    const { page } = phone;
    await page.goto(app.url(`/${ADMIT}`));
    const shown = await shows(page, ADMIT);
    await expect.poll(() => cards(shown).count()).toBeGreaterThan(1);
    // The connection goes only after the cards have loaded, since the list itself needs the
    // network.
    await phone.context.setOffline(true);
    await stars(cards(shown).nth(1), false).click();
    await expect.poll(() => stars(cards(shown).nth(1), true).count()).toBe(1);
    await phone.context.setOffline(false);
    // Nobody taps again after the connection returns, so the page has to send the kept star by
    // itself; the longer time-out leaves room for that.
    await expect.poll(async () => (await serverList(page)).Entries.length, { timeout: 10_000 }).toBe(1);
  });

  it('downloads the calendar file with every key date, which a standard parser reads', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/pages/index/Calendar'));
    const shown = await shows(page, 'pages/index/Calendar');
    await screenshot(page, 'calendar-add');
    // The wait for the download is set up together with the click; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), shown.getByRole('link', { name: '添加到手机日历' }).click()]);
    const text = fs.readFileSync((await download.path())!, 'utf8');
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    const keyDates = ((await (await page.request.post(app.url('/api/HomeInit/getExamCalendar'), { data: {} })).json()) as { Data: { Events: CalendarEvent[] } }).Data.Events;
    expect(keyDates.length).toBeGreaterThan(0);
    // The file may hold more events than these. Each key date needs one that starts on its day and
    // contains its name, and the message says which date has none.
    for (const date of keyDates) {
      expect(events.some((event) => event.startDate.toString() === date.Date && event.summary.includes(date.Name)), `${date.Cycle} ${date.Name}`).toBe(true);
    }
  });
});
