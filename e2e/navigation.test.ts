import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screen, titleBar, useApp } from './app.ts';
import { screenshot } from './lookup.ts';

const app = useApp();

const HOME = 'pages/home/home';
const MY = 'pages/my/my';
const LOGIN = 'pages/account/login';
const NOT_FOUND = 'pages/error/notfound';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const homeBody = `document.querySelector('section[data-path="${HOME}"] .page__body')`;
const homeScrollTop = (page: Page) => page.evaluate<number>(`${homeBody}.scrollTop`);

/** Marks the mounted home screen, so that a test can tell the same screen from a freshly built one. */
const markHome = (page: Page) => page.evaluate(`document.querySelector('section[data-path="${HOME}"]').dataset.marked = 'yes'`);
const homeIsMarked = (page: Page) =>
  page.evaluate<boolean>(`document.querySelector('section[data-path="${HOME}"]')?.dataset.marked === 'yes'`);

describe('home screen links', () => {
  it.each([
    ['查资料', 'pages/index/Document', '查资料'],
    ['智慧调剂', 'pages/index/SmartAdjust', '智慧调剂'],
    ['AI大数据择校', 'pages/index/AiSelection', 'TarvelAI大数据择校系统'],
    ['调剂公告', 'pages/index/Adjust', '调剂公告'],
    ['查院校', 'pages/index/School', '查院校'],
    ['查专业', 'pages/index/Major', '查专业'],
  ])('"%s" opens %s titled "%s", without the tab bar', async (label, path, title) => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await page.getByText(label, { exact: true }).click();
    await expect.poll(() => screen(page, path).isVisible()).toBe(true);
    expect(await titleBar(page).textContent()).toBe(title);
    expect(await page.title()).toBe(title);
    expect(pathOf(page)).toBe(`/${path}`);
    expect(await page.locator('.van-tabbar').isVisible()).toBe(false);
  });

  it('"报录数据" needs a log-in: the log-in screen opens, remembering where the user was going', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await page.getByText('报录数据', { exact: true }).click();
    await expect.poll(() => screen(page, LOGIN).isVisible()).toBe(true);
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/pages/index/Admit');
    expect(await screen(page, 'pages/index/Admit').count()).toBe(0);
  });

  it('"更多/MORE" does nothing', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await page.getByText('更多/MORE').click();
    expect(pathOf(page)).toBe(`/${HOME}`);
    expect(await page.locator('section.page').count()).toBe(1);
  });
});

describe('going back', () => {
  it.each([
    ['the title bar\'s back arrow', (page: Page) => page.locator('section.page:visible .van-nav-bar__left').click()],
    ['the browser\'s back button', (page: Page) => page.goBack().then(() => undefined)],
  ])('with %s returns to the same home screen, scrolled where it was', async (_way, goBack) => {
    // A short window, so that the home screen has something to scroll.
    const { page } = await app.phone({ viewport: { width: 390, height: 560 } });
    await page.goto(app.url('/'));
    await markHome(page);
    await page.evaluate(`${homeBody}.scrollTop = 180`);
    const scrolled = await homeScrollTop(page);
    expect(scrolled).toBeGreaterThan(100);

    // Signalled rather than clicked: a click would first scroll the tile into view.
    await page.getByText('查院校', { exact: true }).dispatchEvent('click');
    await expect.poll(() => screen(page, 'pages/index/School').isVisible()).toBe(true);
    expect(await screen(page, HOME).isVisible()).toBe(false);

    await goBack(page);
    await expect.poll(() => screen(page, HOME).isVisible()).toBe(true);
    expect(await screen(page, 'pages/index/School').count()).toBe(0);
    expect(await homeIsMarked(page)).toBe(true);
    expect(await homeScrollTop(page)).toBe(scrolled);
    expect(pathOf(page)).toBe(`/${HOME}`);
    expect(await page.title()).toBe('tarvel');
  });
});

describe('addresses', () => {
  it('opens a screen typed into the address bar, with its query; Back then leads home', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/pages/index/School?x=1'));
    await expect.poll(() => screen(page, 'pages/index/School').isVisible()).toBe(true);
    expect(await titleBar(page).textContent()).toBe('查院校');
    expect(new URL(page.url()).search).toBe('?x=1');

    await page.locator('section.page:visible .van-nav-bar__left').click();
    await expect.poll(() => screen(page, HOME).isVisible()).toBe(true);
    expect(pathOf(page)).toBe(`/${HOME}`);
  });

  it.each([
    ['pages/index/AdmitDetails?UniversityCode=10003&CollegeCode=001&MajorCode=081200&MajorLearningWay=1', LOGIN],
    ['pages/index/SchoolDetails?UniversityCode=10003', LOGIN],
    // Not behind the guard: the catalogue is public. (The answer sheet is not guarded either, but the
    // answers it loads are a user's, so there the missing log-in is found by its first call.)
    ['pages/index/Exam', 'pages/index/Exam'],
    ['pages/index/Document', 'pages/index/Document'],
  ])('logged out, /%s shows %s', async (address, shown) => {
    const { page } = await app.phone();
    await page.goto(app.url(`/${address}`));
    await expect.poll(() => screen(page, shown).isVisible()).toBe(true);
    if (shown === LOGIN) {
      expect(pathOf(page)).toBe(`/${LOGIN}`);
      expect(new URL(page.url()).searchParams.get('redirect')).toBe(`/${address}`);
    }
  });

  it.each(['/pages/index/NoSuchScreen', '/no/such/place?from=mail'])(
    'opens the app\'s own "page not found" for %s, keeping the address, with a way home',
    async (address) => {
      const { page } = await app.phone();
      const answer = await page.goto(app.url(address));
      expect(answer?.headers()['content-type']).toContain('text/html');
      const notFound = screen(page, NOT_FOUND);
      await expect.poll(() => notFound.isVisible()).toBe(true);
      expect(await titleBar(page).textContent()).toBe('页面不存在');
      expect(await page.title()).toBe('页面不存在');
      expect(await notFound.getByRole('heading', { name: '页面不存在' }).isVisible()).toBe(true);
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
      if (address.startsWith('/no/')) await screenshot(page, 'not-found');

      await notFound.getByRole('button', { name: '返回首页' }).click();
      await expect.poll(() => screen(page, HOME).isVisible()).toBe(true);
      expect(pathOf(page)).toBe(`/${HOME}`);
      expect(await screen(page, NOT_FOUND).count()).toBe(0);
    },
  );
});

describe('tab bar', () => {
  it('switches between the tabs, keeping each one alive, and shows only on them', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await markHome(page);
    const tabBar = page.locator('.van-tabbar');

    await tabBar.getByText('我的').click();
    await expect.poll(() => screen(page, MY).isVisible()).toBe(true);
    expect(await screen(page, HOME).isVisible()).toBe(false);
    expect(pathOf(page)).toBe(`/${MY}`);
    expect(await page.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    expect(await screen(page, MY).getByText('ID:', { exact: true }).isVisible()).toBe(true);

    await tabBar.getByText('首页').click();
    await expect.poll(() => screen(page, HOME).isVisible()).toBe(true);
    expect(await homeIsMarked(page)).toBe(true);
    expect(pathOf(page)).toBe(`/${HOME}`);

    await tabBar.getByText('我的').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => screen(page, LOGIN).isVisible()).toBe(true);
    expect(await tabBar.isVisible()).toBe(false);
  });
});
