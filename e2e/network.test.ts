import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screen, useApp } from './app.ts';
import { settled } from './settle.ts';

const app = useApp();

/** The pictures of the shown page that did not load, once every one of them has settled. */
async function brokenPictures(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.images.length > 0 && [...document.images].every((image) => image.complete));
  return page.evaluate<string[]>('[...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.getAttribute("src"))');
}

describe('network watch', () => {
  it('tells of each lost connection, and says nothing when it comes back', async () => {
    const { context, page } = await app.phone();
    await page.goto(app.url('/'));
    await page.locator('.countdown__number').waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    const lost = page.locator('.van-toast', { hasText: '网络连接已断开' });
    expect(await lost.isVisible()).toBe(false);

    await context.setOffline(true);
    await lost.waitFor({ state: 'visible' });
    expect(await lost.locator('.van-toast__icon').count()).toBe(0);
    await lost.waitFor({ state: 'hidden', timeout: 6000 });

    // Heard after the app's own listener: once this one has it, so has the app.
    await page.evaluate(() => Object.assign(window, { backOnline: new Promise((heard) => window.addEventListener('online', heard, { once: true })) }));
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { backOnline: Promise<void> }).backOnline);
    await settled(page);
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
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    // Some Chromium builds cut the network of an emulated offline page but still report documents loaded
    // afterwards as online; a phone without signal reports itself offline, so this page does too.
    await page.addInitScript({ content: `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })` });
    await page.goto(app.url('/pages/index/School'));
    await page.locator('section.page[data-path="pages/index/School"]').waitFor({ state: 'visible' });
    await page.locator('.van-toast', { hasText: '网络连接已断开' }).waitFor({ state: 'visible' });
  });

  it('draws every picture offline after one visit online, the carousel of the object storage included', async () => {
    const { context, page } = await app.phone();
    // Only the service worker may keep the pictures: the browser's own cache would hide a missing rule.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(app.url('/'));
    // The first visit's page comes under the worker as soon as it is installed, and hands it the carousel.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('carousel')).keys()).length)).toBe(5);

    await context.setOffline(true);
    await page.addInitScript({ content: `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })` });
    await page.reload();
    await screen(page, 'pages/home/home').waitFor({ state: 'visible' });
    expect(await brokenPictures(page)).toEqual([]);
    expect(await page.locator('.carousel__image').count()).toBeGreaterThanOrEqual(5);

    await page.locator('.van-tabbar').getByText('我的').click();
    await screen(page, 'pages/my/my').waitFor({ state: 'visible' });
    expect(await brokenPictures(page)).toEqual([]);
  });
});
