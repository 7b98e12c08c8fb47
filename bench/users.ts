// The bench's users, so that a load's requests carry the sessions of many users, as real traffic does:
// the server reads each request's session and that user's answers as it would for real users, not one
// user's over and over (reads of the same key in one turn of the event loop are shared). They are
// written into the database under test directly, as the demo accounts are, since registrations over
// HTTP are limited per address; then each one logs in over HTTP.
import { randomBytes } from 'node:crypto';
import { usernameKey } from '@tarvel/contracts';
import { loadConfig, storeOptions } from '../server/src/config.ts';
import { openStore } from '../server/src/db/store.ts';
import { AccountRepository } from '../server/src/db/accounts.ts';
import { PasswordHashing } from '../server/src/auth/passwords.ts';
import { BENCH_PASSWORD, logIn } from './client.ts';
import type { Engine } from './servers.ts';

/** More users than connections, so that the requests in flight at once are mostly of different users. */
const BENCH_USERS = 200;
/** Log-ins in flight at once: each costs the server a password hash. */
const PARALLEL_LOG_INS = 8;

const nameOf = (i: number) => `bench-user-${i + 1}`;
/** The names of the bench users, for requests that log in as one of them. */
export const benchUserNames = (): string[] => Array.from({ length: BENCH_USERS }, (_, i) => nameOf(i));

/** One session cookie of each bench user, creating the users that the database does not hold yet. */
export async function benchSessions(engine: Engine, url: string): Promise<string[]> {
  await ensureBenchUsers(engine);
  return logInBenchUsers(url);
}

/** One session cookie of each bench user, who must exist. */
export async function logInBenchUsers(url: string): Promise<string[]> {
  const sessions: string[] = new Array(BENCH_USERS);
  let next = 0;
  await Promise.all(Array.from({ length: PARALLEL_LOG_INS }, async () => {
    for (let i = next++; i < BENCH_USERS; i = next++) sessions[i] = await logIn(url, nameOf(i));
  }));
  return sessions;
}

/** Writes the bench users that the database of `engine` (its DATABASE_URL or DATA_DIR) does not hold yet. */
export async function ensureBenchUsers(engine: Pick<Engine, 'env'>): Promise<void> {
  const store = await openStore(storeOptions(loadConfig({ ...process.env, ...engine.env })));
  const hashing = new PasswordHashing();
  try {
    const accounts = new AccountRepository(store);
    // One hash for all: they share the password, and each hash costs tens of milliseconds.
    let passwordHash: string | undefined;
    for (let i = 0; i < BENCH_USERS; i++) {
      const username = nameOf(i);
      if (await accounts.findByName(username, usernameKey(username))) continue;
      passwordHash ??= await hashing.hash(BENCH_PASSWORD);
      await accounts.insertUser({
        id: randomBytes(12).toString('hex'), username, username_key: usernameKey(username), nickname: username, role: '',
        password_hash: passwordHash, created_at: new Date().toISOString(),
      });
    }
  } finally {
    await hashing.close();
    await store.close();
  }
}
