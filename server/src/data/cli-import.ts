// `npm run data:import -- <file>`: loads an operator's schools, school-majors, admission years or calendar events into the
// database (PostgreSQL with DATABASE_URL, else the embedded file). Run with --help for the file format.
import { parseArgs } from 'node:util';
import { CALENDAR_EVENT_KEYS } from '@tarvel/contracts';
import cliProgress from 'cli-progress';
import { describeStore, loadConfig, storeOptions } from '../config.ts';
import { openStore } from '../db/store.ts';
import { importFile, UnreadableFileError } from './import/index.ts';
import { YEAR_RANGE, fieldsOf } from './import/records.ts';

const HELP = `Usage: npm run data:import -- [--strict] [--dry-run] <file>

Imports schools, school-majors, admission years or calendar events into ${describeStore(loadConfig())}
(DATABASE_URL for PostgreSQL, DATA_DIR for another folder). Each record is checked; a rejected record is reported with
its line and reason and nothing of it is written; the accepted records are written together in one
transaction, each inserted or, when its key is already there, updated. Empty values leave a stored
value as it is (a new record gets the default).

  --strict    write nothing when any record is rejected
  --dry-run   check and report only

The file: UTF-8, either
  CSV with a header row of field names, or
  JSON: a list of records, or {"schools": [...], "schoolMajors": [...], "admissionYears": [...], "calendarEvents": [...]}.
Each record is of one kind, taken from its "kind" field (school, school_major, admission_year, calendar_event) or
else from the file name (schools…, school_majors… or school-majors…, admission_years…, calendar_events…). A file may mix
kinds; schools are taken first, then school-majors, then admission years, so later kinds may refer to
earlier ones of the same file.

  school          key code. ${fieldsOf('school').join(', ')}
                  required: code (5 digits), name, province (one of the 31, "北京" or "北京市").
  school_major    key school_code, college_code, major_code, learning_way. ${fieldsOf('school_major').join(', ')}
                  required: the key, enrolment_year, planned_enrolment; college_name when the college is
                  new; major_code must be in the master's catalogue; learning_way 全日制 or 非全日制.
  admission_year  key the school-major's key and year. ${fieldsOf('admission_year').join(', ')}
                  required: the key, applicants, total_admitted, volunteer_admitted, adjusted_admitted;
                  volunteer + adjusted = total, applicants ≥ total, each minimum ≤ its maximum,
                  scores 0–500; a year's figures are replaced whole.
  calendar_event  key key and cycle. ${fieldsOf('calendar_event').join(', ')}
                  required: key (${CALENDAR_EVENT_KEYS.join(', ')}), cycle (the admission year), start_date
                  (YYYY-MM-DD, in the cycle's year or the one before), source; end_date for a window;
                  is_estimated 1 for a date not announced yet (0 by default); the stored date is replaced whole.
Years run from ${YEAR_RANGE.min} to ${YEAR_RANGE.max} (a calendar event's cycle to ${YEAR_RANGE.max + 1}).

Exit status: 0 all accepted, 1 the file could not be read or written, 2 some records were rejected.`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    strict: { type: 'boolean', default: false },
    'dry-run': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (values.help || positionals.length !== 1) {
  (values.help ? console.log : console.error)(HELP);
  process.exit(values.help ? 0 : 1);
}

const [file] = positionals;
const store = await openStore(storeOptions(loadConfig()));
const bar = process.stderr.isTTY
  ? new cliProgress.SingleBar({ stream: process.stderr, format: 'importing [{bar}] {percentage}% {value}/{total}', hideCursor: true }, cliProgress.Presets.shades_classic)
  : undefined;
let started = false;
try {
  const report = await importFile(store, file, {
    strict: values.strict,
    dryRun: values['dry-run'],
    onProgress: (done, total) => {
      if (!bar) return;
      if (!started) bar.start(total, 0);
      started = true;
      bar.update(done);
    },
  });
  bar?.stop();
  if (report.unknownFields.length) console.log(`ignored unknown fields: ${report.unknownFields.join(', ')}`);
  for (const r of report.rejected) console.log(`line ${r.line}${r.kind ? ` (${r.kind})` : ''}: ${r.reason}`);
  const a = report.accepted;
  const counts = `${a.schools} schools, ${a.schoolMajors} school-majors, ${a.admissionYears} admission years, ${a.calendarEvents} calendar events`;
  console.log(`${report.records} records: ${report.rejected.length} rejected; ${report.committed ? `imported ${counts} (dataset version ${report.version})` : `nothing written (${values['dry-run'] ? 'dry run' : values.strict && report.rejected.length ? 'strict, and records were rejected' : 'no record accepted'}); accepted ${counts}`}.`);
  process.exitCode = report.rejected.length ? 2 : 0;
} catch (error) {
  bar?.stop();
  console.error(error instanceof UnreadableFileError ? `${file}: ${error.message}` : `import failed, nothing was written: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
