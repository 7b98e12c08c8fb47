// npm run release -- <version code> [--name <text>] [--silent] [--url <address>] [--type pwa|native_app] [--note <text>]
// Records a released version; installed apps with a lower version code are offered the update.
import { parseArgs } from 'node:util';
import { loadConfig, storeOptions } from '../config.ts';
import { openStore } from '../db/store.ts';
import { ReleaseRepository } from '../db/releases.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    name: { type: 'string' },
    silent: { type: 'boolean', default: false },
    url: { type: 'string', default: '' },
    type: { type: 'string', default: 'pwa' },
    platform: { type: 'string', default: 'web' },
    note: { type: 'string', default: '' },
  },
});
const code = Number(positionals[0]);
if (!Number.isInteger(code) || code <= 0 || !['pwa', 'native_app'].includes(values.type)) {
  console.error('usage: npm run release -- <version code> [--name 1002] [--silent] [--url <package address>] [--type pwa|native_app] [--note <text>]');
  process.exit(2);
}
if (values.url && !/^https?:\/\//.test(values.url)) {
  console.error('--url must be an http(s) address');
  process.exit(2);
}

const store = await openStore(storeOptions(loadConfig()));
await new ReleaseRepository(store.db).add({
  version_code: code,
  version_name: values.name ?? String(code),
  platform: values.platform,
  type: values.type,
  is_silently: values.silent ? 1 : 0,
  url: values.url,
  note: values.note,
  released_at: new Date().toISOString(),
});
await store.close();
console.log(`release ${code} recorded${values.silent ? ' (silent)' : ''}`);
