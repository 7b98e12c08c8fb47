/**
 * The rules of adjustment (调剂) as the Ministry of Education sets them each year in its admission rules
 * (教育部《全国硕士研究生招生工作管理规定》, the section on adjustment, and the adjustment notes of the
 * national admissions site that follow it), for one candidate: which papers and scores count, which
 * lines decide, which exam zones and degree types are open, and which majors may take them.
 */
import { codeAndName } from './subjects.ts';

export type Zone = 'A' | 'B';
export type DegreeType = '学术型硕士' | '专业型硕士';

/** A national line: the total and the two single-subject lines. */
export interface Line {
  total: number;
  /** For papers of 100 marks: politics and the foreign language. */
  single100: number;
  /** For papers of more than 100 marks. */
  singleOver100: number;
}

/** The four preliminary papers of a school-major, in the order of the score fields. */
export const PAPER_SLOTS = ['政治', '外语', '专业一', '专业二'] as const;
export type PaperSlot = (typeof PAPER_SLOTS)[number];

export interface Paper {
  slot: PaperSlot;
  /** "101思想政治理论", or "" where the major sets no such paper (the 199 majors have no politics). */
  subject: string;
  code: string;
  /** 0 where the major sets no such paper. */
  fullMarks: number;
}

/**
 * Full marks of the national papers that are not 100 or 150 (the national exam subjects table):
 * the management joint paper 199 (200), the medicine, education, psychology and history papers (300).
 */
const FULL_MARKS: Record<string, number> = { 199: 200, 306: 300, 307: 300, 311: 300, 312: 300, 313: 300 };

/**
 * The papers that the national admissions office sets (统考 and 联考) in the two course slots. Adjustment
 * requires the target major's national papers to be the same as the candidate's (the rules: "初试全国
 * 统一命题科目应与调入专业全国统一命题科目相同"). Foreign languages are left to the schools, which state in
 * their notices which of them they take.
 */
const NATIONAL_COURSE_PAPERS = new Set([
  '199', '301', '302', '303', '306', '307', '311', '312', '313', '314', '315', '396', '397', '398', '408', '414', '415', '497', '498',
]);

/** The four papers of a school-major from its subject columns. */
export function papersOf(columns: readonly [politics: string, foreignLanguage: string, courseOne: string, courseTwo: string]): Paper[] {
  return PAPER_SLOTS.map((slot, i) => {
    const subject = columns[i].trim();
    const [code] = codeAndName(subject);
    const fullMarks = !subject ? 0 : i < 2 ? 100 : (FULL_MARKS[code] ?? 150);
    return { slot, subject, code, fullMarks };
  });
}

/** The national papers of the course slots, as one key: "301+408", or "" when the school sets both itself. */
export const nationalPapersOf = (papers: readonly Paper[]): string =>
  papers.filter((p) => (p.slot === '专业一' || p.slot === '专业二') && NATIONAL_COURSE_PAPERS.has(p.code)).map((p) => p.code).sort().join('+');

/** A target whose national papers (a key of `nationalPapersOf`) are all among the candidate's may take them. */
export function papersAllowAdjustment(candidatePapers: string, targetPapers: string): boolean {
  if (!targetPapers) return true;
  const own = new Set(candidatePapers.split('+'));
  return targetPapers.split('+').every((code) => own.has(code));
}

// ——— Scores ———

export type Scores = [politics: number, foreignLanguage: number, courseOne: number, courseTwo: number];

/** Refused scores say which field to fix; otherwise the four scores as numbers. */
export function checkScores(entered: readonly unknown[], papers: readonly Paper[]): { scores: Scores } | { refusal: string } {
  const scores: number[] = [];
  for (const [i, paper] of papers.entries()) {
    const value = entered[i];
    const field = paper.slot;
    if (value === '' || value === null || value === undefined) return { refusal: `请填写${field}成绩` };
    const score = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(score)) return { refusal: `${field}成绩应为数字` };
    if (score < 0) return { refusal: `${field}成绩不能为负数` };
    if (paper.fullMarks === 0 && score > 0) return { refusal: `该专业初试不考${field}，${field}成绩请填 0` };
    if (score > paper.fullMarks) return { refusal: `${field}成绩不能高于该科满分 ${paper.fullMarks} 分` };
    scores.push(score);
  }
  return { scores: scores as Scores };
}

export const totalOf = (scores: Scores) => scores.reduce((sum, score) => sum + score, 0);

/** The first paper whose score is below its single-subject line, with that line. */
function missedSingle(scores: Scores, papers: readonly Paper[], line: Line): { paper: Paper; score: number; line: number } | undefined {
  for (const [i, paper] of papers.entries()) {
    if (paper.fullMarks === 0) continue;
    const single = paper.fullMarks > 100 ? line.singleOver100 : line.single100;
    if (scores[i] < single) return { paper, score: scores[i], line: single };
  }
  return undefined;
}

/** The rules: a candidate meets a national line when the total AND every single paper reach it. */
export const meetsLine = (scores: Scores, papers: readonly Paper[], line: Line) =>
  totalOf(scores) >= line.total && missedSingle(scores, papers, line) === undefined;

// ——— Zones and degree types ———

/**
 * The zones a candidate may adjust into: the initial scores must meet the first choice's national line
 * in the zone of the school adjusted to (the rules: "初试成绩符合第一志愿报考专业在调入地区的全国初试成绩
 * 基本要求"); the A-zone line is the higher, so meeting it opens both zones.
 */
export function openZones(scores: Scores, papers: readonly Paper[], lines: Record<Zone, Line>): Zone[] {
  if (meetsLine(scores, papers, lines.A)) return ['A', 'B'];
  return meetsLine(scores, papers, lines.B) ? ['B'] : [];
}

/**
 * The degree types a candidate may adjust into: from an academic degree to either type, from a
 * professional degree to professional degrees only (the rules allow adjustment between the two types
 * except from professional into academic).
 */
export const openDegreeTypes = (own: DegreeType): DegreeType[] => (own === '学术型硕士' ? ['学术型硕士', '专业型硕士'] : ['专业型硕士']);

// ——— Majors ———

/** What the rules compare between the first choice and a target major. */
export interface MajorFacts {
  code: string;
  degreeType: DegreeType;
  /** "08工学". */
  category: string;
  /** "0812计算机科学与技术" or "0854电子信息". */
  firstDiscipline: string;
  /** The national-line category the major is examined under ("工学", "工学照顾专业", "(1251)工商管理"). */
  lineCategory: string;
}

/**
 * Professional degrees that take no candidate from another category: 法律（非法学） takes none and lets
 * none go (the rules: "第一志愿报考法律（非法学）专业学位的考生不得调剂到其他专业，其他专业的考生也不得调剂
 * 到该专业"); the clinical degrees take none from other majors ("其他专业考生不得调剂入临床医学类专业学位");
 * the management joint-exam degrees (MBA, MPA, accounting, MTA, library, MEM, audit) take only
 * candidates of their own category.
 */
const CLOSED_TO_OTHERS = ['035101', '1051', '1052', '1057', '1251', '1252', '1253', '1254', '1255', '1256', '1257'];
const CLOSED_TO_LEAVING = ['035101'];
const closedGroupOf = (major: MajorFacts, groups: readonly string[]) =>
  groups.find((group) => (group.length === 6 ? major.code === group : major.firstDiscipline.startsWith(group)));

/**
 * Which first-level disciplines count as near one another where a discipline category (门类) is broad.
 * The rules leave "相近" to the schools; this is our reading, for the categories whose disciplines are
 * far apart (理学, 工学, 医学, 管理学): groups of academic disciplines with the professional categories
 * that train for the same field. In the other categories every discipline counts as near the others.
 * A discipline of these categories in no group is near only itself.
 */
const NEAR_DISCIPLINES: readonly (readonly string[])[] = [
  ['0809', '0810', '0811', '0812', '0835', '0839', '0854', '0701', '0711'], // electronics, communication, control, computing
  ['0801', '0802', '0804', '0807', '0808', '0855', '0858', '0825', '0826'], // mechanics, machinery, instruments, power, electrical
  ['0703', '0805', '0806', '0817', '0856', '0821', '0822'], // chemistry, materials, chemical engineering
  ['0813', '0814', '0815', '0816', '0833', '0851', '0853', '0859', '0862'], // building, civil and water engineering, surveying, planning
  ['0705', '0706', '0707', '0708', '0709', '0751', '0818', '0819', '0820', '0830', '0837', '0857', '0713'], // earth, resources, environment
  ['0823', '0824', '0861'], // transport and ships
  ['0702', '0803', '0827'], // physics, optics, nuclear science
  ['0710', '0831', '0832', '0836', '0860', '0828', '0829'], // biology and bio-engineering
  ['0714', '0701'], // statistics and mathematics
  ['1001', '1002', '1003', '1004', '1009', '1012', '1051', '1052', '1053', '1058'], // medicine
  ['1005', '1006', '1008', '1056', '1057', '1059'], // Chinese medicine
  ['1007', '1055', '1008', '1056'], // pharmacy
  ['1011', '1054'], // nursing
  ['1201', '1202', '1203', '1204', '1205'], // academic management
];
const BROAD_CATEGORIES = new Set(['07', '08', '10', '12']);

/** Whether two first-level disciplines of one category are near enough for adjustment. */
export function disciplinesNear(own: string, target: string): boolean {
  const [a, b] = [own.slice(0, 4), target.slice(0, 4)];
  if (a === b || !BROAD_CATEGORIES.has(a.slice(0, 2))) return true;
  return NEAR_DISCIPLINES.some((group) => group.includes(a) && group.includes(b));
}

/** Relief categories: majors with a lower line, whose candidates need the target's line to leave them. */
const RELIEF_CATEGORIES = new Set(['工学照顾专业', '中医类照顾专业']);

/**
 * Whether the rules let a candidate of `own` adjust into `target` (papers and lines aside): the same or
 * a similar major, which the rules keep within one discipline category (门类) ("调入专业与第一志愿报考专业
 * 相同或相近，应在同一学科门类范围内"; near as `disciplinesNear` reads it), of an open degree type, and
 * not closed to them.
 */
export function majorAllowsAdjustment(own: MajorFacts, target: MajorFacts): boolean {
  if (own.code === target.code) return true;
  if (own.category !== target.category || !disciplinesNear(own.firstDiscipline, target.firstDiscipline)) return false;
  if (!openDegreeTypes(own.degreeType).includes(target.degreeType)) return false;
  if (closedGroupOf(own, CLOSED_TO_LEAVING)) return false;
  const closed = closedGroupOf(target, CLOSED_TO_OTHERS);
  return !closed || closedGroupOf(own, CLOSED_TO_OTHERS) === closed;
}

/**
 * A candidate of a relief category who adjusts out of it must meet the target's national line (the
 * rules: "报考照顾专业的考生若调剂出照顾专业，其初试成绩必须达到调入专业的全国初试成绩基本要求"). The
 * zones adjusted to are not known per major here, so the target's line must be met in every zone that
 * is open: a major is never offered whose line the candidate misses where it is taught.
 */
export const leavesRelief = (own: MajorFacts, target: MajorFacts) =>
  RELIEF_CATEGORIES.has(own.lineCategory) && own.lineCategory !== target.lineCategory;

// ——— The verdict ———

export interface VerdictInput {
  scores: Scores;
  papers: readonly Paper[];
  schoolZone: Zone;
  lines: Record<Zone, Line>;
  /** The first choice's newest retest line, if it has one. */
  retestLine: number | null;
  /** The lowest total its first-choice candidates were admitted with in the newest year, if known. */
  lowestAdmitted: number | null;
}

/**
 * One sentence that a candidate understands, naming the line that decides it. Reaching the retest line
 * only promises a place when the total also reaches the lowest score first-choice candidates were
 * admitted with: a retest line is a floor, and the admitted lowest shows where the places ran out.
 */
export function verdictOf({ scores, papers, schoolZone, lines, retestLine, lowestAdmitted }: VerdictInput): string {
  const total = totalOf(scores);
  const own = lines[schoolZone];
  const singleB = missedSingle(scores, papers, lines.B);
  if (singleB) {
    return `你的${singleB.paper.slot}成绩 ${singleB.score} 分低于B区单科线 ${singleB.line} 分：单科未过线的考生不能进入复试，也不能调剂，总分再高也不行。`;
  }
  if (total < lines.B.total) {
    return `你的总分 ${total} 分低于B区国家线 ${lines.B.total} 分，一志愿和调剂的希望都很小，建议做好再战或就业的准备。`;
  }
  if (!meetsLine(scores, papers, own)) {
    const singleA = missedSingle(scores, papers, lines.A);
    const missed = singleA ? `${singleA.paper.slot}成绩 ${singleA.score} 分低于A区单科线 ${singleA.line} 分` : `总分 ${total} 分低于A区国家线 ${lines.A.total} 分`;
    return `你的${missed}，但达到了B区国家线（总分 ${lines.B.total} 分）：一志愿院校在A区，无法进入复试，可以调剂到B区院校。`;
  }
  const onlyB = meetsLine(scores, papers, lines.A) ? '' : '你未过A区国家线，调剂只能选择B区院校。';
  const belowAdmitted = lowestAdmitted !== null && total < lowestAdmitted;
  if (retestLine === null) {
    const admitted = belowAdmitted ? `，低于该专业一志愿录取最低分 ${lowestAdmitted} 分，一志愿希望不大` : '';
    return `你的总分 ${total} 分已过${schoolZone}区国家线 ${own.total} 分${admitted}；该专业暂无复试线，请关注一志愿复试名单，同时准备调剂。${onlyB}`;
  }
  if (total < retestLine) {
    return `你的总分 ${total} 分已过${schoolZone}区国家线 ${own.total} 分，但低于该专业的复试线 ${retestLine} 分：一志愿希望不大，请尽早准备调剂。${onlyB}`;
  }
  if (belowAdmitted) {
    return `你的总分 ${total} 分达到了该专业的复试线 ${retestLine} 分，但低于一志愿录取最低分 ${lowestAdmitted} 分：能否录取要看复试和当年名额，请认真准备复试，同时准备调剂。`;
  }
  return `你的总分 ${total} 分达到了该专业的复试线 ${retestLine} 分，一志愿进入复试的希望较大，请认真准备复试。`;
}

/** A line as the analysis shows it. */
export const lineText = (line: Line) => `总分 ${line.total} / 单科(满分=100) ${line.single100} / 单科(满分>100) ${line.singleOver100}`;
