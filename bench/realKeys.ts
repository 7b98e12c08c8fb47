// Real keys, read once from the server under test before measuring: every school code (paging through
// the school search), every school's school-majors (its details, both learning ways) and every major of
// the catalogue. Drawn requests built on them find real records.
import { LEARNING_WAYS, SCHOOL_PAGE_SIZE, type HomeInitData, type HomeInitMethod, type HomeInitRequest, type SchoolMajorKey } from '@tarvel/contracts';
import type { CatalogueGroup, Paper, PaperNode } from '@tarvel/contracts';
import type { AdjustmentKey, GradedPaperKey, RealKeys } from './bodies.ts';
import fs from 'node:fs';
import path from 'node:path';
import { callHomeInit } from './client.ts';
import { repoRoot } from './servers.ts';
import { benchUserNames, type BenchSessions } from './users.ts';

/** Requests in flight at once while reading: quick, without a burst of thousands. */
const PARALLEL = 16;
const CATALOGUE_PAGE_SIZE = 100;

export async function collectRealKeys(url: string, sessions: BenchSessions): Promise<RealKeys> {
  const [cookie] = sessions.users;
  const schoolCodes = await allSchoolCodes(url, cookie);
  const offerings = (await inParallel(schoolCodes, (code) => offeringsOf(url, cookie, code))).flat();
  const majors = await catalogueMajors(url, cookie);
  if (!schoolCodes.length || !offerings.length || !majors.length) {
    throw new Error(`the server's dataset looks empty: ${schoolCodes.length} schools, ${offerings.length} school-majors, ${majors.length} majors`);
  }
  const charts = await chartAddresses(url, cookie, offerings);
  const call: HomeInitCaller = (method, request) => callHomeInit(url, cookie, method, request);
  const adjustments = (await inParallel(sample(offerings, ANALYSED_FIRST_CHOICES), (key) => adjustmentOf(call, key))).flatMap((a) => a ?? []);
  const papers = await tikuPapers(url, cookie);
  return {
    schoolCodes, offerings, majors, charts, adjustments,
    tikuQuestions: papers.flatMap((paper) => paper.tiku.map((q) => ({ id: q._id, paper: paper._id, optionKeys: q.option.map((o) => o.key) }))),
    appFiles: appFiles(), userNames: benchUserNames(),
    pastPapers: await pastPaperFiles(url),
    gradedPapers: await gradedPapers(url, sessions.graders[0], papers.map((paper) => paper._id)),
  };
}

/** Schools of the past-paper tree whose files the past-paper case draws from: a few thousand files. */
const PAST_PAPER_SCHOOLS = 120;

/** The files below a sample of the tree's schools (location → school → major → file), by their addresses as the app builds them. */
async function pastPaperFiles(url: string): Promise<string[]> {
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return ((await answer.json()) as { Data: PaperNode[] }).Data;
  };
  const childrenOf = async (ids: readonly string[]) =>
    (await inParallel(ids, async (_id) => (await post('/api/db/zhenti/tree', { _id }))[0]?.children ?? [])).flat();
  const locations = await post('/api/db/zhenti/roots', {});
  const schools = await childrenOf(locations.map((node) => node._id));
  const majors = await childrenOf(sample(schools, PAST_PAPER_SCHOOLS).map((node) => node._id));
  const files = (await childrenOf(majors.map((node) => node._id))).filter((node) => node.route);
  return files.map((node) => `/pdf/${node.route.split('/').map(encodeURIComponent).join('/')}`);
}

/** The papers someone sat, each with its users as the grader's list reads them. */
async function gradedPapers(url: string, graderCookie: string, papers: readonly string[]): Promise<GradedPaperKey[]> {
  const lists = await inParallel(papers, async (paper) => {
    const answer = await fetch(`${url}/api/db/tikuLogs/paperUsers`, {
      method: 'POST', headers: { cookie: graderCookie, 'content-type': 'application/json' }, body: JSON.stringify({ chapter_id_s: paper }),
    });
    if (!answer.ok) throw new Error(`paperUsers of ${paper} answered ${answer.status}`);
    const [{ userIds }] = ((await answer.json()) as { Data: { userIds: string[] }[] }).Data;
    return { paper, userIds };
  });
  return lists.filter((list) => list.userIds.length > 0);
}

/** The app's built files (not their compressed copies, which the server sends in their place), as addresses. */
function appFiles(): string[] {
  const dist = path.join(repoRoot, 'app/dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) return [];
  return fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .filter((name) => !/\.(br|gz)$/.test(name) && fs.statSync(path.join(dist, name)).isFile())
    .map((name) => `/${name.split(path.sep).map(encodeURIComponent).join('/')}`);
}

/** Every paper of the question bank's catalogue, with its questions. */
async function tikuPapers(url: string, cookie: string): Promise<Paper[]> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await fetch(url + path, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return ((await answer.json()) as { Data: T }).Data;
  };
  const papers = (await post<CatalogueGroup[]>('/api/index/getKsHome', {})).flatMap((group) => group.children.map((entry) => entry._id));
  return inParallel(papers, async (id) => (await post<Paper[]>('/api/index/getTikuHome', { id }))[0]);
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

/**
 * Distinct chart addresses the chart case draws from at least: several times what the chart cache
 * holds, so that most requests draw their chart, as the first visits to the details of a major do.
 */
export const CHART_ADDRESSES = 40_000;
/** A school-major's details show a dozen charts or so (a year's re-examination, admission and adjustment, and the trend). */
const CHARTS_PER_SCHOOL_MAJOR_AT_LEAST = 8;

/** The charts of school-majors spread over the dataset: CHART_ADDRESSES of them at least, where the dataset has as many. */
async function chartAddresses(url: string, cookie: string, offerings: readonly SchoolMajorKey[]): Promise<string[]> {
  const charted = sample(offerings, Math.ceil(CHART_ADDRESSES / CHARTS_PER_SCHOOL_MAJOR_AT_LEAST));
  return [...new Set((await inParallel(charted, (key) => chartsOf(url, cookie, key))).flat())];
}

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
