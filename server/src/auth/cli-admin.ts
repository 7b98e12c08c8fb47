// npm run admin -- grant <username> | revoke <username>: gives or takes the grader role.
import { loadConfig, storeOptions } from '../config.ts';
import { openStore } from '../db/store.ts';
import { AccountRepository } from '../db/accounts.ts';
import { AttemptRepository } from '../db/attempts.ts';
import { AccountService } from './accounts.ts';

const [command, username] = process.argv.slice(2);
if (!['grant', 'revoke'].includes(command ?? '') || !username) {
  console.error('usage: npm run admin -- grant <username>   (make a grader)\n       npm run admin -- revoke <username>  (take the role back)');
  process.exit(2);
}

const store = await openStore(storeOptions(loadConfig()));
const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db));
const changed = await accounts.setRole(username, command === 'grant' ? 'admin' : '');
await store.close();
if (!changed) {
  console.error(`no user "${username}"`);
  process.exit(1);
}
console.log(command === 'grant' ? `"${username}" is now a grader` : `"${username}" is no longer a grader`);
