import { describe, expect, it } from 'vitest';
import { chinaTime, titleBar, useApp } from './app.ts';
import { screenshot, scrollToEnd, shows, textsOf } from './lookup.ts';

const app = useApp();

describe('the exam calendar', () => {
  it('is one tap away from the home screen, which names the next key date, and lists every date with the days to go', async () => {
    const { page } = await app.phone();
    await page.clock.setFixedTime(chinaTime('2026-12-24T10:00'));
    await page.goto(app.url('/'));
    const next = page.locator('.countdown__next');
    await expect.poll(() => next.textContent()).toContain('下一节点：成绩查询 2月20日（预计）');
    await screenshot(page, 'home-next-date');

    await next.click();
    const calendar = await shows(page, 'pages/index/Calendar');
    expect(await titleBar(page).textContent()).toBe('考研日历');
    await calendar.locator('.event').first().waitFor();
    expect(await textsOf(calendar.locator('.section-title'))).toEqual(['添加到手机日历', '2027考研', '2028考研']);
    const cycle = calendar.getByRole('region', { name: '2027考研' });
    const row = (name: string) => cycle.locator('.event', { has: page.locator('.event__name', { hasText: new RegExp(`^${name}$`) }) });
    // A date that has come is history: it has ended, on its day, and is no longer an estimate or unannounced.
    expect(await textsOf(row('初试').locator('.event__date, .event__to-go'))).toEqual(['已结束', '2026年12月19日 – 12月20日']);
    expect(await row('初试').evaluate((el) => el.classList.contains('event--past'))).toBe(true);
    for (const past of await cycle.locator('.event--past').all()) {
      expect(await past.locator('.event__estimated').count()).toBe(0);
      expect(await past.textContent()).not.toMatch(/尚未公布|预计/);
    }
    expect(await row('成绩查询').locator('.event__source').textContent()).toMatch(/^来源：尚未公布，按/);
    expect(await textsOf(row('成绩查询').locator('.event__estimated, .event__to-go'))).toEqual(['预计', '还有58天']);
    expect(await row('国家线公布').locator('.event__source').textContent()).toContain('2026年2月28日');
    await screenshot(page, 'calendar');
    await scrollToEnd(page);
    await screenshot(page, 'calendar-end');
  });

  it("counts in China's day: at 23:30 UTC the scores' first day is today", async () => {
    const { page } = await app.phone();
    await page.clock.setFixedTime(new Date('2027-02-19T23:30:00Z'));
    await page.goto(app.url('/pages/index/Calendar'));
    const calendar = await shows(page, 'pages/index/Calendar');
    const scores = calendar.locator('.event', { hasText: '成绩查询' }).first();
    await expect.poll(() => scores.locator('.event__to-go').textContent()).toBe('今天');
  });
});
