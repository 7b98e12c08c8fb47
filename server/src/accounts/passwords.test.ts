/*
 * Exercises the hashing pool with real worker threads: the stored format, hashes of another cost,
 * the bound on waiting work, and the ending of idle threads. The first block shares one small pool
 * and closes it when done; the second makes its own, because it counts the threads of the whole
 * process and needs that number steady.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { PasswordHashing } from './passwords.ts';

describe('password hashing on its own threads', () => {
  // One thread and two waiting places hold exactly three hashes, which the overflow test below
  // counts on.
  const hashing = new PasswordHashing({ threads: 1, queue: 2 });
  afterAll(() => hashing.close());

  it('checks a password against its hash, and refuses a wrong one and a malformed hash', async () => {
    const stored = await hashing.hash('correct horse');
    // 32768 is 2^15; the 16-byte salt takes 22 base64url characters and the 32-byte key 43,
    // without padding.
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hashing.verify('correct horse', stored)).toBe(true);
    expect(await hashing.verify('correct horsf', stored)).toBe(false);
    expect(await hashing.verify('correct horse', 'bcrypt$whatever')).toBe(false);
  });

  it('checks hashes made before it by scrypt on the main thread', async () => {
    const salt = randomBytes(16);
    // Half the N that hash() uses now. The check passes only because verify takes the cost from
    // the stored string, so raising the cost keeps old passwords valid.
    const key = scryptSync('an older password', salt, 32, { N: 2 ** 14, r: 8, p: 1 });
    const stored = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    expect(await hashing.verify('an older password', stored)).toBe(true);
  });

  it('refuses with 429 what the threads and the queue cannot take, and hashes the rest', async () => {
    // Each call reaches the queue check before it first waits, so all eight are placed before the
    // thread can answer. allSettled keeps the refusals beside the results.
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => hashing.hash(`password ${i}`)));
    const refused = outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason);
    const hashed = outcomes.filter((o) => o.status === 'fulfilled');
    expect(hashed).toHaveLength(3); // one on the thread, two waiting
    expect(refused).toHaveLength(5);
    for (const error of refused) expect(error).toMatchObject({ code: 'TOO_MANY_REQUESTS', status: 429, retryAfterMs: expect.any(Number) });
    // Once the burst is over the pool takes work again.
    expect(await hashing.verify('password', await hashing.hash('password'))).toBe(true);
  });
});

describe('idle password threads', () => {
  // The threads of this process, as Linux lists them.
  const threads = () => fs.readdirSync('/proc/self/task').length;

  it.runIf(process.platform === 'linux')('end after a while without work, and start again for the next hash', async () => {
    // Taken before this pool starts any thread; the first block's close() has already waited for
    // its own to end.
    const before = threads();
    const hashing = new PasswordHashing({ threads: 2, idleMs: 100 });
    try {
      // Two at once, since a single hash would start only one of the two threads.
      await Promise.all([hashing.hash('one'), hashing.hash('two')]);
      expect(threads()).toBeGreaterThan(before);
      // Polled, because the threads end on a timer and terminate in the background.
      await expect.poll(threads, { timeout: 5_000 }).toBe(before);
      expect(await hashing.verify('three', await hashing.hash('three'))).toBe(true);
    } finally {
      await hashing.close();
    }
  });
});
