// npm run admin -- grant <username> | revoke <username> | password <username> [<new password>]:
// gives or takes the grader role, or sets a new password (ending the user's sessions).
import { randomBytes } from 'node:crypto';
import { loadConfig, storeOptions } from '../config.ts';
import { openStore } from '../db/store.ts';
import { AccountRepository } from '../db/accounts.ts';
import { AttemptRepository } from '../db/attempts.ts';
import { AppError } from '../http/errors.ts';
import { AccountService } from './accounts.ts';

const USAGE = `usage: npm run admin -- grant <username>                     (make a grader)
       npm run admin -- revoke <username>                    (take the role back)
       npm run admin -- password <username> [<new password>] (a new password; generated and printed when left out)`;

/**
 * The first two entries of argv are the node binary and the script path. The third word matters to
 * "password" alone; grant and revoke ignore it.
 */
const [command, username, given] = process.argv.slice(2);
// A missing command becomes '', which is not in the list, so it ends here too. This runs before
// the store is opened, so there is nothing to close, and status 2 tells a usage mistake from a
// failed command's 1.
if (!['grant', 'revoke', 'password'].includes(command ?? '') || !username) {
  console.error(USAGE);
  process.exit(2);
}

const store = await openStore(storeOptions(loadConfig()));
const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db));
try {
  if (command === 'password') {
    // Nine random bytes make 12 base64url characters. An empty argument counts as left out,
    // because of ||.
    const password = given || randomBytes(9).toString('base64url');
    // A password that breaks the registration rules throws inside resetPassword; an unknown user
    // name answers false and is turned into an error here, so both end in the catch.
    if (!(await accounts.resetPassword(username, password))) throw new Error(`no user "${username}"`);
    console.log(given ? `"${username}" has the new password; their sessions have ended` : `"${username}" has the new password ${password} (shown once); their sessions have ended`);
  } else {
    if (!(await accounts.setRole(username, command === 'grant' ? 'admin' : ''))) throw new Error(`no user "${username}"`);
    console.log(command === 'grant' ? `"${username}" is now a grader` : `"${username}" is no longer a grader`);
  }
} catch (error) {
  console.error(error instanceof AppError || error instanceof Error ? error.message : String(error));
  // Sets the status without exiting, so that the finally block still closes the store; the bare
  // process.exit() at the end then uses it.
  process.exitCode = 1;
} finally {
  await store.close();
}
// The hashing threads would keep the process alive.
process.exit();
