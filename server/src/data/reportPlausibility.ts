import type { LineJump, YearTotals } from '../db/datasetReport.ts';
import type { ReferenceRow } from './referenceFiles.ts';
import type { Check } from './reportReference.ts';

// Figures that tell a believable dataset from a drawn one, each with the limit a real one keeps.

export interface Figure {
  name: string;
  measured: string;
  limit: string;
  /** Undefined when the figure is not judged on this dataset. */
  passed: boolean | undefined;
}

const ONE_TO_ONE_LIMIT = 0.03;
const JUMP_LIMIT = 20;
const APPLICANTS_TOLERANCE = 0.01;

/**
 * How many schools offer a major, as a real catalogue has it: the common majors at hundreds of schools,
 * the newer disciplines at tens. A dataset of some schools only is not judged by them.
 */
export const MAJOR_SPREAD: readonly { code: string; name: string; floor: number; ceiling: number }[] = [
  { code: '085404', name: '计算机技术', floor: 200, ceiling: 600 },
  { code: '081200', name: '计算机科学与技术', floor: 200, ceiling: 600 },
  { code: '125100', name: '工商管理', floor: 150, ceiling: 350 },
  { code: '125300', name: '会计', floor: 150, ceiling: 450 },
  { code: '035101', name: '法律(非法学)', floor: 120, ceiling: 400 },
  { code: '025100', name: '金融', floor: 120, ceiling: 400 },
  { code: '120201', name: '会计学', floor: 80, ceiling: 400 },
  { code: '105100', name: '临床医学', floor: 60, ceiling: 250 },
  { code: '030700', name: '中共党史党建学', floor: 10, ceiling: 100 },
  { code: '030800', name: '纪检监察学', floor: 10, ceiling: 100 },
  { code: '140500', name: '智能科学与技术', floor: 10, ceiling: 100 },
  { code: '140100', name: '集成电路科学与工程', floor: 10, ceiling: 100 },
  { code: '025800', name: '数字经济', floor: 10, ceiling: 100 },
  { code: '145100', name: '文物', floor: 10, ceiling: 100 },
  { code: '065100', name: '博物馆', floor: 10, ceiling: 100 },
  { code: '145200', name: '密码', floor: 10, ceiling: 100 },
];

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

/** A figure and the check it makes: failed by the failures given when it is judged and out of its limit. */
const judged = (figures: Figure[], name: string, failures: string[], note?: string): { figures: Figure[]; check: Check } => ({
  figures,
  check: { name, failures: figures.some((f) => f.passed === false) ? failures : [], note },
});

export function oneToOneShare({ oneToOne, rows }: { oneToOne: number; rows: number }) {
  const share = rows ? oneToOne / rows : 0;
  const figure = { name: '报录比 1:1 share of school-major years', measured: `${percent(share)} (${oneToOne} of ${rows})`, limit: `≤ ${percent(ONE_TO_ONE_LIMIT)}`, passed: share <= ONE_TO_ONE_LIMIT };
  return judged([figure], `at most ${percent(ONE_TO_ONE_LIMIT)} of school-major years at 报录比 1:1`, [`${figure.measured} at 1:1`]);
}

export function majorSpread(offering: ReadonlyMap<string, number>, fullScale: boolean) {
  const figures = MAJOR_SPREAD.map(({ code, name, floor, ceiling }) => {
    const schools = offering.get(code) ?? 0;
    return { name: `schools offering ${code} ${name}`, measured: String(schools), limit: `${floor}–${ceiling}`, passed: fullScale ? schools >= floor && schools <= ceiling : undefined };
  });
  return judged(
    figures,
    'schools per major within what a real catalogue has',
    figures.filter((f) => f.passed === false).map((f) => `${f.name}: ${f.measured}, expected ${f.limit}`),
    fullScale ? undefined : 'not judged: judged on the full dataset only',
  );
}

/**
 * A jump the published data itself makes: a line may not sit above the lowest score its own year's
 * published list admitted, and that score lies further below the next published line than the limit.
 */
const heldByItsList = (j: LineJump) => j.publishedLowest !== null && j.publishedLowest < j.published - JUMP_LIMIT && j.generated >= j.publishedLowest - JUMP_LIMIT;

export function lineJumps(all: readonly LineJump[]) {
  const held = all.filter(heldByItsList);
  const jumps = all.filter((j) => !heldByItsList(j));
  const sorted = [...jumps].sort((a, b) => Math.abs(b.published - b.generated) - Math.abs(a.published - a.generated));
  const size = (j: LineJump) => Math.abs(j.published - j.generated);
  const over = sorted.filter((j) => size(j) > JUMP_LIMIT);
  const largest = sorted[0] ? size(sorted[0]) : 0;
  const figure = {
    name: 'largest jump from a generated line to the next published one',
    measured: `${largest} points (${over.length} of ${jumps.length} over ${JUMP_LIMIT}; ${held.length} more held down by their year's published list)`,
    limit: `≤ ${JUMP_LIMIT} points`,
    passed: largest <= JUMP_LIMIT,
  };
  const failures = over.map((j) => `${j.school_code} ${j.major_code} ${j.learning_way}: ${j.year} generated ${j.generated} → ${j.year + 1} published ${j.published}`);
  return judged([figure], `no generated line more than ${JUMP_LIMIT} points from the next published line of its school-major`, failures);
}

/** Each year's applicants against the published national total, when the file is there and the dataset is the full one. */
export function applicantTotals(years: readonly YearTotals[], published: readonly ReferenceRow<'national_applicants.csv'>[], fullScale: boolean) {
  const national = new Map(published.map((r) => [Number(r.year), Number(r.applicants)]));
  const figures = years.map((y) => {
    const total = national.get(y.year);
    const off = total ? y.applicants / total - 1 : undefined;
    return {
      name: `applicants ${y.year}`,
      measured: `${y.applicants.toLocaleString('en')}${off === undefined ? '' : ` (${off >= 0 ? '+' : ''}${percent(off)})`}`,
      limit: total ? `${total.toLocaleString('en')} ± ${percent(APPLICANTS_TOLERANCE)}` : 'no published total',
      passed: fullScale && off !== undefined ? Math.abs(off) <= APPLICANTS_TOLERANCE : undefined,
    };
  });
  const note = !published.length ? 'not judged: data/reference/national_applicants.csv is not there' : fullScale ? undefined : 'not judged: judged on the full dataset only';
  return judged(
    figures,
    `applicants of each year within ${percent(APPLICANTS_TOLERANCE)} of the published national total`,
    figures.filter((f) => f.passed === false).map((f) => `${f.name}: ${f.measured}, published ${f.limit}`),
    note,
  );
}
