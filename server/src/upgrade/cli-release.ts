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
    help: { type: 'boolean', short: 'h', default: false },
  },
});
const USAGE = `Usage: npm run release -- <version code> [--name 1002] [--silent] [--url <package address>] [--type pwa|native_app] [--note <text>]

Records a released version. An installed app whose version code is lower is offered the update by
"检查更新" and at start (a silent one installs without asking).
  <version code>  a whole number above every earlier one, e.g. 1002
  --name          the version as users read it (default: the code)
  --type          pwa: a new build of this web app (default); native_app: a package at --url
  --url           the package's http(s) address (native_app)
  --silent        install without asking
  --note          the text of the update's pop-up
  --platform      the platform the release is for (default web)`;
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const code = Number(positionals[0]);
if (!Number.isInteger(code) || code <= 0 || !['pwa', 'native_app'].includes(values.type)) {
  console.error(USAGE);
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
