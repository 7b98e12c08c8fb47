// Requests as real users send them: each drawn at random from the app's own filter vocabularies, what
// people type into the search boxes, and keys (schools, colleges, majors) that the server under test
// answered itself, so that most requests find real records and few repeat one another.
import {
  DEGREE_TYPES, DISCIPLINE_CATEGORIES, INSTITUTION_FEATURES, INSTITUTION_TYPES, LEARNING_WAYS, PROVINCES, SELECTION_INSTITUTION_FEATURES,
  GRADING_PAGE_SIZE, SPECIAL_RECRUITMENT_PLANS, noAdjustFilter, noSelectionFilter, type AdjustFilter, type FilterConditions, type HomeInitMethod, type HomeInitRequest,
  type PartitionDegreeType, type SchoolMajorKey, type SelectionFilter,
} from '@tarvel/contracts';

/** The password of every bench user. */
export const BENCH_PASSWORD = 'bench-user-password';

/** Keys read from the running server's own answers before measuring. */
export interface RealKeys {
  schoolCodes: string[];
  /** School-majors as the school details list them: what a user opens from a school's page. */
  offerings: SchoolMajorKey[];
  /** The majors of the catalogue that some school offers. */
  majors: { code: string; category: string; firstDiscipline: string }[];
  /** Chart addresses that admission details of a sample of school-majors hold. */
  charts: string[];
  /** Adjustment analyses of a sample of first choices, as the recommendation requests carry them on. */
  adjustments: AdjustmentKey[];
  /** The question bank's questions, with their paper and option keys (none for a written answer). */
  tikuQuestions: TikuQuestionKey[];
  /** The app's built files, by the addresses a browser asks for them at. */
  appFiles: string[];
  /** Past-paper files of the paper tree, by their addresses. */
  pastPapers: string[];
  /** The question bank's papers that someone sat, with who sat them (newest first), as a grader's list shows them. */
  gradedPapers: GradedPaperKey[];
  /** The bench users, who log in with the bench password. */
  userNames: string[];
}

export interface TikuQuestionKey {
  id: string;
  paper: string;
  optionKeys: string[];
}

export interface GradedPaperKey {
  paper: string;
  userIds: string[];
}

/** A first choice with what its analysis answered: the base of every recommendation request of that candidate. */
export interface AdjustmentKey {
  choice: SchoolMajorKey;
  /** The slots (politics, foreign language, course one, course two) that the major sets no paper for. */
  noPaper: boolean[];
  /** The highest course-one score drawn: above 150 only where the paper has more marks (199, 306, 311 …). */
  courseOneHigh: number;
  partitionDegreeTypes: PartitionDegreeType[];
  majorCodes: string[];
  conditions: FilterConditions;
}

/** What candidates type into the exam-subject box: subject names and parts of them, codes and parts of them, and both as listed. */
const SUBJECT_KEYWORDS = [
  '数学一', '数学二', '数学三', '英语一', '英语二', '日语', '思想政治理论', '计算机', '数据结构',
  '管理类综合', '经济类综合', '法硕', '教育学', '心理学', '西医', '化学', '电路', '信号与系统',
  '408', '301', '302', '201', '204', '101', '199', '396', '311', '315', '40', '30', '201英语一', '408计算机',
];
/** What they type into the school-name box. */
const SCHOOL_NAME_KEYWORDS = [
  '大学', '北京', '理工', '师范', '科技', '财经', '医科', '工业', '交通', '农业', '上海', '南京', '华中',
  '电子', '政法', '外国语', '中国', '浙江', '武汉', '科学院',
];
/** And into the major search: names, parts of names, and discipline codes. */
const MAJOR_KEYWORDS = [
  '计算机', '软件', '电子信息', '人工智能', '金融', '会计', '法律', '管理', '机械', '材料', '教育', '心理',
  '汉语', '新闻', '临床医学', '护理', '数学', '0854', '0812', '1251', '0251',
];

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const chance = (probability: number) => Math.random() < probability;

/** Several distinct entries in the order chosen; `odds[n]` is the chance of choosing n of them. */
function several(list: readonly string[], odds: readonly number[]): string[] {
  let roll = Math.random();
  let count = 0;
  while (count < odds.length - 1 && roll >= odds[count]) roll -= odds[count++];
  const chosen = new Set<string>();
  while (chosen.size < Math.min(count, list.length)) chosen.add(pick(list));
  return [...chosen];
}

/** Mostly the first pages of a list, sometimes a user who keeps scrolling. */
function pageIndex(): number {
  const roll = Math.random();
  if (roll < 0.6) return 1;
  if (roll < 0.8) return 2;
  if (roll < 0.9) return 3;
  return 4 + Math.floor(Math.random() * 12);
}

/** The school filter bar: most users leave most filters open. */
const schoolFilters = () => ({
  wz: several(PROVINCES, [0.5, 0.3, 0.12, 0.08]),
  lx: several(INSTITUTION_TYPES, [0.7, 0.22, 0.08]),
  ts: several(INSTITUTION_FEATURES, [0.6, 0.3, 0.1]),
  km: chance(0.3) ? pick(SUBJECT_KEYWORDS) : '',
});

/**
 * One drawer per data-service method. The mapped type makes a method added to the contracts a compile
 * error here until it has a drawer, so the benchmark covers every method.
 */
export const bodyDrawers: { [M in HomeInitMethod]: (keys: RealKeys) => HomeInitRequest<M> } = {
  getSchool: () => ({ ...schoolFilters(), yx: chance(0.25) ? pick(SCHOOL_NAME_KEYWORDS) : '', PageIndex: pageIndex() }),
  getSchoolDetails: (keys) => {
    // Half come from a school list, half from a major's school list, with that major to put first.
    if (chance(0.5)) return { MajorLearningWay: chance(0.8) ? LEARNING_WAYS[0] : LEARNING_WAYS[1], UniversityCode: pick(keys.schoolCodes) };
    const offering = pick(keys.offerings);
    return { MajorLearningWay: offering.MajorLearningWay, UniversityCode: offering.UniversityCode, MajorCode: offering.MajorCode };
  },
  getMajors: (keys) => ({ ...pick(keys.offerings) }),
  getMajorGroupList: (keys) => {
    const category = chance(0.5) ? pick(DISCIPLINE_CATEGORIES) : '';
    const disciplines = [...new Set(keys.majors.filter((m) => m.category === category).map((m) => m.firstDiscipline))];
    return {
      MajorDegreeTypes: chance(0.4) ? [pick(DEGREE_TYPES)] : [],
      MajorBelongcategory: category,
      MajorBelongFirstDisciplines: disciplines.length && chance(0.5) ? [pick(disciplines)] : [],
      SearchKeyword: chance(0.4) ? pick(MAJOR_KEYWORDS) : '',
      PageIndex: pageIndex(),
      PageSize: 20,
    };
  },
  getBelongFirstDisciplineList: () => ({ MajorDegreeTypes: chance(0.4) ? [pick(DEGREE_TYPES)] : [], MajorBelongcategory: pick(DISCIPLINE_CATEGORIES) }),
  getMajorGroupInfo: (keys) => ({ MajorCode: pick(keys.majors).code }),
  getMajorSchoolList: (keys) => ({ ...schoolFilters(), MajorCode: pick(keys.majors).code, PageIndex: pageIndex() }),
  getBelongCategoryList: () => ({ MajorDegreeTypes: [] }),
  getAiSelectionBelongFirstDisciplineList: () => ({ MajorDegreeTypes: several(DEGREE_TYPES, [0.6, 0.3, 0.1]), MajorBelongcategory: pick(DISCIPLINE_CATEGORIES) }),
  getMajorCodeNameList: (keys) => {
    const { category, disciplines } = categoryChoice(keys);
    return { MajorDegreeTypes: several(DEGREE_TYPES, [0.6, 0.3, 0.1]), MajorBelongcategory: category, MajorBelongFirstDisciplines: disciplines };
  },
  getFirstSubjectList: (keys) => {
    // The lists reload after a tick among the majors or a subject choice, so the majors are mostly chosen.
    const { MajorFirstSubject1, MajorFirstSubject2, MajorFirstSubject3, ...filter } = selectionFilter(keys, { withMajors: chance(0.9) });
    const type = pick([1, 2, 3] as const);
    const kept = [{ MajorFirstSubject2, MajorFirstSubject3 }, { MajorFirstSubject1, MajorFirstSubject3 }, { MajorFirstSubject1, MajorFirstSubject2 }][type - 1];
    return { MajorSubjectType: type, ...filter, ...kept };
  },
  getAiSelectionMajorList: (keys) => ({ ...selectionFilter(keys), SearchType: pick([1, 2, 3] as const), PageIndex: pageIndex(), PageSize: 20 }),
  getAiSelectionMajorCount: (keys) => selectionFilter(keys),
  getFilterSchoolList: () => ({}),
  getExamCalendar: () => ({}),
  getFilterCollegeList: (keys) => ({ UniversityCode: pick(keys.schoolCodes) }),
  getFilterMajorList: (keys) => {
    const offering = pick(keys.offerings);
    return { UniversityCode: offering.UniversityCode, CollegeCode: chance(0.5) ? offering.CollegeCode : '' };
  },
  getAdmitMajorList: (keys) => {
    // From no choice at all (every school-major) down to one school-major, as the cascade narrows it.
    const offering = pick(keys.offerings);
    const depth = pick([0, 1, 1, 2, 3]);
    return {
      PageIndex: pageIndex(),
      PageSize: 20,
      universityCode: depth >= 1 ? offering.UniversityCode : '',
      CollegeCode: depth >= 2 ? offering.CollegeCode : '',
      MajorCode: depth >= 3 ? offering.MajorCode : '',
      MajorLearningWay: chance(0.8) ? LEARNING_WAYS[0] : LEARNING_WAYS[1],
    };
  },
  getAdmitDetails: (keys) => ({ ...pick(keys.offerings) }),
  getSmartAdjust: () => ({}),
  getCollegeList: (keys) => ({ UniversityCode: pick(keys.schoolCodes) }),
  getMajorList: (keys) => {
    const offering = pick(keys.offerings);
    return { UniversityCode: offering.UniversityCode, CollegeCode: chance(0.5) ? null : offering.CollegeCode };
  },
  getMartAdjustAnalysisResult: (keys) => {
    const adjustment = pick(keys.adjustments);
    return { ...adjustment.choice, ...drawScores(adjustment) };
  },
  getFilterConditionList: (keys) => {
    const { partitionDegreeTypes, majorCodes } = pick(keys.adjustments);
    return { AdjustPartitionDegreeTypes: partitionDegreeTypes, AdjustMajorCodes: majorCodes };
  },
  getSmartAdjustMajorList: (keys) => recommendationPage(pick(keys.adjustments), chance(0.5)),
  getSmartAdjustMajorCount: (keys) => recommendationCount(pick(keys.adjustments), chance(0.5)),
  getAdjustStatistic: () => ({}),
  getFlterBelongCategoryList: () => ({}),
  getFlterBelongFirstDisciplineList: () => ({ MajorDegreeTypes: several(DEGREE_TYPES, [0.6, 0.3, 0.1]), MajorBelongcategory: pick(DISCIPLINE_CATEGORIES) }),
  getFlterMajorCodeNameList: (keys) => {
    const { category, disciplines } = categoryChoice(keys);
    return { MajorDegreeTypes: several(DEGREE_TYPES, [0.6, 0.3, 0.1]), MajorBelongcategory: category, MajorBelongFirstDisciplines: disciplines };
  },
  getAdjustList: (keys) => ({ ...adjustFilter(keys), PageIndex: pageIndex(), PageSize: 20, SearchKeyword: chance(0.4) ? pick([...SCHOOL_NAME_KEYWORDS, ...MAJOR_KEYWORDS]) : '' }),
  // A notice is opened from the list, so most keys name a school-major of the newest years.
  getAdjustData: (keys) => ({ ...pick(keys.offerings), AdjustYear: pick(['2026', '2026', '2025', '2024', '2023']) }),
};

/** Scores as candidates who analyse their adjustment have them: around the lines, 0 where the major sets no paper. */
function drawScores({ noPaper, courseOneHigh }: AdjustmentKey) {
  const score = (slot: number, low: number, high: number) => (noPaper[slot] ? 0 : low + Math.floor(Math.random() * (high - low + 1)));
  return { PoliticalScore: score(0, 40, 80), EnglishScore: score(1, 35, 85), MajorScore1: score(2, 60, courseOneHigh), MajorScore2: score(3, 60, 140) };
}

/** The recommendation filters: left open, or a few of the conditions the analysis offered. */
function recommendationFilters({ conditions }: AdjustmentKey, filtered: boolean) {
  return {
    MajorLearningWays: filtered ? several(conditions.LearningWays, [0.5, 0.5]) : [],
    MajorDegreeTypes: filtered ? several(conditions.DegreeTypes, [0.6, 0.4]) : [],
    MajorBelongcategory: conditions.Belongcategorys[0] ?? '',
    MajorBelongFirstDisciplines: [],
    MajorCodes: [],
    UniversityProvinces: filtered ? several([...conditions.AProvinces, ...conditions.BProvinces], [0.3, 0.4, 0.2, 0.1]) : [],
    UniversityCharacteristic: filtered && chance(0.3) ? pick(['985', '211', '双一流', '自划线', '高等院校', '科研所']) : '',
  };
}

function recommendationCount(adjustment: AdjustmentKey, filtered: boolean): HomeInitRequest<'getSmartAdjustMajorCount'> {
  const scores = drawScores(adjustment);
  const { UniversityCode, CollegeCode, MajorCode } = adjustment.choice;
  return {
    UniversityCode, CollegeCode, MajorCode, ...recommendationFilters(adjustment, filtered),
    AdjustPartitionDegreeTypes: adjustment.partitionDegreeTypes, AdjustMajorCodes: adjustment.majorCodes,
    TotalScore: scores.PoliticalScore + scores.EnglishScore + scores.MajorScore1 + scores.MajorScore2,
  };
}

const recommendationPage = (adjustment: AdjustmentKey, filtered: boolean): HomeInitRequest<'getSmartAdjustMajorList'> => ({
  SearchType: pick([1, 1, 2, 3] as const), ...recommendationCount(adjustment, filtered), MajorLearningWay: adjustment.choice.MajorLearningWay,
  ...drawScores(adjustment), PageIndex: pageIndex(), PageSize: 20,
});

/**
 * The notice filters as users set them: up to four at once (year, degree type, the discipline cascade,
 * provinces, a feature), or exactly `count` of them.
 */
function adjustFilter(keys: RealKeys, count?: number): AdjustFilter {
  const filter = noAdjustFilter();
  const { category, disciplines } = categoryChoice(keys);
  const setters = [
    () => (filter.AdjustYears = several(['2026', '2025', '2024', '2023'], [0, 0.7, 0.3])),
    () => (filter.AdjustMajorDegreeTypes = [pick(DEGREE_TYPES)]),
    () => Object.assign(filter, { AdjustMajorBelongcategory: category, AdjustMajorBelongFirstDisciplines: disciplines }),
    () => (filter.AdjustUniversityProvinces = several(PROVINCES, [0, 0.6, 0.3, 0.1])),
    () => (filter.AdjustUniversityCharacteristic = pick(SELECTION_INSTITUTION_FEATURES)),
  ];
  const odds = count === undefined ? [0.3, 0.25, 0.2, 0.15, 0.1] : [...Array<number>(count).fill(0), 1];
  for (const set of several(setters.map((_, i) => String(i)), odds)) setters[Number(set)]();
  return filter;
}

/** A category and, often, some of its first-level disciplines. */
function categoryChoice(keys: RealKeys): { category: string; disciplines: string[] } {
  const category = pick(DISCIPLINE_CATEGORIES);
  const disciplines = [...new Set(keys.majors.filter((m) => m.category === category).map((m) => m.firstDiscipline))];
  return { category, disciplines: disciplines.length ? several(disciplines, [0.4, 0.4, 0.15, 0.05]) : [] };
}

/**
 * The school selection's choices: a few fields set at random, as candidates set them. The subjects are
 * ones that candidates of the chosen majors take.
 */
export function selectionFilter(keys: RealKeys, { withMajors = false } = {}): SelectionFilter {
  const choose = withMajors || chance(0.7);
  const chosen = choose ? categoryChoice(keys) : { category: '', disciplines: [] };
  const { category } = chosen;
  // Majors are ticked within a discipline, so a choice with majors has at least one.
  const disciplines = withMajors && chosen.disciplines.length === 0
    ? [...new Set(keys.majors.filter((m) => m.category === category).map((m) => m.firstDiscipline))].slice(0, 1)
    : chosen.disciplines;
  const majors = keys.majors.filter((m) => disciplines.includes(m.firstDiscipline)).map((m) => m.code);
  return {
    SearchKeyword: '',
    MajorLearningWays: several(LEARNING_WAYS, [0.6, 0.35, 0.05]),
    MajorDegreeTypes: several(DEGREE_TYPES, [0.6, 0.35, 0.05]),
    MajorBelongcategory: category,
    MajorBelongFirstDisciplines: disciplines,
    MajorCodes: majors.length && (withMajors || chance(0.5)) ? several(majors, [0, 0.6, 0.3, 0.1]) : [],
    UniversityProvinces: several(PROVINCES, [0.4, 0.3, 0.2, 0.1]),
    UniversityTeachTypes: several(INSTITUTION_TYPES, [0.7, 0.22, 0.08]),
    UniversityCharacteristic: chance(0.3) ? pick(SELECTION_INSTITUTION_FEATURES) : '',
    MajorSpecialRecruitmentPlan: chance(0.05) ? pick(SPECIAL_RECRUITMENT_PLANS) : '',
    MajorFirstSubject1: chance(0.3) ? pick(['201英语一', '204英语二', '203日语']) : '',
    MajorFirstSubject2: chance(0.15) ? pick(['301数学一', '302数学二', '303数学三', '199管理类综合能力', '396经济类综合能力']) : '',
    MajorFirstSubject3: chance(0.1) ? pick(['408计算机学科专业基础', '844信号与系统', '801经济学']) : '',
    MajorResearchDirection: '',
  };
}

export const homeInitPath = (method: HomeInitMethod) => `/api/HomeInit/${method}`;
export const logoPath = (schoolCode: string) => `/api/web/school/logo?SchoolCode=${encodeURIComponent(schoolCode)}`;

const categoryAndTwoProvinces = (): SelectionFilter => ({
  ...noSelectionFilter(), MajorBelongcategory: pick(DISCIPLINE_CATEGORIES), UniversityProvinces: several(PROVINCES, [0, 0, 1]),
});
const selectionPage = () => ({ SearchType: pick([1, 2, 3] as const), PageIndex: pageIndex(), PageSize: 20 });

/** Narrower draws of a method, measured beside its drawer of every kind of request. */
const variantDrawers = {
  'getAiSelectionMajorList (no filter)': { method: 'getAiSelectionMajorList', draw: () => ({ ...noSelectionFilter(), ...selectionPage() }) },
  'getAiSelectionMajorList (category + 2 provinces)': { method: 'getAiSelectionMajorList', draw: () => ({ ...categoryAndTwoProvinces(), ...selectionPage() }) },
  'getAiSelectionMajorCount (no filter)': { method: 'getAiSelectionMajorCount', draw: noSelectionFilter },
  'getAiSelectionMajorCount (category + 2 provinces)': { method: 'getAiSelectionMajorCount', draw: categoryAndTwoProvinces },
  'getSmartAdjustMajorList (no filter)': { method: 'getSmartAdjustMajorList', draw: (keys: RealKeys) => recommendationPage(pick(keys.adjustments), false) },
  'getSmartAdjustMajorList (filters)': { method: 'getSmartAdjustMajorList', draw: (keys: RealKeys) => recommendationPage(pick(keys.adjustments), true) },
  'getAdjustList (keyword)': {
    method: 'getAdjustList',
    draw: () => ({ ...noAdjustFilter(), PageIndex: pageIndex(), PageSize: 20, SearchKeyword: pick([...SCHOOL_NAME_KEYWORDS, ...MAJOR_KEYWORDS]) }),
  },
  'getAdjustList (four filters)': {
    method: 'getAdjustList', draw: (keys: RealKeys) => ({ ...adjustFilter(keys, 4), PageIndex: pageIndex(), PageSize: 20, SearchKeyword: '' }),
  },
  'getAdmitMajorList (empty codes)': {
    method: 'getAdmitMajorList',
    draw: () => ({ PageIndex: pageIndex(), PageSize: 20, universityCode: '', CollegeCode: '', MajorCode: '', MajorLearningWay: chance(0.8) ? LEARNING_WAYS[0] : LEARNING_WAYS[1] }),
  },
} satisfies Record<string, { method: HomeInitMethod; draw: (keys: RealKeys) => object }>;
export type VariantName = keyof typeof variantDrawers;
export const VARIANT_NAMES = Object.keys(variantDrawers) as VariantName[];

/**
 * A data-service method, a narrower draw of one, the school logo of a real school, a chart of a
 * school-major's figures, an answer to a question of the question bank, one of the app's files, a
 * log-in, a past-paper file, or a read of a grader's.
 */
export type DrawName = HomeInitMethod | VariantName | 'logo' | 'chart' | 'tikuLogs/add' | 'appFile' | 'auth/login' | 'shortlist/compare' | 'pastPaper' | GraderDrawName;
/** The grader's reads: who sat a paper, a page of them with their records, and one user's answer sheet. */
export type GraderDrawName = 'tikuLogs/paperUsers' | 'users/withPaperLogs' | 'getTikupg';

/** The draws asked for with GET; the others post a body. */
const GET_DRAWS: ReadonlySet<DrawName> = new Set(['logo', 'chart', 'appFile', 'pastPaper']);
export const drawMethod = (name: DrawName): 'GET' | 'POST' => (GET_DRAWS.has(name) ? 'GET' : 'POST');

/** An answer as the question screen sends it: some of the options' keys, or a short written answer. */
function answerDrawn(question: TikuQuestionKey): string {
  if (question.optionKeys.length === 0) return `<p>作答 ${Math.floor(Math.random() * 1e6)}</p>`;
  const chosen = question.optionKeys.filter(() => chance(0.5)).join('');
  return chosen || pick(question.optionKeys);
}

/**
 * What a candidate sets side by side: two to four of the school-majors that school pages list, most
 * often three, now and then two of one school (its full- and part-time programmes, or two majors).
 */
function comparedOfferings(keys: RealKeys): SchoolMajorKey[] {
  const count = pick([2, 3, 3, 3, 4]);
  const chosen = new Map<string, SchoolMajorKey>();
  while (chosen.size < Math.min(count, keys.offerings.length)) {
    const offering = pick(keys.offerings);
    chosen.set(Object.values(offering).join('/'), offering);
  }
  return [...chosen.values()];
}

/** Mostly the first page of a grading list, as a grader opens it; a later one when they page on. */
const gradingSkip = (users: number) => GRADING_PAGE_SIZE * Math.min(chance(0.7) ? 0 : pageIndex() - 1, Math.floor((users - 1) / GRADING_PAGE_SIZE));

const graderDrawers: Record<GraderDrawName, (graded: GradedPaperKey) => DrawnRequest> = {
  'tikuLogs/paperUsers': ({ paper }) => ({ path: '/api/db/tikuLogs/paperUsers', body: JSON.stringify({ chapter_id_s: paper }) }),
  // The list's page sends every user of the paper, as the grading screen does.
  'users/withPaperLogs': ({ paper, userIds }) => ({
    path: '/api/db/users/withPaperLogs', body: JSON.stringify({ userIds, chapter_id_s: paper, skip: gradingSkip(userIds.length) }),
  }),
  getTikupg: ({ paper, userIds }) => ({ path: '/api/index/getTikupg', body: JSON.stringify({ userid: pick(userIds), chapter_id_s: paper }) }),
};

/** What one drawn request sets: its path (with query) and, for the data service, its JSON body. */
export interface DrawnRequest {
  path: string;
  body?: string;
}

export function drawRequest(name: DrawName, keys: RealKeys): DrawnRequest {
  if (name === 'logo') return { path: logoPath(pick(keys.schoolCodes)) };
  if (name === 'appFile') return { path: pick(keys.appFiles) };
  // A log-in as the app sends it, of a bench user drawn at random: each costs the server a password check.
  if (name === 'auth/login') return { path: '/api/auth/login', body: JSON.stringify({ username: pick(keys.userNames), password: BENCH_PASSWORD }) };
  if (name === 'chart') return { path: pick(keys.charts) };
  if (name === 'shortlist/compare') return { path: '/api/shortlist/compare', body: JSON.stringify({ Keys: comparedOfferings(keys) }) };
  if (name === 'pastPaper') return { path: pick(keys.pastPapers) };
  if (name in graderDrawers) {
    if (keys.gradedPapers.length === 0) throw new Error('no paper of the question bank has users for a grader to list');
    return graderDrawers[name as GraderDrawName](pick(keys.gradedPapers));
  }
  if (name === 'tikuLogs/add') {
    const question = pick(keys.tikuQuestions);
    const useranswer = answerDrawn(question);
    return { path: '/api/db/tikuLogs/add', body: JSON.stringify({ TiKu_id: question.id, useranswer, isTrue: question.optionKeys.length ? true : 1, chapter_id_s: question.paper, score: 2 }) };
  }
  if (name in variantDrawers) {
    const variant = variantDrawers[name as VariantName];
    return { path: homeInitPath(variant.method), body: JSON.stringify(variant.draw(keys)) };
  }
  const method = name as HomeInitMethod;
  return { path: homeInitPath(method), body: JSON.stringify(bodyDrawers[method](keys)) };
}

/**
 * The share of distinct requests among `count` drawn ones, estimated from a fresh draw of that size
 * (capped to keep it quick): near 100 % every request is new to the server's answer cache, a few %
 * means the cache answers most of them.
 */
export function distinctShare(name: DrawName, keys: RealKeys, count: number): number {
  const size = Math.max(1, Math.min(count, 300_000));
  const seen = new Set<string>();
  for (let i = 0; i < size; i++) {
    const { path, body = '' } = drawRequest(name, keys);
    seen.add(path + body);
  }
  return seen.size / size;
}
