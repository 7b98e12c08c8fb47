// Real keys, read once from the server under test before measuring: every school code (paging through
// the school search), every school's school-majors (its details, both learning ways) and every major of
// the catalogue. Drawn requests built on them find real records.
import { LEARNING_WAYS, SCHOOL_PAGE_SIZE, type HomeInitData, type HomeInitMethod, type HomeInitRequest, type SchoolMajorKey } from '@tarvel/contracts';
import type { CatalogueGroup, Paper } from '@tarvel/contracts';
import type { AdjustmentKey, RealKeys, TikuQuestionKey } from './bodies.ts';
import fs from 'node:fs';
import path from 'node:path';
import { callHomeInit } from './client.ts';
import { repoRoot } from './servers.ts';
import { benchUserNames } from './users.ts';

/** Requests in flight at once while reading: quick, without a burst of thousands. */
const PARALLEL = 16;
const CATALOGUE_PAGE_SIZE = 100;

export async function collectRealKeys(url: string, cookie: string): Promise<RealKeys> {
  const schoolCodes = await allSchoolCodes(url, cookie);
  const offerings = (await inParallel(schoolCodes, (code) => offeringsOf(url, cookie, code))).flat();
  const majors = await catalogueMajors(url, cookie);
  if (!schoolCodes.length || !offerings.length || !majors.length) {
    throw new Error(`the server's dataset looks empty: ${schoolCodes.length} schools, ${offerings.length} school-majors, ${majors.length} majors`);
  }
  const charts = (await inParallel(sample(offerings, CHARTED_SCHOOL_MAJORS), (key) => chartsOf(url, cookie, key))).flat();
  const call: HomeInitCaller = (method, request) => callHomeInit(url, cookie, method, request);
  const adjustments = (await inParallel(sample(offerings, ANALYSED_FIRST_CHOICES), (key) => adjustmentOf(call, key))).flatMap((a) => a ?? []);
  return { schoolCodes, offerings, majors, charts, adjustments, tikuQuestions: await tikuQuestions(url, cookie), appFiles: appFiles(), userNames: benchUserNames() };
}

/** The app's built files (not their compressed copies, which the server sends in their place), as addresses. */
function appFiles(): string[] {
  const dist = path.join(repoRoot, 'app/dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) return [];
  return fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((name) => !/\.(br|gz)$/.test(name) && fs.statSync(path.join(dist, name)).isFile())
    .map((name) => `/${name.split(path.sep).map(encodeURIComponent).join('/')}`);
}

/** Every question of every paper of the question bank's catalogue. */
async function tikuQuestions(url: string, cookie: string): Promise<TikuQuestionKey[]> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await fetch(url + path, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return ((await answer.json()) as { Data: T }).Data;
  };
  const papers = (await post<CatalogueGroup[]>('/api/index/getKsHome', {})).flatMap((group) => group.children.map((entry) => entry._id));
  const contents = await inParallel(papers, async (id) => (await post<Paper[]>('/api/index/getTikuHome', { id }))[0]);
  return contents.flatMap((paper) => paper.tiku.map((q) => ({ id: q._id, paper: paper._id, optionKeys: q.option.map((o) => o.key) })));
}

/** First choices whose analysis the recommendation cases build on. */
export const ANALYSED_FIRST_CHOICES = 300;

/** Asks the data service, over HTTP or through its handlers. */
export type HomeInitCaller = <M extends HomeInitMethod>(method: M, request: HomeInitRequest<M>) => Promise<HomeInitData<M>>;
/** Scores that pass the lines of most majors: a candidate who has places to look at. */
const PASSING = [65, 70, 115, 115];

/**
 * The analysis of a first choice by a candidate who passed, and the conditions it opens; a major that
 * sets no politics paper (the management joint exam) is analysed with politics and course two at 0.
 */
export async function adjustmentOf(call: HomeInitCaller, choice: SchoolMajorKey): Promise<AdjustmentKey | undefined> {
  // Four papers; the management joint exam (no politics, one course); medicine, education and the like (one course).
  for (const noPaper of [[false, false, false, false], [true, false, false, true], [false, false, false, true]]) {
    const [PoliticalScore, EnglishScore, MajorScore1, MajorScore2] = PASSING.map((score, slot) => (noPaper[slot] ? 0 : score));
    const analysis = await call('getMartAdjustAnalysisResult', { ...choice, PoliticalScore, EnglishScore, MajorScore1, MajorScore2 }).catch(() => undefined);
    if (!analysis) continue;
    const partitionDegreeTypes = analysis.AdjustPartitionDegreeTypes;
    const majorCodes = analysis.AdjustMajors.map((m) => m.MajorCode);
    const conditions = await call('getFilterConditionList', { AdjustPartitionDegreeTypes: partitionDegreeTypes, AdjustMajorCodes: majorCodes });
    const higher = await call('getMartAdjustAnalysisResult', { ...choice, PoliticalScore, EnglishScore, MajorScore1: 180, MajorScore2 }).catch(() => undefined);
    return { choice, noPaper, courseOneHigh: higher ? 190 : 140, partitionDegreeTypes, majorCodes, conditions };
  }
  return undefined;
}

/** School-majors whose chart addresses the chart case draws from: a few thousand charts. */
const CHARTED_SCHOOL_MAJORS = 300;

/** Every chart the details of a school-major show. */
async function chartsOf(url: string, cookie: string, key: SchoolMajorKey): Promise<string[]> {
  const details = await callHomeInit(url, cookie, 'getAdmitDetails', key);
  const entries = [...details.Reexamination, ...details.AdmitList, ...details.AdjustDirectionList];
  return [...entries.map((entry) => entry.img), ...('img' in details.Trend ? [details.Trend.img] : [])];
}

/** Up to `count` entries spread evenly over the list. */
const sample = <T>(items: readonly T[], count: number): T[] =>
  Array.from({ length: Math.min(count, items.length) }, (_, i) => items[Math.floor((i * items.length) / Math.min(count, items.length))]);

async function allSchoolCodes(url: string, cookie: string): Promise<string[]> {
  const open = { wz: [], lx: [], ts: [], km: '', yx: '' };
  const first = await callHomeInit(url, cookie, 'getSchool', { ...open, PageIndex: 1 });
  const pages = Math.ceil(first.TotalCount / SCHOOL_PAGE_SIZE);
  const laterPages = Array.from({ length: pages - 1 }, (_, i) => i + 2);
  const rest = await inParallel(laterPages, (PageIndex) => callHomeInit(url, cookie, 'getSchool', { ...open, PageIndex }));
  return [first, ...rest].flatMap((page) => page.UniversityInfos.map((s) => s.UniversityCode));
}

async function offeringsOf(url: string, cookie: string, UniversityCode: string): Promise<SchoolMajorKey[]> {
  const byWay = await Promise.all(
    LEARNING_WAYS.map((MajorLearningWay) => callHomeInit(url, cookie, 'getSchoolDetails', { MajorLearningWay, UniversityCode })),
  );
  return byWay.flatMap((details) =>
    'CollegeInfos' in details
      ? details.CollegeInfos.flatMap((college) =>
        college.MajorInfos.map((major) => ({
          UniversityCode, CollegeCode: college.CollegeCode, MajorCode: major.MajorCode, MajorLearningWay: major.MajorLearningWay,
        })))
      : [],
  );
}

async function catalogueMajors(url: string, cookie: string): Promise<RealKeys['majors']> {
  const majors: RealKeys['majors'] = [];
  for (let PageIndex = 1; ; PageIndex++) {
    const page = await callHomeInit(url, cookie, 'getMajorGroupList', {
      MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: '', PageIndex, PageSize: CATALOGUE_PAGE_SIZE,
    });
    majors.push(...page.MajorGroups.map((m) => ({ code: m.MajorCode, category: m.MajorBelongcategory, firstDiscipline: m.MajorBelongFirstDiscipline })));
    if (page.MajorGroups.length < CATALOGUE_PAGE_SIZE) return majors;
  }
}

/** Maps every item through `work`, PARALLEL at a time, keeping the order. */
async function inParallel<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, lane));
  return results;
}
