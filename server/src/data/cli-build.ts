// `npm run data:build -- [--fixture] [--seed N] [--scale N]`: empties the dataset's tables of the database
// and builds the demo dataset again, printing a line per stage and the row counts.
import { parseArgs } from 'node:util';
import { describeStore, loadConfig, paperStoreDir, storeOptions } from '../config.ts';
import { buildPaperLibrary, FIXTURE_LIBRARY, FULL_LIBRARY } from './pastPapers/library.ts';
import { openStore } from '../db/store.ts';
import { DEFAULT_SEED, rebuildDemoDataset } from './build.ts';

const { values } = parseArgs({
  options: {
    fixture: { type: 'boolean', default: false },
    seed: { type: 'string' },
    scale: { type: 'string', default: '1' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (values.help) {
  console.log(`Usage: npm run data:build -- [--fixture] [--seed N] [--scale N]

Rebuilds the demo dataset in ${describeStore(loadConfig())} (DATABASE_URL for PostgreSQL, DATA_DIR for another folder):
every school, college, major and yearly figure is replaced; accounts and other data stay.
  --fixture   the small dataset of the API tests instead of the full one
  --seed N    another seed than ${DEFAULT_SEED}; the same seed always gives the same rows
  --scale N   N times the schools, copy k of a school under the code "<code>-k", for benchmarks only (default 1)`);
  process.exit(0);
}
const copies = Number(values.scale);
if (!Number.isSafeInteger(copies) || copies < 1) {
  console.error(`--scale must be a whole number of at least 1, not "${values.scale}"`);
  process.exit(1);
}
const seed = values.seed === undefined ? DEFAULT_SEED : Number(values.seed);
if (!Number.isSafeInteger(seed) || seed < 0) {
  console.error(`--seed must be a whole number, not "${values.seed}"`);
  process.exit(1);
}

const config = loadConfig();
const started = performance.now();
const elapsed = () => ((performance.now() - started) / 1000).toFixed(1).padStart(5);
console.error(`${elapsed()} s  opening ${describeStore(config)}`);
const store = await openStore(storeOptions(config));
try {
  const summary = await rebuildDemoDataset(store, {
    scale: values.fixture ? 'fixture' : 'full',
    seed,
    copies,
    onProgress: (stage) => console.error(`${elapsed()} s  ${stage}`),
  });
  console.error(`${elapsed()} s  past papers`);
  const papers = await buildPaperLibrary(store, paperStoreDir(config), values.fixture ? FIXTURE_LIBRARY : FULL_LIBRARY);
  console.log(`Built the ${summary.scale} demo dataset (seed ${summary.seed}, version ${summary.version}) in ${elapsed().trim()} s:`);
  for (const [table, count] of Object.entries(summary.counts)) console.log(`  ${table.padEnd(22)} ${String(count).padStart(8)}`);
  const { report } = summary;
  const skipped = report.skippedAdmissionSummaries;
  console.log(`  ${'past-paper files'.padEnd(22)} ${String(papers).padStart(8)}`);
  console.log(
    `Published figures used: ${report.realAdmissionRows} admission rows, ${report.realNationalLineRows} national-line rows, ` +
      `${report.schoolLineRows} re-examination rows under a school line (${report.unmatchedSchoolLines} school lines name no catalogue major, ` +
      `${report.schoolLinesBelowNational} school-major years left out with a school line under the national line).`,
  );
  console.log(
    `Published admission summaries left out: ${skipped.outsideYears} outside 2022–2026, ${skipped.implausibleScores} with implausible scores, ` +
      `${skipped.unknownMajor} naming no catalogue major, ${skipped.unknownSchool} of schools not in the dataset, ` +
      `${skipped.belowNationalLine} below the national line, ${skipped.notOffered} of majors the school does not offer here; ` +
      `${report.unmatchedNationalLineRows} national-line rows name no category of the catalogue.`,
  );
} finally {
  await store.close();
}
