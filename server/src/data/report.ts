import type { Store } from '../db/store.ts';
import { DatasetReportQueries, type PublishedValue, type RetestLineShare, type SourceCount, type YearTotals } from '../db/datasetReport.ts';
import { DATASET_TABLES } from './build.ts';
import { nationalApplicants } from './demo/admissions.ts';
import { buildCatalogue } from './demo/catalogue.ts';
import { buildNationalLines, lineKey } from './demo/national-lines.ts';
import { majorMatcher } from './demo/real-admissions.ts';
import { buildSchoolLines } from './demo/school-lines.ts';
import type { Located, ReferenceData } from './demo/reference.ts';

/** The newer disciplines, which tens of schools offer rather than hundreds. */
export const RARE_MAJORS: readonly [code: string, name: string][] = [
  ['030700', '中共党史党建学'], ['030800', '纪检监察学'], ['140500', '智能科学与技术'], ['140100', '集成电路科学与工程'],
  ['025800', '数字经济'], ['145100', '文物'], ['065100', '博物馆'], ['145200', '密码'],
];

export interface Check {
  name: string;
  /** What broke the rule, a few examples at most; empty when the check holds. */
  failures: string[];
}

export interface DatasetReport {
  tables: { table: string; rows: number }[];
  sources: SourceCount[];
  retestLines: RetestLineShare[];
  years: (YearTotals & { national: number })[];
  tiers: { tier: string; applicants: number; admitted: number; adjusted: number }[];
  rareMajors: { code: string; name: string; schools: number }[];
  checks: Check[];
}

const EXAMPLES = 5;

/** Reads a built dataset and checks it against the reference data it was built from. */
export async function reportDataset(store: Store, reference: ReferenceData): Promise<DatasetReport> {
  const queries = new DatasetReportQueries(store.db);
  const tables = [];
  for (const table of DATASET_TABLES) tables.push({ table, rows: await queries.tableCount(table) });
  const sources = await queries.sourceCounts();
  const offering = await queries.offeringSchools(RARE_MAJORS.map(([code]) => code));
  const years = (await queries.yearTotals()).map((y) => ({ ...y, national: nationalApplicants(y.year) }));

  const { below, unlined } = await queries.belowNationalLine();
  const checks: Check[] = [
    {
      name: 'no score or line under its national line',
      failures: [...(below ? [`${below} admission years under their national line`] : []), ...(unlined ? [`${unlined} admission years without a national line`] : [])],
    },
    {
      name: 'every figure has a source',
      failures: sources.flatMap((s) => [
        ...(s.source !== 'real' && s.source !== 'demo' ? [`${s.rows} ${s.table} rows of source "${s.source}"`] : []),
        ...(s.unreferenced ? [`${s.unreferenced} real ${s.table} rows name no source record`] : []),
      ]),
    },
    { name: 'no generated national line where the published table has one', failures: await nationalLineFailures(queries, reference) },
    { name: 'every real figure is the one its record gives', failures: publishedValueFailures(await queries.realFigures(), reference) },
    { name: 'every school is a unit of the admission-unit list, under its name there', failures: unitFailures(await queries.schools(), reference) },
    { name: 'every school offers the majors it published a line for', failures: unofferedFailures(await queries.offeredPairs(), await queries.schools(), reference) },
  ];
  return {
    tables,
    sources,
    retestLines: await queries.retestLineShares(),
    years,
    tiers: await queries.tierRatios(),
    rareMajors: RARE_MAJORS.map(([code, name]) => ({ code, name, schools: offering.get(code) ?? 0 })),
    checks,
  };
}

async function nationalLineFailures(queries: DatasetReportQueries, reference: ReferenceData): Promise<string[]> {
  const { published } = buildNationalLines(reference.nationalLines, buildCatalogue(reference.disciplines, reference.secondaryDisciplines), reference.disciplines, 0);
  const rows = new Map((await queries.nationalLines()).map((r) => [lineKey(r.year, r.degree_type, r.category, r.zone), r]));
  const failures: string[] = [];
  for (const [key, line] of published) {
    const row = rows.get(key);
    const same = row && row.source === 'real' && row.source_ref === line.ref
      && row.total === line.total && row.single_100 === line.single100 && row.single_over100 === line.singleOver100;
    if (!same) failures.push(`${key}: ${row ? `${row.source} ${row.total}` : 'missing'}, published ${line.total} (${line.ref})`);
  }
  for (const [key, row] of rows) if (row.source === 'real' && !published.has(key)) failures.push(`${key} is marked real but no table has it`);
  return failures.slice(0, EXAMPLES);
}

/** The records a `source_ref` names: "cpeer_admission_summary.csv:293,295 (2023)" names two lines of one file. */
function recordsOf<T extends Located>(ref: string, records: ReadonlyMap<string, T>): T[] | undefined {
  const parsed = /^([\w.]+):([\d,]+) \(/.exec(ref);
  if (!parsed) return undefined;
  const found = parsed[2].split(',').map((line) => records.get(`${parsed[1]}:${line}`));
  return found.every((r): r is T => r !== undefined) ? found : undefined;
}

const byLocation = <T extends Located>(records: readonly T[]) => new Map(records.map((r) => [`${r.file}:${r.line}`, r]));

function publishedValueFailures(real: { admissions: PublishedValue[]; retestLines: PublishedValue[] }, reference: ReferenceData): string[] {
  const summaries = byLocation(reference.admissionSummaries);
  const schoolLines = byLocation(reference.schoolLines);
  const failures: string[] = [];
  for (const { sourceRef, values } of real.admissions) {
    const records = recordsOf(sourceRef, summaries);
    const expected = records && {
      volunteer_min_score: Math.round(Math.min(...records.map((r) => Number(r.admitted_initial_min)))),
      volunteer_max_score: Math.round(Math.max(...records.map((r) => Number(r.admitted_initial_max)))),
      total_admitted: records.reduce((sum, r) => sum + Number(r.admitted_count), 0),
    };
    const differs = !expected || Object.entries(expected).some(([column, value]) => values[column] !== value);
    if (differs) failures.push(`admission ${sourceRef}: ${JSON.stringify(values)}, the records give ${JSON.stringify(expected)}`);
  }
  for (const { sourceRef, values } of real.retestLines) {
    const record = recordsOf(sourceRef, schoolLines)?.[0];
    if (!record || Number(record.total) !== values.retest_line) failures.push(`school line ${sourceRef}: ${values.retest_line}, published ${record?.total}`);
  }
  return failures.slice(0, EXAMPLES);
}

function unitFailures(schools: readonly { code: string; name: string }[], reference: ReferenceData): string[] {
  const renamed = new Map(reference.unitRenames.map((r) => [r.new_name, r.code5]));
  const units = new Map(reference.admissionUnits.map((u) => [u.code || renamed.get(u.name) || '', u.name]));
  return schools
    .filter((s) => units.get(s.code) !== s.name)
    .slice(0, EXAMPLES)
    .map((s) => `${s.code} ${s.name}: ${units.has(s.code) ? `listed as ${units.get(s.code)}` : 'not in the list'}`);
}

/** Of the schools in the dataset: the fixture holds only some of those that published lines. */
function unofferedFailures(offered: ReadonlySet<string>, schools: readonly { code: string }[], reference: ReferenceData): string[] {
  const inDataset = new Set(schools.map((s) => s.code));
  const catalogue = buildCatalogue(reference.disciplines, reference.secondaryDisciplines);
  const { required } = buildSchoolLines(reference.schoolLines, majorMatcher(catalogue), new Map(catalogue.map((m) => [m.code, m])));
  return [...required]
    .filter(([school]) => inDataset.has(school))
    .flatMap(([school, majors]) => [...majors].filter((major) => !offered.has(`${school}|${major}`)).map((major) => `${school} ${major}`))
    .slice(0, EXAMPLES);
}
