import type { Store } from '../db/engine.ts';
import { DatasetReportQueries, type RetestLineShare, type SourceCount, type YearTotals } from '../db/datasetReport.ts';
import { DATASET_TABLES } from '../db/datasetWrites.ts';
import { readReferenceFiles, type ReferenceFiles } from './referenceFiles.ts';
import { applicantTotals, lineJumps, majorSpread, MAJOR_SPREAD, oneToOneShare, type Figure } from './reportPlausibility.ts';
import {
  admissionFigureCheck, flagCheck, generatedNationalLineCheck, publishedNationalLineCheck, realRowsCheck, schoolLineCheck, unitCheck, type Check,
} from './reportReference.ts';

export type { Check } from './reportReference.ts';

export interface DatasetReport {
  scale: string;
  tables: { table: string; rows: number }[];
  sources: SourceCount[];
  retestLines: RetestLineShare[];
  years: YearTotals[];
  tiers: { tier: string; applicants: number; admitted: number; adjusted: number }[];
  figures: Figure[];
  checks: Check[];
}

export interface ReportOptions {
  /** The reference files to judge by; those of data/reference by default. */
  reference?: ReferenceFiles;
  /** The unit codes the dataset is meant to hold; every unit of the list for a full build, and none judged for a fixture. */
  units?: readonly string[];
}

/**
 * Reads a built dataset and checks it against the reference files, as the report reads them itself,
 * and against the figures a real dataset keeps. Figures that only a whole dataset can meet (schools per
 * major, applicants per year) are judged when the dataset says it was built at the full scale.
 */
export async function reportDataset(store: Store, options: ReportOptions = {}): Promise<DatasetReport> {
  const reference = options.reference ?? readReferenceFiles();
  const queries = new DatasetReportQueries(store.db);
  const scale = (await queries.scale()) ?? 'full';
  const fullScale = scale === 'full';
  const tables = [];
  for (const table of DATASET_TABLES) tables.push({ table, rows: await queries.tableCount(table) });
  const sources = await queries.sourceCounts();
  const schools = await queries.schools();
  const nationalLines = await queries.nationalLines();
  const offered = await queries.offeredPairs();
  const years = await queries.yearTotals();
  const verifiedSchools = [...new Set(reference['school_lines_verified.csv'].map((r) => r.code))];

  const { below, unlined } = await queries.belowNationalLine();
  const plausibility = [
    oneToOneShare(await queries.oneToOneRatios()),
    majorSpread(await queries.offeringSchools(MAJOR_SPREAD.map((m) => m.code)), fullScale),
    lineJumps(await queries.generatedToPublishedJumps()),
    applicantTotals(years, reference['national_applicants.csv'], fullScale),
  ];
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
    unitCheck(schools, reference, options.units ? new Set(options.units) : fullScale ? 'all' : undefined),
    flagCheck(schools, reference),
    publishedNationalLineCheck(nationalLines, reference),
    generatedNationalLineCheck(nationalLines),
    schoolLineCheck(await queries.retestLines(verifiedSchools), offered, schools, reference),
    admissionFigureCheck(await queries.realAdmissionFigures(), reference),
    realRowsCheck(sources, schools),
    ...plausibility.map((p) => p.check),
  ];
  return {
    scale,
    tables,
    sources,
    retestLines: await queries.retestLineShares(),
    years,
    tiers: await queries.tierRatios(),
    figures: plausibility.flatMap((p) => p.figures),
    checks,
  };
}
