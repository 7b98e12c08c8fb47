// `npm run start:cluster`: one server process per core (WORKERS to choose), all on one port. The first
// process prepares the database, then starts the others, which only serve; a process that dies is
// replaced. The processes share nothing but the database, so the same holds across machines behind a
// load balancer.
import { releaseStartupGarbage } from './heapTuning.ts';
import cluster from 'node:cluster';
import { loadConfig, storeOptions } from './config.ts';
import { openStore } from './db/store.ts';
import { prepareDatabase, serve } from './serve.ts';

const config = loadConfig();

if (cluster.isPrimary) {
  await (await prepareDatabase(config)).close();
  // The primary only watches the others from here on: what a first start's dataset build left is garbage.
  await releaseStartupGarbage();
  let stopping = false;
  const start = () => cluster.fork().on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`server process exited (${signal ?? code}); starting another`);
    start();
  });
  for (let i = 0; i < config.workers; i++) start();
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === config.workers) console.log(`Tarvel is serving on http://${config.host}:${config.port} with ${config.workers} processes`);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
} else {
  await serve(await openStore(storeOptions(config)), config);
}
