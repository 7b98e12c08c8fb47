// What one server process holds after start on the full dataset: resident memory, the V8 heap by space,
// and memory outside it. Not a test: it prints figures.
//
//   DATA_DIR   the embedded database (built on first use: about 15 s)
import v8 from 'node:v8';
import { startServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const SETTLE_MS = 1000;
const mb = (bytes: number) => `${Math.round(bytes / 1048576)} MB`;

const server = await startServer({ dataDir: loadConfig().dataDir, dataset: 'full', logLevel: 'silent' });
await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
const memory = process.memoryUsage();
console.log(`resident ${mb(memory.rss)} · heap ${mb(memory.heapUsed)} used of ${mb(memory.heapTotal)} · outside the heap ${mb(memory.external)} (array buffers ${mb(memory.arrayBuffers)})`);
for (const space of v8.getHeapSpaceStatistics().filter((s) => s.space_size > 0)) {
  console.log(`  ${space.space_name.padEnd(24)} ${mb(space.space_used_size).padStart(7)} used of ${mb(space.space_size)}`);
}
await server.close();
