// `npm run data:report`: reads the dataset of the database (DATABASE_URL or DATA_DIR, as the server
// does) and prints where its rows came from, how its figures spread, and the checks it must pass;
// exits with 1 when a check fails.
import { parseArgs } from 'node:util';
import { describeStore, loadConfig, storeOptions } from '../config.ts';
import { openStore } from '../db/store.ts';
import { loadReferenceData } from './demo/reference.ts';
import { reportDataset, type DatasetReport } from './report.ts';

const { values } = parseArgs({ options: { help: { type: 'boolean', short: 'h', default: false } } });
const config = loadConfig();
if (values.help) {
  console.log(`Usage: npm run data:report

Prints the row counts per table and per source, the share of school lines on the national line, the
applicants per year beside the national totals, the schools offering the rarer majors, and the checks
the dataset in ${describeStore(config)} must pass (DATABASE_URL for PostgreSQL, DATA_DIR for another folder).`);
  process.exit(0);
}

const store = await openStore(storeOptions(config));
try {
  const report = await reportDataset(store, loadReferenceData());
  print(report);
  process.exitCode = report.checks.every((c) => c.failures.length === 0) ? 0 : 1;
} finally {
  await store.close();
}

function print(report: DatasetReport): void {
  const count = (n: number) => n.toLocaleString('en').padStart(10);
  const percent = (part: number, whole: number) => `${whole ? ((100 * part) / whole).toFixed(1) : '0.0'} %`.padStart(7);
  console.log('Rows per table:');
  for (const { table, rows } of report.tables) console.log(`  ${table.padEnd(22)} ${count(rows)}`);
  console.log('Rows per source:');
  for (const s of report.sources) console.log(`  ${s.table.padEnd(22)} ${s.source.padEnd(5)} ${count(s.rows)}`);
  console.log('Re-examination lines on the national line:');
  for (const s of report.retestLines) {
    const kind = `${s.selfLine ? 'self-lining schools' : 'other schools'}, ${s.source}`;
    console.log(`  ${kind.padEnd(27)} ${count(s.rows)} rows ${percent(s.onNationalLine, s.rows)} on it, on average ${s.averageGap.toFixed(1)} above`);
  }
  console.log('Applicants and admissions per year (national applicants as the Ministry of Education announced them, national_applicants.csv):');
  for (const y of report.years) {
    console.log(`  ${y.year}  applicants ${count(y.applicants)} (national ${count(y.national)})  admitted ${count(y.admitted)}  adjusted ${percent(y.adjusted, y.admitted)}`);
  }
  console.log('报录比 and adjustment by tier:');
  const order = ['985', '211', '双一流', '其他', '科研院所'];
  for (const tier of [...report.tiers].sort((a, b) => order.indexOf(a.tier) - order.indexOf(b.tier))) {
    console.log(`  ${tier.tier.padEnd(5, '\u3000')} ${(tier.applicants / tier.admitted).toFixed(1).padStart(5)}:1  adjusted ${percent(tier.adjusted, tier.admitted)}`);
  }
  console.log('Schools offering the newer disciplines:');
  for (const m of report.rareMajors) console.log(`  ${m.code} ${m.name.padEnd(10, '\u3000')} ${count(m.schools)}`);
  console.log('Checks:');
  for (const c of report.checks) {
    console.log(`  ${c.failures.length ? 'FAIL' : 'ok  '} ${c.name}`);
    for (const f of c.failures) console.log(`         ${f}`);
  }
}
