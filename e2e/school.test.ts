import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { settled } from './settle.ts';
import { barItem, expectRequest, gridCell, homeInitRequests, itemsHoldingChoice, panel, screenshot, scrollToEnd, shows, textsOf } from './lookup.ts';

const app = useApp();
const SCHOOL = 'pages/index/School';

const noFilters = { wz: [], lx: [], ts: [], km: '', yx: '' };

async function openSchoolSearch(page: Page) {
  const requests = homeInitRequests(page, 'getSchool');
  await page.goto(app.url('/'));
  await page.getByText('查院校', { exact: true }).click();
  const shown = await shows(page, SCHOOL);
  await expectRequest(requests, 1, { ...noFilters, PageIndex: 1 });
  await expect.poll(() => shown.locator('.school-item').count()).toBe(20);
  return { shown, requests };
}

describe('school search', () => {
  it('opens with every filter empty on page 1, counts the schools and shows each with logo, type, zone and province', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    expect(await titleBar(page).textContent()).toBe('查院校');
    expect(await shown.getByText('院校（30所）').isVisible()).toBe(true);

    const first = shown.locator('.school-item').first();
    expect(await first.locator('.school-item__name').textContent()).toBe('北京大学');
    expect(await first.locator('.school-item__type').textContent()).toBe('综合类');
    expect(await first.locator('.school-item__zone').textContent()).toBe('A区');
    expect(await first.locator('.school-item__province').textContent()).toBe('北京');
    const logo = first.locator('img');
    expect(new URL((await logo.getAttribute('src'))!, app.url()).pathname + new URL((await logo.getAttribute('src'))!, app.url()).search)
      .toBe('/api/web/school/logo?SchoolCode=10001');
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'school');
    expect(requests).toHaveLength(1);
  });

  it('restarts on a submitted name keyword only, and shows a B-zone school as "B区"', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    const search = shown.getByPlaceholder('请输入关键字');
    await search.fill('兰州');
    await settled(page);
    expect(requests).toHaveLength(1);

    await search.press('Enter');
    await expectRequest(requests, 2, { ...noFilters, yx: '兰州', PageIndex: 1 });
    await expect.poll(() => shown.locator('.school-item__name').allTextContents()).toEqual(['兰州大学']);
    expect(await shown.locator('.school-item__zone').textContent()).toBe('B区');
    expect(await shown.getByText('院校（1所）').isVisible()).toBe(true);
  });

  it('keeps the choices of "位置" in the order made and restarts only when the panel is closed through its item', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    await barItem(shown, '位置').click();
    const provinces = panel(shown, '位置');
    expect(await provinces.getByText('A区：').isVisible()).toBe(true);
    expect(await provinces.getByText('B区：').isVisible()).toBe(true);

    await gridCell(provinces, '上海').click();
    await gridCell(provinces, '天津').click();
    await gridCell(provinces, '北京').click();
    await gridCell(provinces, '天津').click();
    expect(await gridCell(provinces, '天津').getAttribute('aria-pressed')).toBe('false');
    expect(await gridCell(provinces, '北京').getAttribute('aria-pressed')).toBe('true');
    await settled(page);
    expect(requests).toHaveLength(1);

    await barItem(shown, '位置').click();
    expect(await provinces.isVisible()).toBe(false);
    await expectRequest(requests, 2, { ...noFilters, wz: ['上海', '北京'], PageIndex: 1 });
    await expect.poll(() => shown.locator('.school-item').count()).toBeGreaterThan(0);
    expect(await shown.getByText('院校（30所）').count()).toBe(0);
    const places = await shown.locator('.school-item__province').allTextContents();
    expect(new Set(places)).toEqual(new Set(['北京', '上海']));
  });

  it('opens several panels at once without a mask, and a panel closed unchanged still restarts the list', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    await barItem(shown, '位置').click();
    await barItem(shown, '类型').click();
    expect(await panel(shown, '位置').isVisible()).toBe(true);
    expect(await panel(shown, '类型').isVisible()).toBe(true);
    expect(await barItem(shown, '位置').getAttribute('aria-expanded')).toBe('true');
    expect(await barItem(shown, '类型').getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('.van-overlay:visible').count()).toBe(0);

    await barItem(shown, '特色').click();
    await gridCell(panel(shown, '特色'), '985').click();
    await gridCell(panel(shown, '特色'), '211').click();
    await barItem(shown, '科目').click();
    await panel(shown, '科目').getByPlaceholder('请输入考试科目').fill('数学一');
    await panel(shown, '科目').getByPlaceholder('请输入考试科目').press('Enter');
    await expectRequest(requests, 2, { ...noFilters, ts: ['985', '211'], km: '数学一', PageIndex: 1 });

    await barItem(shown, '类型').click();
    await expectRequest(requests, 3, { ...noFilters, ts: ['985', '211'], km: '数学一', PageIndex: 1 });
    expect(await panel(shown, '位置').isVisible()).toBe(true);
  });

  it('draws the bar items that hold a choice in the highlight colour, and keeps their texts', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    expect(await itemsHoldingChoice(shown)).toEqual([]);

    await barItem(shown, '位置').click();
    await gridCell(panel(shown, '位置'), '北京').click();
    await barItem(shown, '位置').click();
    await expectRequest(requests, 2, { ...noFilters, wz: ['北京'], PageIndex: 1 });
    await barItem(shown, '科目').click();
    await panel(shown, '科目').getByPlaceholder('请输入考试科目').fill('数学');
    await panel(shown, '科目').getByPlaceholder('请输入考试科目').press('Enter');
    await expectRequest(requests, 3, { ...noFilters, wz: ['北京'], km: '数学', PageIndex: 1 });
    await barItem(shown, '科目').click();
    expect(await itemsHoldingChoice(shown)).toEqual(['位置', '科目']);
    expect(await textsOf(shown.locator('.filter-bar__text'))).toEqual(['位置', '类型', '特色', '科目']);
    await screenshot(page, 'school-chosen');

    await barItem(shown, '位置').click();
    await gridCell(panel(shown, '位置'), '北京').click();
    expect(await itemsHoldingChoice(shown)).toEqual(['科目']);
  });

  it('appends the next page with the same filters when the user scrolls to the end', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    const firstPage = await shown.locator('.school-item__name').allTextContents();
    await scrollToEnd(page);
    await expectRequest(requests, 2, { ...noFilters, PageIndex: 2 });
    await expect.poll(() => shown.locator('.school-item').count()).toBe(30);
    expect((await shown.locator('.school-item__name').allTextContents()).slice(0, 20)).toEqual(firstPage);
    await scrollToEnd(page);
    await expect.poll(() => shown.getByText('没有更多了').isVisible()).toBe(true);
    expect(requests).toHaveLength(2);
    expect(await shown.getByRole('button', { name: '回到顶部' }).isVisible()).toBe(true);
  });

  it('offers to ask a failed page again', async () => {
    const { page } = await app.phone();
    const { shown, requests } = await openSchoolSearch(page);
    await page.route('**/api/HomeInit/getSchool', (route) => route.abort(), { times: 1 });
    await scrollToEnd(page);
    await shown.getByText('加载失败，点击重试').click();
    await expectRequest(requests, 3, { ...noFilters, PageIndex: 2 });
    await expect.poll(() => shown.locator('.school-item').count()).toBe(30);
  });
});
