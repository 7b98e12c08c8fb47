// A server in a process of its own, for tests that kill it: `TARVEL_TEST_START` holds the start options
// (JSON). Prints "listening <url>" once it serves.
import { startServer, type StartOptions } from '../src/app.ts';

const options = JSON.parse(process.env.TARVEL_TEST_START ?? '{}') as StartOptions;
const server = await startServer({ dataset: 'fixture', logLevel: 'silent', ...options });
console.log(`listening ${server.url}`);
