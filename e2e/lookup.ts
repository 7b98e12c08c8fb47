import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screen } from './app.ts';

export type Body = Record<string, unknown>;

/** The JSON bodies the app posts to one address, in the order sent. */
export function recordRequests(page: Page, pathname: string): Body[] {
  const bodies: Body[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathname) bodies.push(request.postDataJSON() as Body);
  });
  return bodies;
}

export const homeInitRequests = (page: Page, method: string) => recordRequests(page, `/api/HomeInit/${method}`);

/** Waits for the nth request (from 1) and checks it field by field, in the order the fields were sent. */
export async function expectRequest(bodies: Body[], nth: number, expected: Body): Promise<void> {
  await expect.poll(() => bodies.length).toBeGreaterThanOrEqual(nth);
  const body = bodies[nth - 1];
  expect(body).toEqual(expected);
  expect(Object.keys(body)).toEqual(Object.keys(expected));
}

/** Logs the phone in through the account service; the session cookie lands in the browser context. */
export async function logIn(page: Page, baseUrl: string): Promise<void> {
  const credentials = { username: `lookup_${Math.random().toString(36).slice(2, 10)}`, password: 'lookup-pass-2026' };
  const registered = await page.request.post(`${baseUrl}/api/auth/register`, { data: credentials });
  expect(registered.ok()).toBe(true);
  const loggedIn = await page.request.post(`${baseUrl}/api/auth/login`, { data: credentials });
  expect(loggedIn.ok()).toBe(true);
}

/** Waits until the screen of a path is the one shown. */
export async function shows(page: Page, pathname: string): Promise<Locator> {
  const shown = screen(page, pathname);
  await expect.poll(() => shown.isVisible()).toBe(true);
  return shown;
}

export const barItem = (scope: Locator, text: string) => scope.locator('.filter-bar__item', { hasText: text });
export const panel = (scope: Locator, text: string) => scope.getByRole('region', { name: text, exact: true, includeHidden: true });
export const gridCell = (scope: Locator, text: string) => scope.locator('.choice-grid__cell', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The app's highlight colour, in which chosen entries are drawn. */
export const HIGHLIGHT = 'rgb(57, 130, 247)';

/** The texts of the filter-bar items drawn as holding a choice: their text in the highlight colour. */
export const itemsHoldingChoice = (scope: Locator) =>
  scope.locator('.filter-bar__text').evaluateAll((texts, highlight) =>
    texts.filter((text) => getComputedStyle(text).color === highlight).map((text) => text.textContent?.trim()), HIGHLIGHT);

/** The texts of the matching elements, as a person reads them: without the layout's surrounding spaces. */
export const textsOf = async (locator: Locator) => (await locator.allTextContents()).map((text) => text.trim());

/** Scrolls the shown screen to its end, as the user does to reach the next page. */
export const scrollToEnd = (page: Page) =>
  page.evaluate('document.querySelector("section.page:not([style*=\\"display: none\\"]) .page__body").scrollTo(0, 1e6)');

const screenshots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');
export const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshots, `${name}-390x844.png`), animations: 'disabled' });

/**
 * A finger moved across the element from right to left, as the phone's touch screen reports it, at
 * `fromTop` pixels below its top edge (its middle when not given).
 */
export async function swipeLeft(page: Page, target: Locator, fromTop?: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + (fromTop ?? box.height / 2);
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 40) });
  for (let step = 1; step <= 6; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 40 - step * 45) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
