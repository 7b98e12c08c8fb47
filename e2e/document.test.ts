import { describe, expect, it } from 'vitest';
import type { PaperNode } from '@tarvel/contracts';
import type { Locator, Page } from 'playwright-core';
import { titleBar, useApp, type Phone } from './app.ts';
import { settled } from './settle.ts';
import { barItem, itemsHoldingChoice, panel, recordRequests, screenshot, shows, textsOf } from './lookup.ts';

const app = useApp();

/** window.open records what it was asked to open, so that no browser window is needed. */
const recordOpenedWindows = (phone: Phone) =>
  phone.context.addInitScript({
    content: 'window.__opened = []; window.open = (...args) => { window.__opened.push(args); return null; };',
  });
const openedWindows = (page: Page) => page.evaluate<string[][]>('window.__opened');

async function treeRead(page: Page, _id: string): Promise<PaperNode> {
  const answer = await page.request.post(app.url('/api/db/zhenti/tree'), { data: { _id } });
  return ((await answer.json()) as { Data: PaperNode[] }).Data[0];
}

const rows = (shown: Locator, level: string) => textsOf(panel(shown, level).getByRole('radio', { includeHidden: true }));
const anyPanelOpen = (shown: Locator) => shown.locator('.filter-bar__panel:visible').count();

async function choose(shown: Locator, level: string, name: string) {
  if (!(await panel(shown, level).isVisible())) await barItem(shown, level).click();
  await panel(shown, level).getByRole('radio', { name, exact: true }).click();
  await expect.poll(() => anyPanelOpen(shown)).toBe(0);
}

describe('past-paper library', () => {
  it('walks from a location through a school and a major to a file, and opens its PDF outside the app', async () => {
    const phone = await app.phone();
    const { page } = phone;
    await recordOpenedWindows(phone);
    const reads = recordRequests(page, '/api/db/zhenti/tree');
    await page.goto(app.url('/'));
    await page.getByText('查资料', { exact: true }).click();
    const shown = await shows(page, 'pages/index/Document');
    expect(await titleBar(page).textContent()).toBe('查资料');

    await barItem(shown, '位置').click();
    await expect.poll(() => rows(shown, '位置')).toEqual(['北京', '上海']);
    await barItem(shown, '学校').click();
    expect(await rows(shown, '学校')).toEqual([]);
    await barItem(shown, '学校').click();
    // Closed without a choice: the schools are still asked for, of no location, and stay empty.
    await barItem(shown, '位置').click();
    await expect.poll(() => reads.length).toBe(3);
    expect(await shown.locator('.file').count()).toBe(0);

    expect(await itemsHoldingChoice(shown)).toEqual([]);
    await choose(shown, '位置', '北京');
    await expect.poll(() => rows(shown, '学校')).toEqual(['北京大学', '清华大学', '中国农业大学', '北京师范大学', '中央民族大学']);
    expect(await itemsHoldingChoice(shown)).toEqual(['位置']);
    await choose(shown, '学校', '北京大学');
    expect(await itemsHoldingChoice(shown)).toEqual(['位置', '学校']);
    await expect.poll(() => rows(shown, '专业')).not.toEqual([]);
    const majorName = (await rows(shown, '专业'))[0];
    await choose(shown, '专业', majorName);
    await expect.poll(() => shown.locator('.file').count()).toBeGreaterThan(0);
    // The titles are generated: the list says so once, above its files.
    expect(await textsOf(shown.locator('.document__source'))).toEqual(['示例数据，仅供演示']);
    await screenshot(page, 'document');

    const roots = await (await page.request.post(app.url('/api/db/zhenti/roots'), { data: {} })).json() as { Data: PaperNode[] };
    const school = (await treeRead(page, roots.Data[0]._id)).children![0];
    const major = (await treeRead(page, school._id)).children![0];
    const files = (await treeRead(page, major._id)).children!;
    expect(await textsOf(shown.locator('.file .van-cell__title'))).toEqual(files.map((file) => file.name));

    await shown.locator('.file').first().click();
    const address = `${app.url('')}/pdf/${files[0].route}`;
    expect(await openedWindows(page)).toEqual([[new URL(address).pathname, '_blank', 'noopener']]);
    const pdf = await page.request.get(address);
    expect(pdf.headers()['content-type']).toBe('application/pdf');

    // Another location replaces the schools only; majors and files stay until chosen again.
    const majorsBefore = await rows(shown, '专业');
    await choose(shown, '位置', '上海');
    await expect.poll(() => rows(shown, '学校')).not.toContain('北京大学');
    expect(await rows(shown, '专业')).toEqual(majorsBefore);
    expect(await shown.locator('.file').count()).toBe(files.length);
  });

  it('shows the schools of the later of two quick location choices, whichever answer comes last', async () => {
    const { page } = await app.phone();
    const roots = (await (await page.request.post(app.url('/api/db/zhenti/roots'), { data: {} })).json()) as { Data: PaperNode[] };
    const beijing = roots.Data.find((node) => node.name === '北京')!;
    await page.route('**/api/db/zhenti/tree', async (route) => {
      if ((route.request().postDataJSON() as { _id: string })._id === beijing._id) await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    const reads = recordRequests(page, '/api/db/zhenti/tree');
    await page.goto(app.url('/pages/index/Document'));
    const shown = await shows(page, 'pages/index/Document');

    await choose(shown, '位置', '北京');
    await choose(shown, '位置', '上海');
    const shanghaiSchools = (await treeRead(page, roots.Data.find((node) => node.name === '上海')!._id)).children!.map((node) => node.name);
    await expect.poll(() => rows(shown, '学校')).toEqual(shanghaiSchools);
    await expect.poll(() => reads.filter((body) => body._id === beijing._id).length).toBe(1);
    // The held answer for 北京 is in once nothing is out.
    await settled(page);
    expect(await rows(shown, '学校')).toEqual(shanghaiSchools);
  });
});
