/*
 * Starts the demo account set-up twice at once over one shared store and judges the outcome by the
 * lines it prints. The test store removes its database when closed, so the close stands in a
 * finally.
 */
import { describe, expect, it } from 'vitest';
import { AccountService } from '../src/accounts/accounts.ts';
import { ensureDemoAccounts } from '../src/accounts/demoAccounts.ts';
import { AccountRepository } from '../src/db/accounts.ts';
import { AttemptRepository } from '../src/db/attempts.ts';
import { openTestStore } from './engines.ts';

describe('the demo accounts', () => {
  // Two hosts starting on one empty database: both find no grader, both create one, one insert loses.
  it('are created once when several processes start on the same empty database at once', async () => {
    const store = await openTestStore();
    try {
      const printed: string[] = [];
      // Each start gets its own repository and service, as two hosts would; they share just the
      // store and the list of printed lines.
      const startOne = () => {
        const repository = new AccountRepository(store);
        return ensureDemoAccounts(new AccountService(repository, new AttemptRepository(store.db)), repository, {}, (line) => printed.push(line));
      };
      await Promise.all([startOne(), startOne()]);
      // Exactly one line across both starts: two would mean a double creation, none a lost one.
      expect(printed.filter((line) => line.includes('"grader" created'))).toHaveLength(1);
      expect(printed.filter((line) => line.includes('"candidate" created'))).toHaveLength(1);
    } finally {
      await store.close();
    }
  });
});
