/*
 * Checks the admission index against a deliberately simple second implementation on generated
 * data. Seeded generators make the rows and 301 filters, `plainSelection` works out the expected
 * matches by testing and sorting every offering, and the tests compare counts, pages and subject
 * lists with it. Index items are plain numbers, so they are compared by the codes read back from
 * their written summaries. A separate test checks one summary field by field.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { AdmissionSummary, noSelectionFilter, type SearchType, type SelectionFilter } from '@tarvel/contracts';
import { AdmissionSearch, type AdmissionFigureRow, type AdmissionOffering, type AdmissionRows, type AdmissionSchool } from './admissionSearch.ts';
import { featuresOf } from '../domain/schools.ts';
import { JsonWriter } from '../http/jsonWriter.ts';

/** A small seeded generator, so that a failing case comes back the same. */
function randomOf(seed: number) {
  let state = seed;
  // Each call moves the shared state on, so adding, removing or reordering a draw anywhere changes
  // all values drawn after it. `| 0` keeps the state a 32-bit integer, and `>>> 0` makes the
  // result unsigned before the division, which gives a number from 0 up to but not including 1.
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]) => list[int(list.length)];
  // Draws 0 to `most` times and drops duplicates, so the result can be shorter than the number of
  // draws. It can also be empty, which in a filter means no restriction.
  const some = <T>(list: readonly T[], most: number) => [...new Set(Array.from({ length: int(most + 1) }, () => pick(list)))];
  return { next, int, pick, some };
}

const PROVINCES = ['北京', '上海', '湖北', '四川', '陕西'];
const TEACH_TYPES = ['综合', '理工', '师范'];
const CATEGORIES = ['[08]工学', '[02]经济学', '[12]管理学', '[05]文学'];
/**
 * The order matters: `randomFilter` takes positions 0 and 1 for the first subject slot and 2 and 3
 * for the second. The empty entry gives offerings without a subject, which the subject counts must
 * leave out.
 */
const SUBJECTS = ['201英语一', '204英语二', '301数学一', '302数学二', '408计算机学科专业基础', ''];
const WAYS = ['全日制', '非全日制'] as const;

/** Schools of every tier and province, majors of four categories, offerings with and without admission years. */
function randomRows(seed: number): AdmissionRows {
  const random = randomOf(seed);
  // Category repeats every 4 entries and discipline number every 3, so the 24 majors cover 12
  // disciplines twice. Entry 5, for example, has code 100135, category "[02]经济学" and discipline
  // "[02]经济学-2".
  const catalogue = Array.from({ length: 24 }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length];
    return { code: String(100100 + i * 7), degree_type: random.pick(['学术型硕士', '专业型硕士'] as const), category, first_discipline: `${category}-${i % 3}` };
  });
  const schools: AdmissionSchool[] = Array.from({ length: 40 }, (_, i) => {
    // 0 makes a school both 985 and 211, 1 makes it 211 only, and 2 neither.
    const tier = random.int(3);
    return {
      code: String(10001 + i), name: `第${i}大学`, province: random.pick(PROVINCES), zone: random.pick(['A', 'B']), teach_type: random.pick(TEACH_TYPES),
      is_985: tier === 0 ? 1 : 0, is_211: tier <= 1 ? 1 : 0, is_double_first_class: random.int(2) ? 1 : 0, is_self_line: 0, is_institute: 0,
    };
  });
  const offerings: AdmissionOffering[] = [];
  const figures: AdmissionFigureRow[] = [];
  for (const school of schools) {
    // The bound is drawn once, in the initialiser, so a school gets 0 to 11 offerings; schools
    // with none are part of the data.
    for (let n = random.int(12); n > 0; n--) {
      const id = offerings.length + 1;
      const major = random.pick(catalogue);
      offerings.push({
        id, school_code: school.code, college_code: `00${random.int(4)}`, major_code: major.code, major_name: `专业${major.code}`,
        learning_way: random.pick(WAYS), special_plan: random.pick(['', '', '退役大学生士兵计划', '少数民族高层次骨干人才计划']),
        research_directions: '', foreign_language: random.pick(SUBJECTS), course_one: random.pick(SUBJECTS), course_two: random.pick(SUBJECTS),
      });
      // The condition draws anew on each pass. A first draw of 0 gives no years, 1 or 2 gives
      // 2026, and only a further draw of 2 adds 2025; 2024 can never pass. Years are pushed newest
      // first, the order the index expects of its rows.
      for (let year = 2026; year > 2026 - random.int(3); year--) {
        figures.push({
          school_major_id: id, year, total_admitted: 10, volunteer_admitted: 8, adjusted_admitted: 2,
          // Ties of the newest score are common: the codes must break them.
          volunteer_min_score: random.next() < 0.2 ? null : 300 + random.int(12) * 5, adjust_min_score: null, target_score: 320,
          source: 'demo', source_ref: '', generated_fields: '',
        });
      }
    }
  }
  // Offerings of the same school, college, major and learning way would be one school-major.
  const seen = new Set<string>();
  // `seen.add` returns the set, which is truthy, so the first offering of each key is kept and
  // later ones are dropped.
  const unique = offerings.filter((o) => !seen.has(keyOf(o)) && seen.add(keyOf(o)));
  const ids = new Set(unique.map((o) => o.id));
  return { schools, colleges: [], offerings: unique, catalogue, figures: figures.filter((f) => ids.has(f.school_major_id)) };
}

/**
 * Comparing these keys as whole strings ranks them code by code, because the generated codes have
 * a fixed length in each field: 5 characters for the school, 3 for the college and 6 for the
 * major.
 */
const keyOf = (o: { school_code: string; college_code: string; major_code: string; learning_way: string }) =>
  `${o.school_code}|${o.college_code}|${o.major_code}|${o.learning_way}`;

/** The selection worked out the plain way: every offering tested against every field, ranked by sorting. */
function plainSelection(rows: AdmissionRows) {
  const schoolOf = new Map(rows.schools.map((s) => [s.code, s]));
  const majorOf = new Map(rows.catalogue.map((m) => [m.code, m]));
  const newest = new Map<number, number>();
  const withYears = new Set<number>();
  for (const f of rows.figures) {
    withYears.add(f.school_major_id);
    // Only the first row of an offering counts, as its newest year comes first. A null there is
    // stored as −1 and is not replaced by an older score: 2026 without a score and 2025 with 330
    // still ranks as −1.
    if (!newest.has(f.school_major_id)) newest.set(f.school_major_id, f.volunteer_min_score ?? -1);
  }
  // 985 is tested first because the generated 985 schools are 211 schools too.
  const tierOf = (o: AdmissionOffering): SearchType => (schoolOf.get(o.school_code)!.is_985 ? 1 : schoolOf.get(o.school_code)!.is_211 ? 2 : 3);
  // Tiers ascend and scores descend, so a missing score, −1, comes last in its tier. The keys
  // settle what is left, and being unique they leave no ties.
  const ranked = [...rows.offerings].sort((a, b) =>
    tierOf(a) - tierOf(b) || (newest.get(b.id) ?? -1) - (newest.get(a.id) ?? -1) || (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0));
  const anyOf = (picked: readonly string[], value: string) => picked.length === 0 || picked.includes(value);
  // An empty list or text in the filter restricts nothing. The keyword is tested against school
  // names only, which is enough here: `randomFilter` uses full school names as keywords, and the
  // generated major names and codes do not contain them.
  const matches = (f: SelectionFilter, o: AdmissionOffering) => {
    const school = schoolOf.get(o.school_code)!;
    const major = majorOf.get(o.major_code)!;
    return anyOf(f.MajorLearningWays, o.learning_way) && anyOf(f.MajorDegreeTypes, major.degree_type)
      && (!f.MajorBelongcategory || f.MajorBelongcategory === major.category) && anyOf(f.MajorBelongFirstDisciplines, major.first_discipline)
      && anyOf(f.MajorCodes, o.major_code) && anyOf(f.UniversityProvinces, school.province) && anyOf(f.UniversityTeachTypes, school.teach_type)
      && (!f.UniversityCharacteristic || featuresOf(school).includes(f.UniversityCharacteristic))
      && (!f.MajorSpecialRecruitmentPlan || o.special_plan.split('、').includes(f.MajorSpecialRecruitmentPlan))
      && (!f.MajorFirstSubject1 || o.foreign_language === f.MajorFirstSubject1) && (!f.MajorFirstSubject2 || o.course_one === f.MajorFirstSubject2)
      && (!f.MajorFirstSubject3 || o.course_two === f.MajorFirstSubject3)
      && (!f.SearchKeyword || school.name.includes(f.SearchKeyword));
  };
  return {
    // Filtering the ranked list keeps its order, so the result is also the expected sequence of
    // pages.
    inTier: (f: SelectionFilter, tier: SearchType) => ranked.filter((o) => tierOf(o) === tier && matches(f, o)).map(keyOf),
    withYears: (f: SelectionFilter) => ranked.filter((o) => withYears.has(o.id) && matches(f, o)).length,
    firstSubjects: (f: SelectionFilter) => {
      const counts = new Map<string, number>();
      // The filter is applied as given; the caller clears the subject slot being counted.
      for (const o of ranked) if (o.foreign_language && matches(f, o)) counts.set(o.foreign_language, (counts.get(o.foreign_language) ?? 0) + 1);
      return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([SubjectName, SubjectCount]) => ({ SubjectName, SubjectCount }));
    },
  };
}

function randomFilter(random: ReturnType<typeof randomOf>, rows: AdmissionRows): SelectionFilter {
  const chance = (p: number) => random.next() < p;
  // The category is drawn first so that disciplines and majors can be picked from within it;
  // independent picks would often contradict each other and match nothing.
  const category = chance(0.6) ? random.pick(CATEGORIES) : '';
  const majors = rows.catalogue.filter((m) => !category || m.category === category);
  // Starts from a filter that restricts nothing, so fields not listed stay open. "西藏" is a
  // province no generated school has, which covers a pick with no run in the index.
  return {
    ...noSelectionFilter(),
    MajorLearningWays: random.some(WAYS, 1),
    MajorDegreeTypes: chance(0.3) ? ['专业型硕士'] : [],
    MajorBelongcategory: category,
    MajorBelongFirstDisciplines: chance(0.3) ? random.some(majors.map((m) => m.first_discipline), 2) : [],
    MajorCodes: chance(0.2) ? random.some(majors.map((m) => m.code), 3) : [],
    UniversityProvinces: chance(0.6) ? random.some([...PROVINCES, '西藏'], 3) : [],
    UniversityTeachTypes: chance(0.3) ? random.some(TEACH_TYPES, 2) : [],
    UniversityCharacteristic: chance(0.2) ? random.pick(featuresOf({ is_985: 1, is_211: 1, is_double_first_class: 1, is_self_line: 0, is_institute: 0 })) : '',
    MajorSpecialRecruitmentPlan: chance(0.1) ? '退役大学生士兵计划' : '',
    MajorFirstSubject1: chance(0.2) ? random.pick(SUBJECTS.slice(0, 2)) : '',
    MajorFirstSubject2: chance(0.1) ? random.pick(SUBJECTS.slice(2, 4)) : '',
    SearchKeyword: chance(0.1) ? random.pick(rows.schools).name : '',
  };
}

describe('the school selection', () => {
  const rows = randomRows(11);
  const search = new AdmissionSearch(rows);
  const plain = plainSelection(rows);
  const random = randomOf(5);
  // The unrestricted filter comes first, so the whole data set is always among the cases. The
  // filters have their own generator, so changing how they are drawn leaves the rows as they are.
  const filters = [noSelectionFilter(), ...Array.from({ length: 300 }, () => randomFilter(random, rows))];
  const keysOf = (items: number[]) => items.map((item) => keyOf(codesOf(search, item)));

  it('counts what the plain way finds in every tier, and those with admission years', () => {
    for (const filter of filters) {
      const [Count985, Count211, CountHigher] = ([1, 2, 3] as const).map((tier) => plain.inTier(filter, tier).length);
      expect(search.selectionCount(filter), JSON.stringify(filter)).toEqual({
        Count985, Count211, CountHigher, CountAll: Count985 + Count211 + CountHigher, CountCompare: plain.withYears(filter),
      });
    }
  });

  it('pages each tier in rank order, the codes breaking ties, whether a page is walked to or sorted out', () => {
    for (const filter of filters) {
      for (const tier of [1, 2, 3] as const) {
        const expected = plain.inTier(filter, tier);
        // The sizes and the varied filters reach both ways `selectionPage` collects a page. A
        // single match in a tier of 70 places and one run would take about 70 steps to walk to,
        // against 8 × (1 + 1) = 16 for merging, so it is merged; dense matches are walked to.
        for (const pageSize of [1, 4, 25]) {
          // Asks for one page beyond the last, which must be empty. Ten matches at size 4 give
          // pages of 4, 4, 2 and 0, and no matches give a single empty page.
          const pages = Array.from({ length: Math.ceil(expected.length / pageSize) + 1 }, (_, i) => keysOf(search.selectionPage(filter, tier, i + 1, pageSize)));
          expect(pages.flat(), JSON.stringify({ filter, tier, pageSize })).toEqual(expected);
          expect(pages.at(-1)).toEqual([]);
        }
      }
    }
  });

  it('counts the subjects of a slot among the matches of every other field', () => {
    for (const filter of filters.slice(0, 60)) {
      // The search gets the filter with its own subject still set and must ignore it, while the
      // plain side needs it cleared by hand.
      expect(search.subjectCounts(1, filter)).toEqual(plain.firstSubjects({ ...filter, MajorFirstSubject1: '' }));
    }
  });
});

describe('the summary of a school-major', () => {
  it('is the record the lists show, its texts escaped and missing scores "暂无"', () => {
    const rows = randomRows(3);
    const school = { ...rows.schools[0], name: '第"0"大学\\' };
    // The assertion on `find` relies on this seed giving the first school at least one offering.
    // The quotes and backslash in the school name and the line break in the major name must all be
    // escaped to survive the JSON.
    const offering: AdmissionOffering = { ...rows.offerings.find((o) => o.school_code === school.code)!, major_name: '计算机\n技术' };
    const figures: AdmissionFigureRow[] = [
      { ...rows.figures[0], school_major_id: offering.id, year: 2026, volunteer_min_score: 351, adjust_min_score: null, target_score: null, source: 'real', source_ref: 'school_lines_verified.csv:63 (2026)', generated_fields: 'total_admitted' },
      { ...rows.figures[0], school_major_id: offering.id, year: 2025, volunteer_min_score: null, adjust_min_score: 330, target_score: 340 },
    ];
    // The catalogue is kept whole because the index drops offerings whose major is not in it. With
    // one offering left, its item number is 0.
    const search = new AdmissionSearch({ ...rows, schools: [school], offerings: [offering], colleges: [{ school_code: school.code, code: offering.college_code, name: '计算机学院' }], figures });
    const summary = summaryOf(search, 0);
    // The schema check covers the whole record, while `toMatchObject` below ignores properties it
    // does not list.
    expect(Value.Check(AdmissionSummary, summary)).toBe(true);
    expect(summary).toMatchObject({
      UniversityCode: school.code, UniversityName: '第"0"大学\\', UniversityProvince: school.province, UniversityPartition: school.zone,
      CollegeCode: offering.college_code, CollegeName: '计算机学院', MajorCode: offering.major_code, MajorName: '计算机\n技术', MajorLearningWay: offering.learning_way,
      AdmitInfos: [
        { AdmitYear: 2026, AdmitVolunteerMinScore: 351, AdmitAdjustMinScore: '暂无', AdmitTargetScore: '暂无', Source: { Kind: 'real' } },
        { AdmitYear: 2025, AdmitVolunteerMinScore: '暂无', AdmitAdjustMinScore: 330, AdmitTargetScore: 340, Source: { Kind: 'demo', Reference: '' } },
      ],
    });
  });
});

function summaryOf(search: AdmissionSearch, item: number): AdmissionSummary {
  const out = new JsonWriter(16);
  search.writeSummary(item, out);
  // Parsing is part of the test: a badly escaped text or a misplaced comma in the directly written
  // JSON throws here.
  return JSON.parse(out.take().toString()) as AdmissionSummary;
}

function codesOf(search: AdmissionSearch, item: number) {
  const { UniversityCode, CollegeCode, MajorCode, MajorLearningWay } = summaryOf(search, item);
  return { school_code: UniversityCode, college_code: CollegeCode, major_code: MajorCode, learning_way: MajorLearningWay };
}
