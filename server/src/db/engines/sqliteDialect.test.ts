import { describe, expect, it } from 'vitest';
import { FairLock } from './sqliteDialect.ts';

describe('FairLock', () => {
  it('hands the lock to waiters in the order they asked, also past one who asks at the moment of release', async () => {
    const lock = new FairLock();
    const order: string[] = [];
    await lock.acquire();
    const waiters = ['first', 'second'].map((name) => lock.acquire().then(() => {
      order.push(name);
      lock.release();
    }));
    lock.release();
    // Asks while the longest waiter has been handed the lock but not yet run.
    const late = lock.acquire().then(() => {
      order.push('late');
      lock.release();
    });
    await Promise.all([...waiters, late]);
    expect(order).toEqual(['first', 'second', 'late']);
  });

  it('is free again once the last holder releases it', async () => {
    const lock = new FairLock();
    await lock.acquire();
    lock.release();
    let taken = false;
    void lock.acquire().then(() => (taken = true));
    await Promise.resolve();
    expect(taken).toBe(true);
  });
});
