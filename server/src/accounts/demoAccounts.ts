import { randomBytes } from 'node:crypto';
import { usernameKey } from '@tarvel/contracts';
import type { AccountRepository } from '../db/accounts.ts';
import type { AccountService } from './accounts.ts';

interface DemoAccount {
  username: string;
  nickname: string;
  role: '' | 'admin';
  /** The setting that holds its password. */
  setting: string;
}

const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'grader', nickname: '阅卷老师', role: 'admin', setting: 'DEMO_GRADER_PASSWORD' },
  { username: 'candidate', nickname: '考研同学', role: '', setting: 'DEMO_CANDIDATE_PASSWORD' },
];

/**
 * Creates the demo grader and candidate on first start. Their passwords come from settings; a password
 * that is not set is generated and printed this once, since only its hash is kept.
 */
export async function ensureDemoAccounts(
  accounts: AccountService,
  repository: AccountRepository,
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    if (await repository.findByName(demo.username, usernameKey(demo.username))) continue;
    const given = env[demo.setting];
    const password = given || randomBytes(9).toString('base64url');
    try {
      await accounts.register(demo.username, password, demo.nickname, demo.role);
    } catch (error) {
      // Another process starting on the same empty database (another host's) created it meanwhile.
      if (await repository.findByName(demo.username, usernameKey(demo.username))) continue;
      // A chosen password obeys the rules of every other (not a common one, not the user name in it).
      throw new Error(`${demo.setting} was refused: ${(error as Error).message}`, { cause: error });
    }
    print(given
      ? `demo account "${demo.username}" created with the password from ${demo.setting}`
      : `demo account "${demo.username}" created, password: ${password} (shown once; set ${demo.setting} to choose it)`);
  }
}
