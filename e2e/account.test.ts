import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screen, useApp, type Phone } from './app.ts';
import { settled } from './settle.ts';

const app = useApp();
const screenshots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

const MY = 'pages/my/my';
const LOGIN = 'pages/account/login';
const ADMIT_DETAILS = 'pages/index/AdmitDetails?UniversityCode=10003&CollegeCode=001&MajorCode=081200&MajorLearningWay=1';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const shows = (page: Page, path: string) => expect.poll(() => screen(page, path).isVisible()).toBe(true);
const field = (page: Page, name: string) => page.locator(`section.page:visible input[name="${name}"]`);
const toast = (page: Page) => page.locator('.van-toast:visible');
const my = (page: Page) => screen(page, MY);

let accounts = 0;
/** A user name no other test has taken. */
const freshUsername = () => `acct_${Date.now().toString(36)}_${(accounts += 1)}`;
const PASSWORD = 'tarvel-pass-2026';

async function register(page: Page, username: string, nickname?: string): Promise<void> {
  const answer = await page.request.post(app.url('/api/auth/register'), { data: { username, password: PASSWORD, nickname } });
  expect(answer.ok()).toBe(true);
}

/** A phone whose browser already holds a session, as after an earlier visit. */
async function loggedInPhone(nickname?: string): Promise<Phone & { username: string }> {
  const phone = await app.phone();
  const username = freshUsername();
  await register(phone.page, username, nickname);
  expect((await phone.page.request.post(app.url('/api/auth/login'), { data: { username, password: PASSWORD } })).ok()).toBe(true);
  return { ...phone, username };
}

async function openMyTab(page: Page): Promise<void> {
  await page.goto(app.url('/'));
  await page.locator('.van-tabbar').getByText('我的').click();
  await shows(page, MY);
}

async function logInOnScreen(page: Page, username: string, password = PASSWORD): Promise<void> {
  await field(page, 'username').fill(username);
  await field(page, 'password').fill(password);
  await page.locator('section.page:visible').getByRole('button', { name: '登录', exact: true }).click();
}

describe('account screen, logged out', () => {
  it('shows only the log-in button and the footer, whose links open outside the app', async () => {
    const { context, page } = await app.phone();
    await openMyTab(page);
    expect(await my(page).getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    expect(await my(page).getByText('更多').count()).toBe(0);
    expect(await my(page).getByText('检查更新').count()).toBe(0);
    expect(await my(page).locator('.my__id').innerText()).toBe('ID:');
    await page.screenshot({ path: path.join(screenshots, 'my-logged-out-390x844.png') });

    const [agreement] = await Promise.all([context.waitForEvent('page'), my(page).getByText('用户协议').click()]);
    await agreement.waitForLoadState();
    expect(new URL(agreement.url()).pathname).toBe('/static/legal/agreement.html');
    expect(await agreement.locator('h1').textContent()).toBe('Tarvel 用户协议');
    expect(pathOf(page)).toBe(`/${MY}`);
  });
});

describe('logging in', () => {
  it('registers on the log-in screen of a guarded address and lands on that screen; Back leads home, not to the log-in', async () => {
    const { page } = await app.phone();
    await page.goto(app.url(`/${ADMIT_DETAILS}`));
    await shows(page, LOGIN);
    await page.screenshot({ path: path.join(screenshots, 'login-390x844.png') });

    await page.getByRole('tab', { name: '注册' }).click();
    await field(page, 'username').fill(freshUsername());
    await field(page, 'nickname').fill('小研');
    await field(page, 'password').fill(PASSWORD);
    await field(page, 'passwordAgain').fill('something-else');
    await page.getByRole('button', { name: '注册并登录' }).click();
    expect(await page.getByText('两次输入的密码不一致').isVisible()).toBe(true);

    await field(page, 'passwordAgain').fill(PASSWORD);
    await page.getByRole('button', { name: '注册并登录' }).click();
    await shows(page, 'pages/index/AdmitDetails');
    expect(new URL(page.url()).search).toBe(`?${ADMIT_DETAILS.split('?')[1]}`);
    expect(await screen(page, LOGIN).count()).toBe(0);

    await page.locator('section.page:visible .van-nav-bar__left').click();
    await shows(page, 'pages/home/home');
    await page.locator('.van-tabbar').getByText('我的').click();
    expect(await my(page).locator('.my__nickname').textContent()).toBe('小研');
  });

  it('continues from a home tile to the guarded screen in the log-in screen\'s place', async () => {
    const { page } = await app.phone();
    const username = freshUsername();
    await register(page, username);
    await page.goto(app.url('/'));
    await page.getByText('报录数据', { exact: true }).click();
    await shows(page, LOGIN);
    await logInOnScreen(page, username);
    await shows(page, 'pages/index/Admit');
    await page.goBack();
    await shows(page, 'pages/home/home');
    expect(await screen(page, LOGIN).count()).toBe(0);
  });

  it('refuses a wrong password with the service\'s words, then logs in from the account screen and returns there', async () => {
    const { page } = await app.phone();
    const username = freshUsername();
    await register(page, username);
    await openMyTab(page);
    await my(page).getByRole('button', { name: '登录' }).click();
    await shows(page, LOGIN);

    await logInOnScreen(page, username, 'not-the-password');
    await expect.poll(() => toast(page).textContent()).toBe('用户名或密码错误');
    expect(await screen(page, LOGIN).isVisible()).toBe(true);

    await logInOnScreen(page, username);
    await shows(page, MY);
    expect(await screen(page, LOGIN).count()).toBe(0);
    expect(await my(page).locator('.my__nickname').textContent()).toBe('匿名用户');
    expect(await my(page).locator('.my__id').innerText()).toMatch(/^ID:.+/);
  });

  it('waits in the queue when the server is too busy to check the password, says so, and logs in by itself', async () => {
    const { page } = await app.phone();
    const username = freshUsername();
    await register(page, username);
    // The first log-in finds the password checks full, as at the spring peak.
    let refusals = 1;
    await page.route('**/api/auth/login', (route) => (refusals-- > 0
      ? route.fulfill({ status: 429, headers: { 'retry-after': '1' }, contentType: 'application/json', body: JSON.stringify({ Success: false, Message: '服务器繁忙，请稍后再试', Code: 'TOO_MANY_REQUESTS' }) })
      : route.continue()));
    await page.goto(app.url('/pages/account/login'));
    await shows(page, LOGIN);
    await logInOnScreen(page, username);
    await expect.poll(() => screen(page, LOGIN).locator('.van-button--loading').innerText()).toContain('排队中');
    // A second's wait in the queue, then the log-in itself.
    await expect.poll(() => screen(page, 'pages/home/home').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await toast(page).count()).toBe(0);
  });

  it('shows the user name taken beside the field when registering', async () => {
    const { page } = await app.phone();
    const username = freshUsername();
    await register(page, username);
    await page.goto(app.url(`/${LOGIN}`));
    await page.getByRole('tab', { name: '注册' }).click();
    await field(page, 'username').fill(username);
    await field(page, 'password').fill(PASSWORD);
    await field(page, 'passwordAgain').fill(PASSWORD);
    await page.getByRole('button', { name: '注册并登录' }).click();
    await expect.poll(() => page.locator('.van-field__error-message').textContent()).toBe('该用户名已被注册');
  });
});

describe('a kept session', () => {
  it('opens a guarded screen from its address directly, without the log-in screen', async () => {
    const { page } = await loggedInPhone();
    await page.goto(app.url('/pages/index/SchoolDetails?UniversityCode=10003'));
    await shows(page, 'pages/index/SchoolDetails');
    expect(await screen(page, LOGIN).count()).toBe(0);
    expect(pathOf(page)).toBe('/pages/index/SchoolDetails');
  });

  it('shows the nickname, the "更多" card and the installed version on the account screen', async () => {
    const { page } = await loggedInPhone('考研人');
    await page.goto(app.url('/'));
    // The version record arrives after start; the account screen reads it when it first opens.
    await page.waitForLoadState('networkidle');
    await page.locator('.van-tabbar').getByText('我的').click();
    await shows(page, MY);
    expect(await my(page).locator('.my__nickname').textContent()).toBe('考研人');
    expect(await my(page).locator('.more .van-cell').allInnerTexts()).toEqual(['检查更新\n1001', '注销账号', '退出登录']);
    await page.screenshot({ path: path.join(screenshots, 'my-logged-in-390x844.png') });
  });

  it('shows the installed version also when the account screen was opened by its address', async () => {
    const { page } = await loggedInPhone('考研人');
    // The version record answers late, so that the screen is surely there before it.
    await page.route('**/version.json', async (route) => {
      await new Promise((done) => setTimeout(done, 600));
      await route.continue();
    });
    await page.goto(app.url(`/${MY}`));
    await shows(page, MY);
    await expect.poll(() => my(page).locator('.more .van-cell').first().innerText()).toBe('检查更新\n1001');
  });
});

describe('logging out', () => {
  it('asks first: cancel keeps the user, confirm ends the session and the screen follows', async () => {
    const { page } = await loggedInPhone('小明');
    await openMyTab(page);
    const dialog = page.locator('.van-dialog');

    await my(page).getByText('退出登录').click();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('退出登录');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确定要退出登录吗？');
    await dialog.locator('.van-dialog__cancel').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await my(page).locator('.my__nickname').textContent()).toBe('小明');

    await my(page).getByText('退出登录').click();
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => my(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await my(page).locator('.my__id').innerText()).toBe('ID:');
    expect(await my(page).getByText('更多').count()).toBe(0);
    expect((await page.request.get(app.url('/api/auth/me'))).status()).toBe(401);
  });
});

describe('a session that ends while the app is in use', () => {
  it('forgets the user on the refused call and opens the log-in over the screen, which a new log-in returns to', async () => {
    const { context, page, username } = await loggedInPhone();
    const schoolDetails = 'pages/index/SchoolDetails?UniversityCode=10001';
    await page.goto(app.url(`/${schoolDetails}`));
    const details = screen(page, 'pages/index/SchoolDetails');
    await expect.poll(() => details.locator('.head__name').textContent()).toBe('北京大学');

    await context.clearCookies();
    await details.locator('.way').click();
    await page.locator('.van-popover__action', { hasText: /^非全日制$/ }).click();
    // Had the user been kept, the log-in screen would leave again at once.
    await shows(page, LOGIN);
    expect(new URL(page.url()).searchParams.get('redirect')).toBe(`/${schoolDetails}`);

    await logInOnScreen(page, username);
    await shows(page, 'pages/index/SchoolDetails');
    expect(await screen(page, LOGIN).count()).toBe(0);
  });
});

describe('checking for updates', () => {
  it('tells the user when the installed version is the newest', async () => {
    const { page } = await loggedInPhone();
    await openMyTab(page);
    await my(page).getByText('检查更新').click();
    await expect.poll(() => toast(page).textContent()).toBe('当前已是最新版本');
  });

  it('offers a newer release in the update pop-up, and "以后再说" closes it and forgets the offer', async () => {
    const db = app.store().db;
    await db.insertInto('releases').values({
      version_code: 1002, version_name: '1002', platform: 'web', type: 'pwa', is_silently: 0, url: '',
      note: '新增院校对比功能', released_at: new Date().toISOString(),
    }).execute();
    try {
      const { page } = await loggedInPhone();
      await openMyTab(page);
      await my(page).getByText('检查更新').click();
      await shows(page, 'pages/update/popup');
      expect(new URL(page.url()).searchParams.get('local_storage_key')).toBe('__package_info__');
      const popup = screen(page, 'pages/update/popup');
      // The pop-up's code loads on first use, after its screen is already on the stack.
      await expect.poll(() => popup.getByText('发现新版本 1002').isVisible()).toBe(true);
      expect(await popup.getByText('新增院校对比功能').isVisible()).toBe(true);
      expect(await popup.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true);

      await popup.getByText('以后再说').click();
      await shows(page, MY);
      expect(await page.evaluate(() => localStorage.getItem('__package_info__'))).toBeNull();
    } finally {
      await db.deleteFrom('releases').where('version_code', '=', 1002).execute();
    }
  });

  it('does not restart for a release that no served build carries, so the offer cannot come back again and again', async () => {
    const db = app.store().db;
    // Recorded by the operator before the build of 1002 went out: the server still serves 1001.
    await db.insertInto('releases').values({
      version_code: 1002, version_name: '1002', platform: 'web', type: 'pwa', is_silently: 0, url: '',
      note: '', released_at: new Date().toISOString(),
    }).execute();
    try {
      const { page } = await loggedInPhone();
      await openMyTab(page);
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      await my(page).getByText('检查更新').click();
      const popup = screen(page, 'pages/update/popup');
      await shows(page, 'pages/update/popup');
      await popup.getByRole('button', { name: '立即更新' }).click();
      await expect.poll(() => toast(page).textContent()).toBe('新版本尚未上线，请稍后再试');
      await settled(page);
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await popup.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true);
    } finally {
      await db.deleteFrom('releases').where('version_code', '=', 1002).execute();
    }
  });
});

describe('deactivating the account', () => {
  it('needs the password, asks for confirmation, deletes the account and returns logged out', async () => {
    const { page, username } = await loggedInPhone('将注销');
    await openMyTab(page);
    await my(page).getByText('注销账号').click();
    await shows(page, 'pages/account/deactivate');

    await field(page, 'password').fill('not-the-password');
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.locator('.van-field__error-message').textContent()).toBe('密码错误');

    await field(page, 'password').fill(PASSWORD);
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.locator('.van-dialog__confirm').click();
    await shows(page, MY);
    expect(await my(page).getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    const again = await page.request.post(app.url('/api/auth/login'), { data: { username, password: PASSWORD } });
    expect(again.status()).toBe(400);
  });
});
