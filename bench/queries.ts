// Query cost of the data service in process: every method's handler called directly over a few thousand
// request bodies, each drawn afresh as the load benchmark draws them (bench/bodies.ts), on the full demo
// dataset built into a temporary embedded database; with --scale N also on N times the data, beside it.
// Not a test: it prints p50 and p99 per method, what building the in-memory indexes of a dataset version
// takes, and whether the p99 at N times the data stays within twice the full dataset's.
//
//   npm run bench:queries [-- --scale 5] [--calls 5000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  homeInitMethods, LEARNING_WAYS, SCHOOL_PAGE_SIZE, type HomeInitData, type HomeInitMethod, type HomeInitRequest, type SchoolMajorKey,
} from '@tarvel/contracts';
import { bodyDrawers, type AdjustmentKey, type RealKeys } from './bodies.ts';
import { adjustmentOf, ANALYSED_FIRST_CHOICES, type HomeInitCaller } from './realKeys.ts';
import { buildDemoDataset } from '../server/src/data/build.ts';
import { openStore } from '../server/src/db/store.ts';
import { DatasetVersion } from '../server/src/db/datasetVersion.ts';
import { createHomeInitServices, warmHomeInit } from '../server/src/homeinit/services.ts';
import type { HomeInitContext } from '../server/src/homeinit/context.ts';
import { handlers } from '../server/src/homeinit/routes.ts';
import { decoded } from '../server/src/http/rawJson.ts';
const methods = Object.keys(homeInitMethods) as HomeInitMethod[];

/** At N times the data, a method's p99 may be at most this many times the full dataset's. */
const SCALE_P99_FACTOR = 2;
/** Calls per method before the measured ones, so that the JIT has settled. */
const WARM_UP_CALLS = 500;
/** Schools whose details give the school-majors that requests name. */
const DETAILED_SCHOOLS = 150;
const CATALOGUE_PAGE_SIZE = 100;

const { values } = parseArgs({ options: { scale: { type: 'string', default: '1' }, calls: { type: 'string', default: '5000' } } });
const scale = Number(values.scale);
const calls = Number(values.calls);
if (!Number.isSafeInteger(scale) || scale < 1 || !Number.isSafeInteger(calls) || calls < 100) {
  console.error('--scale must be a whole number of at least 1, --calls one of at least 100');
  process.exit(1);
}

interface Figures {
  p50: number;
  p99: number;
}

interface ScaleRun {
  copies: number;
  schools: number;
  schoolMajors: number;
  /** Time to build every in-memory index of the dataset version, and the heap they hold. */
  warmMs: number;
  heapMb: number;
  figures: Record<HomeInitMethod, Figures>;
}

const runs: ScaleRun[] = [];
for (const copies of scale > 1 ? [1, scale] : [1]) runs.push(await measureAt(copies));
report(runs);

async function measureAt(copies: number): Promise<ScaleRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-bench-queries-'));
  const store = await openStore({ file: path.join(dir, 'tarvel.sqlite') });
  try {
    console.error(`building the demo dataset ${copies} × …`);
    const built = await buildDemoDataset(store, { scale: 'full', copies, onProgress: (stage) => console.error(`  ${stage}`) });
    const version = await new DatasetVersion(store).current();
    const services = createHomeInitServices(store.db);
    const context: HomeInitContext = { services, version, user: undefined, now: () => new Date() };

    const heapBefore = heapUsed();
    const started = performance.now();
    await warmHomeInit(services, version);
    const warmMs = performance.now() - started;
    const heapMb = (heapUsed() - heapBefore) / 2 ** 20;

    console.error('  reading keys');
    const keys = await collectKeys(context);
    const figures = {} as Record<HomeInitMethod, Figures>;
    for (const method of methods) {
      console.error(`  measuring ${method}`);
      const call = handlers[method] as (request: HomeInitRequest<HomeInitMethod>, context: HomeInitContext) => Promise<unknown>;
      const draw = bodyDrawers[method] as (keys: RealKeys) => HomeInitRequest<HomeInitMethod>;
      const times: number[] = [];
      for (let i = 0; i < WARM_UP_CALLS + calls; i++) {
        const request = draw(keys);
        const start = performance.now();
        await call(request, context);
        if (i >= WARM_UP_CALLS) times.push(performance.now() - start);
      }
      figures[method] = { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
    }
    return { copies, schools: built.counts.schools, schoolMajors: built.counts.school_majors, warmMs, heapMb, figures };
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The keys that drawn requests name, read through the handlers themselves, as the load benchmark reads them over HTTP. */
async function collectKeys(context: HomeInitContext): Promise<RealKeys> {
  const schoolCodes: string[] = [];
  const open = { wz: [], lx: [], ts: [], km: '', yx: '' };
  for (let PageIndex = 1; ; PageIndex++) {
    const page = decoded(await handlers.getSchool({ ...open, PageIndex }, context));
    schoolCodes.push(...page.UniversityInfos.map((s) => s.UniversityCode));
    if (page.UniversityInfos.length < SCHOOL_PAGE_SIZE) break;
  }
  const step = Math.max(1, Math.floor(schoolCodes.length / DETAILED_SCHOOLS));
  const offerings: SchoolMajorKey[] = [];
  for (const UniversityCode of schoolCodes.filter((_, i) => i % step === 0)) {
    for (const MajorLearningWay of LEARNING_WAYS) {
      const details = decoded(await handlers.getSchoolDetails({ MajorLearningWay, UniversityCode }, context));
      if (!('CollegeInfos' in details)) continue;
      for (const college of details.CollegeInfos) {
        for (const major of college.MajorInfos) offerings.push({ UniversityCode, CollegeCode: college.CollegeCode, MajorCode: major.MajorCode, MajorLearningWay });
      }
    }
  }
  const majors: RealKeys['majors'] = [];
  for (let PageIndex = 1; ; PageIndex++) {
    const page = decoded(await handlers.getMajorGroupList({ MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '', PageIndex, PageSize: CATALOGUE_PAGE_SIZE }, context));
    majors.push(...page.MajorGroups.map((m) => ({ code: m.MajorCode, category: m.MajorBelongcategory, firstDiscipline: m.MajorBelongFirstDiscipline })));
    if (page.MajorGroups.length < CATALOGUE_PAGE_SIZE) break;
  }
  const call: HomeInitCaller = async (method, request) =>
    decoded(await (handlers[method] as (r: typeof request, c: HomeInitContext) => Promise<HomeInitData<typeof method>>)(request, context));
  const firstChoices = offerings.filter((_, i) => i % Math.max(1, Math.floor(offerings.length / ANALYSED_FIRST_CHOICES)) === 0);
  const adjustments: AdjustmentKey[] = [];
  for (const choice of firstChoices) {
    const adjustment = await adjustmentOf(call, choice);
    if (adjustment) adjustments.push(adjustment);
  }
  // Charts, the question bank, files, log-ins and the grader's lists are not data-service answers: none is measured here.
  return { schoolCodes, offerings, majors, charts: [], adjustments, tikuQuestions: [], appFiles: [], userNames: [], pastPapers: [], gradedPapers: [] };
}

function report(results: readonly ScaleRun[]): void {
  const [full, scaled] = results;
  const µs = (ms: number) => `${(ms * 1000).toFixed(0)} µs`.padStart(9);
  console.log(`bench:queries on ${os.cpus().length} cores: ${calls} calls per method, every body drawn afresh; handler time in process`);
  for (const run of results) {
    console.log(
      `  ${run.copies} × data: ${run.schools} schools, ${run.schoolMajors} school-majors; ` +
        `in-memory indexes of a dataset version built in ${run.warmMs.toFixed(0)} ms, holding about ${run.heapMb.toFixed(0)} MB of heap`,
    );
  }
  const head = results.map((r) => `${`${r.copies} ×  p50`.padStart(9)}${'p99'.padStart(10)}`).join('   ');
  console.log(`${'method'.padEnd(30)}${head}${scaled ? `   p99 ${scaled.copies} × / 1 ×` : ''}`);
  for (const method of methods) {
    const cells = results.map((r) => `${µs(r.figures[method].p50)} ${µs(r.figures[method].p99)}`).join('   ');
    let verdict = '';
    if (scaled) {
      const ratio = scaled.figures[method].p99 / full.figures[method].p99;
      verdict = `   ${ratio.toFixed(2).padStart(5)}  ${ratio <= SCALE_P99_FACTOR ? 'ok' : 'OVER'} (≤${SCALE_P99_FACTOR})`;
    }
    console.log(`${method.padEnd(30)}${cells}${verdict}`);
  }
}

function quantile(times: number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Heap and typed-array memory in use, after a full collection when the run allows one (`--expose-gc`), so that index sizes read true. */
function heapUsed(): number {
  globalThis.gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}
