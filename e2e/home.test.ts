import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chinaTime, storeBeforeLoad, useApp } from './app.ts';
import { settled } from './settle.ts';
import { screenshot } from './lookup.ts';

const app = useApp();
const screenshots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

const countdown = (page: Page) => page.locator('.countdown__number');
const countdownLine = (page: Page) => page.locator('.countdown__line');
const wheel = (page: Page, index: number) => page.locator('.van-picker-column').nth(index);
/** Wheel options read as their numbers ("2026年" → "2026"). */
const digits = (text: string | null) => (text ?? '').replace(/\D/g, '');
const wheelOptions = async (column: Locator) =>
  (await column.locator('.van-picker-column__item').allTextContents()).map(digits);
const wheelValue = async (column: Locator) =>
  digits(await column.locator('.van-picker-column__item--selected').textContent());
const storedExamDate = (page: Page) => page.evaluate<string | null>('localStorage.getItem("kaoyanTime")');

/**
 * Turns a wheel to a value by tapping options, as a person walks a wheel a few steps at a time. The
 * options are signalled directly because those far from the middle sit outside the wheel's window.
 */
async function turnWheel(column: Locator, value: string) {
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${value}\\D*$`) }).dispatchEvent('click');
  await expect.poll(() => wheelValue(column)).toBe(value);
}

async function openPicker(page: Page) {
  await countdown(page).click();
  await page.locator('.van-picker').waitFor({ state: 'visible' });
}

describe('home screen countdown', () => {
  // Once the chosen exam has passed, the calendar's next exam, estimated: 19–20 December 2026, 25–26 December 2027.
  it.each([
    [undefined, '2026-03-01T10:00', '292', '2027', ''],
    ['2026-12-18', '2026-12-17T07:00', '2', '2027', ''],
    ['2026-12-18', '2026-12-17T09:00', '1', '2027', ''],
    ['2026-12-18', '2026-12-18T07:59', '1', '2027', ''],
    ['2026-12-18', '2026-12-18T08:00', '0', '2027', ''],
    ['2026-12-18', '2026-12-18T20:00', '0', '2027', ''],
    ['2028-03-15', '2027-03-15T08:00', '366', '2029', ''],
    ['not-a-date', '2026-12-17T09:00', '1', '2027', ''],
    [undefined, '2026-12-19T08:00', '0', '2027', '预计'],
    ['2026-12-18', '2026-12-20T08:00', '370', '2028', '预计'],
    [undefined, '2027-01-03T10:00', '356', '2028', '预计'],
  ])('with %j stored, at %s China time shows %s days to the %s exam %s', async (stored, at, days, year, estimated) => {
    const phone = await app.phone();
    await phone.page.clock.setFixedTime(chinaTime(at));
    if (stored) await storeBeforeLoad(phone, 'kaoyanTime', stored);
    await phone.page.goto(app.url('/'));
    await expect.poll(() => countdown(phone.page).textContent()).toBe(days);
    expect(await countdownLine(phone.page).textContent()).toContain(`距离${year}考研还有`);
    expect((await phone.page.locator('.countdown__estimated').allTextContents()).join('')).toBe(estimated);
    if (at === '2027-01-03T10:00') await screenshot(phone.page, 'home-after-exam');
  });
});

describe('exam date picker', () => {
  it('offers no date before 2026-12-18 and none after 2030-12-31', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await openPicker(page);
    const [years, months, days] = [wheel(page, 0), wheel(page, 1), wheel(page, 2)];

    expect(await wheelOptions(years)).toEqual(['2026', '2027', '2028', '2029', '2030']);
    expect(await wheelOptions(months)).toEqual(['12']);
    expect((await wheelOptions(days))[0]).toBe('18');
    expect((await wheelOptions(days)).at(-1)).toBe('31');

    await turnWheel(years, '2028');
    await turnWheel(years, '2030');
    expect(await wheelOptions(months)).toHaveLength(12);
    await turnWheel(months, '10');
    await turnWheel(months, '12');
    const lastDays = await wheelOptions(days);
    expect([lastDays[0], lastDays.at(-1)]).toEqual(['01', '31']);
  });

  it('keeps the wheels where they were left, stores the confirmed date and counts to it after a reload', async () => {
    const { page } = await app.phone();
    await page.clock.setFixedTime(chinaTime('2026-06-01T12:00'));
    await page.goto(app.url('/'));
    await openPicker(page);
    const [years, months, days] = [wheel(page, 0), wheel(page, 1), wheel(page, 2)];
    expect([await wheelValue(years), await wheelValue(months), await wheelValue(days)]).toEqual(['2026', '12', '18']);

    await turnWheel(years, '2027');
    for (const month of ['09', '06', '03']) await turnWheel(months, month);
    await turnWheel(days, '03');
    await turnWheel(days, '05');
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('.van-picker').waitFor({ state: 'hidden' });
    expect(await storedExamDate(page)).toBeNull();
    expect(await countdown(page).textContent()).toBe('200');

    await openPicker(page);
    expect([await wheelValue(years), await wheelValue(months), await wheelValue(days)]).toEqual(['2027', '03', '05']);
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-picker').waitFor({ state: 'hidden' });
    expect(await storedExamDate(page)).toBe('2027-03-05');
    expect(await countdown(page).textContent()).toBe('277');
    expect(await countdownLine(page).textContent()).toContain('距离2028考研还有');

    await page.reload();
    await expect.poll(() => countdown(page).textContent()).toBe('277');
    expect(await countdownLine(page).textContent()).toContain('距离2028考研还有');
    // A new run starts the wheels at the earliest date again, whatever is stored.
    await openPicker(page);
    expect([await wheelValue(years), await wheelValue(months), await wheelValue(days)]).toEqual(['2026', '12', '18']);
  });

  it('closes without a change on a tap on the dimmed background', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await openPicker(page);
    await turnWheel(wheel(page, 0), '2027');
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await page.locator('.van-picker').waitFor({ state: 'hidden' });
    expect(await storedExamDate(page)).toBeNull();
  });
});

describe('home screen carousel', () => {
  const currentDot = (page: Page) =>
    page.evaluate<number>('[...document.querySelectorAll(".dots__dot")].findIndex((dot) => dot.classList.contains("dots__dot--current"))');

  async function swipe(page: Page, by: number) {
    const box = (await page.locator('.carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + by / 2, y, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2 + by, y, { steps: 4 });
    await page.mouse.up();
  }

  it('advances every 5 seconds and wraps from the last slide to the first', async () => {
    const { page } = await app.phone();
    await page.clock.install({ time: chinaTime('2026-03-01T10:00') });
    // Paused: from here the page's time moves only when the test moves it.
    await page.clock.pauseAt(chinaTime('2026-03-01T10:01'));
    await page.goto(app.url('/'));
    await page.locator('.carousel').waitFor();
    expect(await currentDot(page)).toBe(0);
    await page.clock.runFor(4900);
    expect(await currentDot(page)).toBe(0);
    await page.clock.runFor(200);
    expect(await currentDot(page)).toBe(1);
    await page.clock.runFor(4 * 5000);
    expect(await currentDot(page)).toBe(0);
  });

  it('follows a swipe both ways, wrapping around at the ends', async () => {
    const { page } = await app.phone();
    await page.goto(app.url('/'));
    await page.locator('.carousel').waitFor();
    await swipe(page, 120);
    await expect.poll(() => currentDot(page)).toBe(4);
    await swipe(page, -120);
    await expect.poll(() => currentDot(page)).toBe(0);
    await swipe(page, -120);
    await expect.poll(() => currentDot(page)).toBe(1);
    // A short drag springs back.
    await swipe(page, -20);
    await settled(page);
    expect(await currentDot(page)).toBe(1);
  });
});

describe('home screen looks', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet in landscape', 1024, 768],
  ])('draws every picture on a %s (%ix%i)', async (_device, width, height) => {
    const { page } = await app.phone({ viewport: { width, height } });
    await page.clock.setFixedTime(chinaTime('2026-03-01T10:00'));
    await page.goto(app.url('/'));
    await page.waitForFunction(() => document.images.length > 0 && [...document.images].every((image) => image.complete));
    const broken = await page.evaluate<string[]>(
      '[...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.getAttribute("src"))',
    );
    expect(broken).toEqual([]);
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot({ path: path.join(screenshots, `home-${width}x${height}.png`) });
  });
});
