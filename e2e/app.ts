import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { startTestServer, type TestServer } from './server.ts';

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * One server and one browser per test file; each test gets a fresh phone (its own storage), closed after
 * the test.
 */
export function useApp() {
  let server: TestServer;
  let browser: Browser;
  const opened: BrowserContext[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    url: (path = '/') => `${server.url}${path}`,
    store: () => server.store,
    async phone(options: BrowserContextOptions = {}): Promise<Phone> {
      const context = await phoneContext(browser, options);
      opened.push(context);
      return { context, page: await context.newPage() };
    },
  };
}

/** The mounted screen of a page-table path (visible or kept alive underneath). */
export const screen = (page: Page, path: string): Locator => page.locator(`section.page[data-path="${path}"]`);

/** The text in the title bar of the screen on top. */
export const titleBar = (page: Page): Locator => page.locator('section.page:visible .van-nav-bar__title');

/** Sets local storage before the app's own scripts run, on every load of this phone. */
export const storeBeforeLoad = (phone: Phone, key: string, value: string) =>
  phone.context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})` });

/** An instant given in China Standard Time, e.g. '2026-12-17T07:00'. */
export const chinaTime = (dateTime: string) => new Date(`${dateTime}:00+08:00`);
