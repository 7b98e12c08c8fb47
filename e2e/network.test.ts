import { describe, expect, it } from 'vitest';
import { useApp } from './app.ts';

const app = useApp();

describe('network watch', () => {
  it('tells of each lost connection, and says nothing when it comes back', async () => {
    const { context, page } = await app.phone();
    await page.goto(app.url('/'));
    await page.locator('.countdown__number').waitFor();
    const lost = page.locator('.van-toast', { hasText: '网络连接已断开' });
    expect(await lost.isVisible()).toBe(false);

    await context.setOffline(true);
    await lost.waitFor({ state: 'visible' });
    expect(await lost.locator('.van-toast__icon').count()).toBe(0);
    await lost.waitFor({ state: 'hidden', timeout: 6000 });

    await context.setOffline(false);
    // Give a wrongly shown message the time to appear.
    await page.waitForTimeout(800);
    expect(await page.locator('.van-toast').isVisible()).toBe(false);

    await context.setOffline(true);
    await lost.waitFor({ state: 'visible' });
  });

  it('opens offline from the cached app shell, and says the connection is gone', async () => {
    const { context, page } = await app.phone();
    await page.goto(app.url('/'));
    await page.evaluate('navigator.serviceWorker.ready');
    // The first visit installs the worker; the page it controls is the one that works offline.
    await page.reload();
    await page.waitForFunction('navigator.serviceWorker.controller !== null');

    await context.setOffline(true);
    // Some Chromium builds cut the network of an emulated offline page but still report documents loaded
    // afterwards as online; a phone without signal reports itself offline, so this page does too.
    await page.addInitScript({ content: `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })` });
    await page.goto(app.url('/pages/index/School'));
    await page.locator('section.page[data-path="pages/index/School"]').waitFor({ state: 'visible' });
    await page.locator('.van-toast', { hasText: '网络连接已断开' }).waitFor({ state: 'visible' });
  });
});
