// The spring peak's mix of requests: what candidates do in the days the national lines come out and the
// adjustment opens. Each entry is a kind of request with its share of all requests; a class groups the
// kinds that are judged together. The data classes keep the proportions of 40 : 30 : 15 : 11 (select,
// adjustment, question bank, look-up) in what log-ins (5 %) and files (3 %) leave.
import { drawMethod, drawRequest, type DrawName, type DrawnRequest, type RealKeys } from './bodies.ts';

export const PEAK_CLASSES = ['select', 'adjustment', 'question bank', 'look-up', 'log-in', 'files'] as const;
export type PeakClass = (typeof PEAK_CLASSES)[number];

/** A paper's answer sheet, opened from the question bank's catalogue. */
const TIKU_HOME = 'getTikuHome';
type PeakDraw = DrawName | typeof TIKU_HOME;

interface MixEntry {
  draw: PeakDraw;
  peakClass: PeakClass;
  /** Percent of all requests. */
  percent: number;
}

export const PEAK_MIX: readonly MixEntry[] = [
  { draw: 'getAiSelectionMajorList', peakClass: 'select', percent: 14.5 },
  { draw: 'getAiSelectionMajorCount', peakClass: 'select', percent: 11.5 },
  { draw: 'getFirstSubjectList', peakClass: 'select', percent: 6 },
  { draw: 'getMajorCodeNameList', peakClass: 'select', percent: 3.5 },
  { draw: 'getAiSelectionBelongFirstDisciplineList', peakClass: 'select', percent: 3 },
  { draw: 'getMartAdjustAnalysisResult', peakClass: 'adjustment', percent: 8 },
  { draw: 'getSmartAdjustMajorList', peakClass: 'adjustment', percent: 8 },
  { draw: 'getSmartAdjustMajorCount', peakClass: 'adjustment', percent: 4 },
  { draw: 'getAdjustList', peakClass: 'adjustment', percent: 5 },
  { draw: 'getFilterConditionList', peakClass: 'adjustment', percent: 2 },
  { draw: 'getAdjustStatistic', peakClass: 'adjustment', percent: 1 },
  { draw: 'getAdjustData', peakClass: 'adjustment', percent: 1 },
  { draw: TIKU_HOME, peakClass: 'question bank', percent: 6.5 },
  { draw: 'tikuLogs/add', peakClass: 'question bank', percent: 8 },
  { draw: 'getSchool', peakClass: 'look-up', percent: 3 },
  { draw: 'getSchoolDetails', peakClass: 'look-up', percent: 2 },
  { draw: 'getAdmitDetails', peakClass: 'look-up', percent: 2 },
  { draw: 'getMajorSchoolList', peakClass: 'look-up', percent: 1.5 },
  { draw: 'getAdmitMajorList', peakClass: 'look-up', percent: 1 },
  { draw: 'getMajorGroupList', peakClass: 'look-up', percent: 0.5 },
  { draw: 'auth/login', peakClass: 'log-in', percent: 5 },
  { draw: 'appFile', peakClass: 'files', percent: 2 },
  { draw: 'chart', peakClass: 'files', percent: 1 },
];

/** Each class's percent of all requests. */
export function classPercents(mix: readonly MixEntry[] = PEAK_MIX): Record<PeakClass, number> {
  const percents = Object.fromEntries(PEAK_CLASSES.map((c) => [c, 0])) as Record<PeakClass, number>;
  for (const entry of mix) percents[entry.peakClass] += entry.percent;
  return percents;
}

export interface PeakRequest extends DrawnRequest {
  peakClass: PeakClass;
  method: 'GET' | 'POST';
  /** A log-in carries no session; every other request carries one of a bench user. */
  signedIn: boolean;
}

const cumulative = (() => {
  let sum = 0;
  return PEAK_MIX.map((entry) => (sum += entry.percent));
})();
const total = cumulative[cumulative.length - 1];

/** The entry that a roll in [0, 1) falls on, each entry taking its percent of the range. */
export function entryAt(roll: number): MixEntry {
  const point = roll * total;
  const index = cumulative.findIndex((end) => point < end);
  return PEAK_MIX[index === -1 ? PEAK_MIX.length - 1 : index];
}

/** The papers of the question bank, from its questions' keys. */
const papersOf = (() => {
  const cache = new WeakMap<RealKeys, string[]>();
  return (keys: RealKeys) => {
    let papers = cache.get(keys);
    if (!papers) cache.set(keys, (papers = [...new Set(keys.tikuQuestions.map((q) => q.paper))]));
    return papers;
  };
})();

/** One request of the mix, drawn afresh. */
export function drawPeakRequest(keys: RealKeys, roll = Math.random()): PeakRequest {
  const { draw, peakClass } = entryAt(roll);
  const signedIn = draw !== 'auth/login';
  if (draw === TIKU_HOME) {
    const papers = papersOf(keys);
    return { peakClass, method: 'POST', signedIn, path: '/api/index/getTikuHome', body: JSON.stringify({ id: papers[Math.floor(Math.random() * papers.length)] }) };
  }
  return { peakClass, method: drawMethod(draw), signedIn, ...drawRequest(draw, keys) };
}
