import type { BrowserContext, Page } from 'playwright-core';

/**
 * "Nothing more happened" is only worth checking once nothing more can happen: no request is out and
 * the page has nothing due soon (a debounced restart, a transition's end, a delayed turn of a picker).
 * Timers due later than this (toasts, the carousel's advance, request time-outs) are left running.
 */
const SOON_MS = 1000;

/** Run in the page before its own scripts: counts the timers due soon and tells when none is left. */
function watchTimersDueSoon(soonMs: number) {
  const dueSoon = new Set<number>();
  let waiting: (() => void)[] = [];
  const wakeIfNoneDue = () => {
    if (dueSoon.size > 0) return;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };
  const { setTimeout: set, clearTimeout: clear } = window;
  window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
    if (typeof handler !== 'function' || Number(delay) > soonMs) return set(handler, delay, ...args);
    const id = set(() => {
      dueSoon.delete(id);
      try {
        (handler as (...given: unknown[]) => void)(...args);
      } finally {
        wakeIfNoneDue();
      }
    }, delay);
    dueSoon.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    clear(id);
    if (id !== undefined && dueSoon.delete(id)) wakeIfNoneDue();
  }) as typeof window.clearTimeout;
  const noneDue = () => new Promise<void>((wake) => {
    waiting.push(wake);
    wakeIfNoneDue();
  });
  // A timer's end may draw a frame that starts another timer (a transition's end, say): waits for both to rest.
  Object.defineProperty(window, '__settled', {
    value: async () => {
      do {
        await noneDue();
        for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame);
      } while (dueSoon.size > 0);
    },
  });
}

/** Requests the context has sent and not yet seen answered (or failed), with a wake-up when it is none. */
class RequestsOut {
  private out = 0;
  /** Every request ever sent, so that one that started and ended meanwhile is not missed. */
  sent = 0;
  private waiting: (() => void)[] = [];

  constructor(context: BrowserContext) {
    context.on('request', () => {
      this.out += 1;
      this.sent += 1;
    });
    const answered = () => {
      this.out -= 1;
      if (this.out > 0) return;
      const woken = this.waiting;
      this.waiting = [];
      for (const wake of woken) wake();
    };
    context.on('requestfinished', answered);
    context.on('requestfailed', answered);
  }

  none(): Promise<void> {
    return this.out === 0 ? Promise.resolve() : new Promise((wake) => this.waiting.push(wake));
  }
}

const watched = new WeakMap<BrowserContext, RequestsOut>();

/** Makes `settled` work on every page of the context; called before its first page opens. */
export async function watchSettling(context: BrowserContext): Promise<void> {
  watched.set(context, new RequestsOut(context));
  await context.addInitScript(watchTimersDueSoon, SOON_MS);
}

/**
 * Waits until the page has settled: no request out, no timer due soon, and two frames drawn since (the
 * answers' effects on screen), with nothing new sent meanwhile.
 */
export async function settled(page: Page): Promise<void> {
  const requests = watched.get(page.context());
  if (!requests) throw new Error('settled() needs a phone of the test harness');
  for (;;) {
    await requests.none();
    const sentBefore = requests.sent;
    // A page that loads anew meanwhile has not settled: the loop waits for its new document in turn.
    const rested = await page.evaluate(() => (window as unknown as { __settled(): Promise<void> }).__settled()).then(
      () => true,
      (error: Error) => {
        if (error.message.includes('Execution context was destroyed')) return false;
        throw error;
      },
    );
    if (rested && requests.sent === sentBefore) return;
  }
}
