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
import { PasswordHashing } from '../server/src/accounts/passwords.ts';
import { GRADER_ROLE } from '../server/src/accounts/access.ts';
import type { UserRow } from '../server/src/db/schema.ts';
import { BENCH_PASSWORD, logIn } from './client.ts';
import type { Engine } from './servers.ts';

/** More users than connections, so that the requests in flight at once are mostly of different users. */
const BENCH_USERS = 200;
/** Log-ins in flight at once: each costs the server a password hash. */
const PARALLEL_LOG_INS = 8;

/** Graders read the lists of who sat a paper; a few of them, as a school has a few. */
const BENCH_GRADERS = 8;

const nameOf = (i: number) => `bench-user-${i + 1}`;
const graderNameOf = (i: number) => `bench-grader-${i + 1}`;
/** The names of the bench users, for requests that log in as one of them. */
export const benchUserNames = (): string[] => Array.from({ length: BENCH_USERS }, (_, i) => nameOf(i));
const benchGraderNames = (): string[] => Array.from({ length: BENCH_GRADERS }, (_, i) => graderNameOf(i));

export interface BenchSessions {
  /** One session cookie of each bench user. */
  users: string[];
  /** One of each bench grader. */
  graders: string[];
}

/** Sessions of every bench user and grader, creating those that the database does not hold yet. */
export async function benchSessions(engine: Engine, url: string): Promise<BenchSessions> {
  await ensureBenchUsers(engine);
  return logInBenchSessions(url);
}

/** Sessions of every bench user and grader, who must exist. */
export async function logInBenchSessions(url: string): Promise<BenchSessions> {
  return { users: await logInAll(url, benchUserNames()), graders: await logInAll(url, benchGraderNames()) };
}

async function logInAll(url: string, names: readonly string[]): Promise<string[]> {
  const sessions: string[] = new Array(names.length);
  let next = 0;
  await Promise.all(Array.from({ length: PARALLEL_LOG_INS }, async () => {
    for (let i = next++; i < names.length; i = next++) sessions[i] = await logIn(url, names[i]);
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
    const withRole = (role: UserRow['role']) => (name: string) => ({ name, role });
    const wanted = [...benchUserNames().map(withRole('')), ...benchGraderNames().map(withRole(GRADER_ROLE))];
    for (const { name: username, role } of wanted) {
      if (await accounts.findByName(username, usernameKey(username))) continue;
      passwordHash ??= await hashing.hash(BENCH_PASSWORD);
      await accounts.insertUser({
        id: randomBytes(12).toString('hex'), username, username_key: usernameKey(username), nickname: username, role,
        password_hash: passwordHash, created_at: new Date().toISOString(),
      });
    }
  } finally {
    await hashing.close();
    await store.close();
  }
}
