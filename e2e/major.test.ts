import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { titleBar, useApp } from './app.ts';
import { settled } from './settle.ts';
import { barItem, expectRequest, homeInitRequests, panel, screenshot, shows, textsOf } from './lookup.ts';

const app = useApp();

const noFilters = { MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '' };
const firstPage = { PageIndex: 1, PageSize: 20 };

async function openMajorSearch(page: Page) {
  const majors = homeInitRequests(page, 'getMajorGroupList');
  const disciplines = homeInitRequests(page, 'getBelongFirstDisciplineList');
  await page.goto(app.url('/'));
  await page.getByText('查专业', { exact: true }).click();
  const shown = await shows(page, 'pages/index/Major');
  await expectRequest(majors, 1, { ...noFilters, ...firstPage });
  await expect.poll(() => shown.locator('.major-item').count()).toBe(20);
  return { shown, majors, disciplines };
}

const cascadeOption = (shown: Locator, text: string) =>
  panel(shown, '专业类别').locator('.van-tab__panel:visible .cascade__option', { hasText: text });

describe('major search', () => {
  it('opens with every filter empty, shows each major with its code badge and category line', async () => {
    const { page } = await app.phone();
    const { shown, majors } = await openMajorSearch(page);
    expect(await titleBar(page).textContent()).toBe('查专业');
    expect(await shown.getByText(/^专业（\d+个）$/).isVisible()).toBe(true);
    const first = shown.locator('.major-item').first();
    expect(await first.locator('.major-summary__name').textContent()).toMatch(/\S/);
    expect((await first.locator('.major-summary__code').textContent())?.replace(/\s/g, '')).toMatch(/^专业代码\d{6}$/);
    expect(await first.locator('.major-summary__line').textContent()).toMatch(/^\s*专业类别：(学术|专业)型硕士-\d{2}\S+-\d{4}\S+\s*$/);
    await screenshot(page, 'major');
    expect(majors).toHaveLength(1);
  });

  it('sends the chosen degree type as its text, replacing an earlier choice, and closes the menu', async () => {
    const { page } = await app.phone();
    const { shown, majors } = await openMajorSearch(page);
    await barItem(shown, '学位类别').click();
    await panel(shown, '学位类别').getByText('学术型硕士').click();
    expect(await panel(shown, '学位类别').isVisible()).toBe(false);
    await expectRequest(majors, 2, { ...noFilters, MajorDegreeTypes: ['学术型硕士'], ...firstPage });
    await expect.poll(() => shown.locator('.major-summary__line').first().textContent()).toContain('学术型硕士');

    await barItem(shown, '学位类别').click();
    await panel(shown, '学位类别').getByText('专业型硕士').click();
    await expectRequest(majors, 3, { ...noFilters, MajorDegreeTypes: ['专业型硕士'], ...firstPage });
    // Closing a panel through the bar restarts nothing on this screen.
    await barItem(shown, '专业类别').click();
    await barItem(shown, '专业类别').click();
    await settled(page);
    expect(majors).toHaveLength(3);
  });

  it('shows a category\'s disciplines without reloading, and restarts with category and discipline once one is picked', async () => {
    const { page } = await app.phone();
    const { shown, majors, disciplines } = await openMajorSearch(page);
    await barItem(shown, '学位类别').click();
    await panel(shown, '学位类别').getByText('学术型硕士').click();
    await expectRequest(majors, 2, { ...noFilters, MajorDegreeTypes: ['学术型硕士'], ...firstPage });

    await barItem(shown, '专业类别').click();
    await cascadeOption(shown, '08工学').click();
    await expectRequest(disciplines, 1, { MajorDegreeTypes: ['学术型硕士'], MajorBelongcategory: '08工学' });
    await expect.poll(() => cascadeOption(shown, '0812计算机科学与技术').isVisible()).toBe(true);
    expect(await textsOf(panel(shown, '专业类别').locator('.van-tab'))).toEqual(['08工学', '请选择']);
    await settled(page);
    expect(majors).toHaveLength(2);

    await cascadeOption(shown, '0812计算机科学与技术').click();
    await expectRequest(disciplines, 2, { MajorDegreeTypes: ['学术型硕士'], MajorBelongcategory: '0812计算机科学与技术' });
    await expectRequest(majors, 3, {
      MajorDegreeTypes: ['学术型硕士'],
      MajorBelongcategory: '08工学',
      MajorBelongFirstDisciplines: ['0812计算机科学与技术'],
      SearchKeyword: '',
      ...firstPage,
    });
    // The discipline's majors as schools list them: by first-level discipline and by secondary one.
    await expect.poll(() => textsOf(shown.locator('.major-summary__line'))).toEqual(
      Array(3).fill('专业类别：学术型硕士-08工学-0812计算机科学与技术'),
    );
    expect(await textsOf(shown.locator('.major-summary__name'))).toEqual(['计算机科学与技术', '计算机系统结构', '计算机应用技术']);

    await cascadeOption(shown, '0812计算机科学与技术').click();
    await settled(page);
    expect([disciplines.length, majors.length]).toEqual([2, 3]);

    await cascadeOption(shown, '0835软件工程').click();
    await expectRequest(majors, 4, {
      MajorDegreeTypes: ['学术型硕士'],
      MajorBelongcategory: '08工学',
      MajorBelongFirstDisciplines: ['0835软件工程'],
      SearchKeyword: '',
      ...firstPage,
    });
  });

  it('keeps the earlier discipline beside a newly picked category until a discipline is picked, and sends both with the next restart', async () => {
    const { page } = await app.phone();
    const { shown, majors } = await openMajorSearch(page);
    await barItem(shown, '专业类别').click();
    await cascadeOption(shown, '08工学').click();
    await cascadeOption(shown, '0812计算机科学与技术').click();
    await expectRequest(majors, 2, { ...noFilters, MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: ['0812计算机科学与技术'], ...firstPage });

    await panel(shown, '专业类别').locator('.van-tab').first().click();
    await cascadeOption(shown, '07理学').click();
    await expect.poll(() => cascadeOption(shown, '0701数学').isVisible()).toBe(true);
    await barItem(shown, '专业类别').click();
    await settled(page);
    expect(majors).toHaveLength(2);

    await shown.getByPlaceholder('请输入关键字').press('Enter');
    await expectRequest(majors, 3, {
      ...noFilters,
      MajorBelongcategory: '07理学',
      MajorBelongFirstDisciplines: ['0812计算机科学与技术'],
      ...firstPage,
    });

    // Picking a discipline of the new category replaces the earlier one.
    await barItem(shown, '专业类别').click();
    await cascadeOption(shown, '0701数学').click();
    await expectRequest(majors, 4, { ...noFilters, MajorBelongcategory: '07理学', MajorBelongFirstDisciplines: ['0701数学'], ...firstPage });
    await expect.poll(() => textsOf(shown.locator('.major-summary__line'))).toContain('专业类别：学术型硕士-07理学-0701数学');
  });

  it('offers under a degree type only the disciplines that lead to a major of that type', async () => {
    const { page } = await app.phone();
    const { shown, majors, disciplines } = await openMajorSearch(page);
    await barItem(shown, '学位类别').click();
    await panel(shown, '学位类别').getByText('专业型硕士').click();
    await expectRequest(majors, 2, { ...noFilters, MajorDegreeTypes: ['专业型硕士'], ...firstPage });

    await barItem(shown, '专业类别').click();
    await cascadeOption(shown, '08工学').click();
    await expectRequest(disciplines, 1, { MajorDegreeTypes: ['专业型硕士'], MajorBelongcategory: '08工学' });
    const offered = panel(shown, '专业类别').locator('.van-tab__panel').nth(1).locator('.cascade__option');
    await expect.poll(() => textsOf(offered)).toContain('0854电子信息');
    const texts = await textsOf(offered);
    expect(texts).not.toContain('0812计算机科学与技术');
    for (const discipline of texts) {
      const answer = await page.request.post(app.url('/api/HomeInit/getMajorGroupList'), {
        data: { MajorDegreeTypes: ['专业型硕士'], MajorBelongcategory: '08工学', MajorBelongFirstDisciplines: [discipline], SearchKeyword: '', PageIndex: 1, PageSize: 1 },
      });
      expect(((await answer.json()) as { Data: { TotalCount: number } }).Data.TotalCount, discipline).toBeGreaterThan(0);
    }
  });

  it('opens the major\'s details with its code', async () => {
    const { page } = await app.phone();
    const { shown } = await openMajorSearch(page);
    const code = (await shown.locator('.major-summary__code').first().textContent())!.replace(/\D/g, '');
    await shown.locator('.major-item').first().click();
    // A guarded screen: logged out, the log-in screen comes first and remembers where the user was going.
    await expect.poll(() => new URL(page.url()).searchParams.get('redirect')).toBe(`/pages/index/MajorDetails?MajorCode=${code}`);
  });
});
