// `npm run serve`: one server process, on the embedded database or on PostgreSQL (DATABASE_URL).
import './heapTuning.ts';
import { loadConfig } from './config.ts';
import { prepareDatabase, serve } from './serve.ts';

const config = loadConfig();
await serve(await prepareDatabase(config), config);
console.log(`Tarvel is serving on http://${config.host}:${config.port}`);
