import { describeStore, paperStoreDir, storeOptions, type Config } from './config.ts';
import { ensurePaperLibrary, FULL_LIBRARY } from './data/pastPapers/library.ts';
import type { Store } from './db/engine.ts';
import { openStore } from './db/store.ts';
import { ensureDataset } from './data/build.ts';
import { ensureQuestionBank } from './data/questionBank/load.ts';
import { DEMO_CONTENT_DIR } from './data/questionBank/content.ts';
import { buildApp } from './app.ts';
import { AccountRepository } from './db/accounts.ts';
import { AttemptRepository } from './db/attempts.ts';
import { AccountService } from './accounts/accounts.ts';
import { ensureDemoAccounts } from './accounts/demoAccounts.ts';

/**
 * Opens the database and, on first start, fills it: the demo dataset, the past-paper library and the
 * demo accounts. Safe to run from several processes at once: each step is done by one of them.
 */
export async function prepareDatabase(config: Config): Promise<Store> {
  const store = await openStore(storeOptions(config));
  const started = Date.now();
  const built = await ensureDataset(store, { scale: 'full', onProgress: (stage) => console.log(`dataset: ${stage}`) });
  const papers = await ensurePaperLibrary(store, paperStoreDir(config), FULL_LIBRARY);
  if (papers) console.log(`dataset: ${papers} past papers written`);
  if (await ensureQuestionBank(store, DEMO_CONTENT_DIR)) console.log('dataset: question bank loaded');
  if (built) console.log(`dataset: built in ${((Date.now() - started) / 1000).toFixed(1)} s in ${describeStore(config)}`);
  const accountRepository = new AccountRepository(store);
  await ensureDemoAccounts(new AccountService(accountRepository, new AttemptRepository(store.db)), accountRepository);
  return store;
}

/** Serves the app and its API from `store` until the process is told to stop. */
export async function serve(store: Store, config: Config): Promise<void> {
  const app = await buildApp(store, config);
  await app.listen({ port: config.port, host: config.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, async () => {
      await app.close();
      await store.close();
      process.exit(0);
    });
  }
}
