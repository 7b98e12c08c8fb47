import { loadConfig, paperStoreDir, storeFile } from './config.ts';
import { ensurePaperLibrary, FULL_LIBRARY } from './data/papers/library.ts';
import { openStore } from './db/engine.ts';
import { ensureDataset } from './data/build.ts';
import { buildApp } from './app.ts';
import { AccountRepository } from './db/accounts.ts';
import { AccountService } from './auth/accounts.ts';
import { ensureDemoAccounts } from './auth/demoAccounts.ts';

const config = loadConfig();
if (config.databaseUrl) {
  console.error('DATABASE_URL is set, but this build only carries the embedded database; unset it to use the embedded default.');
  process.exit(1);
}

const store = await openStore({ file: storeFile(config) });
const started = Date.now();
const built = await ensureDataset(store, { scale: 'full', onProgress: (stage) => console.log(`dataset: ${stage}`) });
const papers = await ensurePaperLibrary(store, paperStoreDir(config), FULL_LIBRARY);
if (papers) console.log(`dataset: ${papers} past papers written`);
if (built) console.log(`dataset: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
const accountRepository = new AccountRepository(store);
await ensureDemoAccounts(new AccountService(accountRepository), accountRepository);

const app = await buildApp(store, config);
await app.listen({ port: config.port, host: config.host });
console.log(`Tarvel is serving on http://${config.host}:${config.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    await store.close();
    process.exit(0);
  });
}
