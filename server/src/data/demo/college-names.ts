import { COLLEGE_TEMPLATES, type CollegeKind } from './college-templates.ts';
import type { Random } from './random.ts';
import { Tier } from '../../domain/schools.ts';

/**
 * How colleges are named: after what they hold. A college takes one of the usual names of its kind, or
 * the name of the discipline it is built around ("控制科学与工程学院"; a "系" at the leading schools),
 * and two small colleges of neighbouring fields that a school runs as one are named after both
 * ("数学与统计学院", "机械与电气工程学院").
 */

/** The short form of a kind in a joint name. */
const STEMS: Partial<Record<CollegeKind, string>> = {
  mathematics: '数学', physics: '物理', statistics: '统计', chemistry: '化学', chemicalEngineering: '化工', life: '生命科学',
  geography: '地理', cs: '计算机', software: '软件', cyber: '网络空间安全', ai: '人工智能', ee: '电子信息', ic: '集成电路',
  automation: '自动化', optics: '光电', mechanical: '机械', materials: '材料', civil: '土木', architecture: '建筑',
  energy: '能源动力', electrical: '电气', environment: '环境', transport: '交通', safety: '安全', surveying: '测绘', mining: '矿业',
  economics: '经济', finance: '金融', accounting: '会计', business: '管理', taxation: '财税', trade: '国际贸易',
  chinese: '文学', history: '历史', philosophy: '哲学', journalism: '新闻传播', politics: '政治', sociology: '社会',
  publicAdministration: '公共管理', education: '教育', psychology: '心理', arts: '艺术', music: '音乐', fineArts: '美术',
  design: '设计', dance: '舞蹈',
};

/** Kinds that schools run, and name, as one college, in the order of the joint name: 数学与统计学院. */
const JOINT_PAIRS: readonly (readonly [CollegeKind, CollegeKind])[] = [
  ['mathematics', 'statistics'], ['mathematics', 'physics'], ['mathematics', 'cs'], ['physics', 'ee'], ['physics', 'optics'],
  ['chemistry', 'chemicalEngineering'], ['chemistry', 'materials'], ['materials', 'chemicalEngineering'], ['mechanical', 'electrical'],
  ['mechanical', 'energy'], ['mechanical', 'automation'], ['civil', 'architecture'], ['civil', 'transport'], ['energy', 'environment'],
  ['electrical', 'automation'], ['electrical', 'energy'], ['cs', 'software'], ['cs', 'ai'], ['cs', 'cyber'], ['cs', 'ee'], ['ee', 'ic'],
  ['ee', 'optics'], ['ai', 'automation'], ['surveying', 'geography'], ['mining', 'safety'], ['geography', 'environment'],
  ['life', 'environment'], ['economics', 'business'], ['economics', 'trade'], ['finance', 'economics'], ['accounting', 'finance'],
  ['taxation', 'finance'], ['politics', 'publicAdministration'], ['sociology', 'publicAdministration'], ['philosophy', 'sociology'],
  ['chinese', 'journalism'], ['history', 'philosophy'], ['education', 'psychology'], ['music', 'dance'], ['fineArts', 'design'],
  ['arts', 'design'],
];

/** Names ending in a two-character discipline take 院 alone: 法学院, 药学院. */
const SHORT_SCHOOLS = new Set(['法学', '药学', '农学', '林学', '医学', '工学', '草学']);

/** The college named after a discipline: 计算机科学与技术学院, 工商管理学院, 法学院, or 控制科学与工程系. */
export function disciplineCollegeName(disciplineName: string, department = false): string {
  const name = disciplineName.replace(/（.*?）|\(.*?\)/g, '');
  if (department) return `${name}系`;
  if (SHORT_SCHOOLS.has(name)) return `${name}院`;
  // 生物学, 工商管理学 and 城乡规划学 make 生物学院, not 生物学学院; 外国语言文学, 大气科学 and
  // 公共卫生与预防医学 take 学院.
  return name.length >= 3 && name.endsWith('学') && !/(文|科)学$/.test(name) && !name.includes('与') ? `${name}院` : `${name}学院`;
}

/** Kinds that every school names alike: the 马克思主义学院 is never a 马克思主义理论学院. */
const FIXED_NAMES = new Set<CollegeKind>(['marxism']);

/**
 * Kinds not named after their main discipline: it names a neighbour as well (an 英语学院 and a 日语学院
 * both teach 外国语言文学), or makes a poor name (理论经济学院, 中国史学院).
 */
const NOT_NAMED_BY_DISCIPLINE = new Set<CollegeKind>([
  'history', 'economics', 'chineseTeaching', 'english', 'japanese', 'russian', 'european', 'interpreting', 'sportTraining',
  'sportScience', 'secondClinical', 'civilLaw', 'internationalLaw',
]);

/** The short names of disciplines in a college's name, where a college holding two is named after both. */
const DISCIPLINE_STEMS: Record<string, string> = {
  '0812': '计算机', '0835': '软件', '0839': '网络空间安全', '1405': '智能科学', '0810': '通信', '0809': '电子', '0811': '控制',
  '0804': '仪器', '0802': '机械', '0805': '材料', '1406': '纳米科学', '0817': '化工', '0703': '化学', '0814': '土木', '0815': '水利',
  '0813': '建筑', '0833': '城乡规划', '0862': '风景园林', '0807': '能源动力', '0808': '电气', '0830': '环境', '0713': '生态',
  '0823': '交通', '0801': '力学', '0709': '地质', '0818': '资源', '0708': '地球物理', '0819': '矿业', '0837': '安全', '0816': '测绘',
  '1404': '遥感', '0701': '数学', '0714': '统计', '0702': '物理', '0803': '光电', '0705': '地理', '0706': '大气', '0707': '海洋',
  '0710': '生命科学', '0201': '经济', '0302': '政治', '0355': '国际事务', '0303': '社会', '0304': '民族', '0503': '新闻', '0602': '历史',
  '0601': '考古', '1301': '艺术', '1403': '设计', '0901': '农学', '0904': '植物保护', '0902': '园艺', '0905': '动物科学',
  '0909': '草业', '0907': '林学', '0908': '水产', '1204': '公共管理', '1205': '信息资源管理', '0101': '哲学', '0502': '外国语',
};

/** The share of colleges named after their main discipline, of those a 系, and of those after two of theirs, by tier. */
const DISCIPLINE_NAMED: Record<Tier, number> = { 1: 0.35, 2: 0.3, 3: 0.3, 4: 0.25, 5: 0.3 };
const DEPARTMENTS: Record<Tier, number> = { 1: 0.3, 2: 0.05, 3: 0, 4: 0, 5: 0 };
const PAIR_NAMED: Record<Tier, number> = { 1: 0.2, 2: 0.35, 3: 0.4, 4: 0.45, 5: 0 };
const CATEGORY_NAMED = 0.15;

/** What a college's name is made from: its kind, the discipline it is built around, and the disciplines of all its majors. */
export interface NameBasis {
  kind: CollegeKind;
  /** Its main major's discipline, or the main major itself where that is a secondary discipline (会计学). */
  mainName: string;
  disciplines: readonly string[];
  /** The professional category divided into fields that it offers, where it offers one: colleges are named after 电子信息 and 材料与化工 too. */
  categoryName?: string;
}

/** A name for a college, other than those in `taken`. */
export function collegeNameOf({ kind, mainName, disciplines, categoryName }: NameBasis, tier: Tier, taken: ReadonlySet<string>, random: Random): string | undefined {
  if (FIXED_NAMES.has(kind)) return COLLEGE_TEMPLATES[kind].names.find((n) => !taken.has(n));
  const byCategory = categoryName && `${categoryName}学院`;
  if (byCategory && !taken.has(byCategory) && random.chance(CATEGORY_NAMED)) return byCategory;
  const [main, ...others] = disciplines;
  const second = others.find((d) => d !== main && DISCIPLINE_STEMS[d]);
  const pair = second && DISCIPLINE_STEMS[main] ? `${DISCIPLINE_STEMS[main]}与${DISCIPLINE_STEMS[second]}${TAKES_ENGINEERING.has(DISCIPLINE_STEMS[second]) ? '工程' : ''}学院` : undefined;
  if (pair && !taken.has(pair) && random.chance(PAIR_NAMED[tier])) return pair;
  const usual = COLLEGE_TEMPLATES[kind].names.filter((n) => !taken.has(n));
  const own = NOT_NAMED_BY_DISCIPLINE.has(kind) ? undefined : disciplineCollegeName(mainName, random.chance(DEPARTMENTS[tier]));
  if (own && !taken.has(own) && (usual.length === 0 || random.chance(DISCIPLINE_NAMED[tier]))) return own;
  return usual.length ? random.pick(usual) : undefined;
}

/** The share of small colleges that a school of a tier runs jointly with a neighbouring one. */
const JOINT: Record<Tier, number> = { 1: 0, 2: 0.15, 3: 0.3, 4: 0.5, 5: 0 };

/** Stems that end a joint name as "…工程学院": 机械与电气工程学院, 计算机与软件工程学院. */
const TAKES_ENGINEERING = new Set(['软件', '电子信息', '光电', '机械', '材料', '土木', '水利', '建筑', '能源动力', '电气', '环境', '交通', '安全', '测绘', '仪器', '自动化', '控制']);

/** The name of two kinds' colleges run as one, when schools join the two and this one does. */
export function jointName(a: CollegeKind, b: CollegeKind, tier: Tier, random: Random): string | undefined {
  const pair = JOINT_PAIRS.find(([x, y]) => (x === a && y === b) || (x === b && y === a));
  if (!pair || !random.chance(JOINT[tier])) return undefined;
  const [first, second] = pair.map((kind) => STEMS[kind]!);
  return `${first}与${second}${TAKES_ENGINEERING.has(second) ? '工程' : ''}学院`;
}
