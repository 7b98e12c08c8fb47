import {
  NO_FIGURE, type AdjustMajorOption, type CollegeOption,
  type MajorSubjectType, type SchoolOption, type SearchType, type SelectionCount, type SelectionFilter, type SubjectOption,
} from '@tarvel/contracts';
import {
  Bitset, countWithin, FilterFields, firstByKey, matchAll, matchWithin, pageOf, positionsWithin, Scope, ValueIndex, type Constraint, type Span,
} from '../db/filterIndex.ts';
import { KeywordIndex } from '../db/textIndex.ts';
import type { JsonWriter } from '../http/jsonWriter.ts';
import { MajorKeywordIndex } from '../db/majorKeywordIndex.ts';
import { compareText, sharedTexts } from '../db/sharedTexts.ts';
import type { AdmissionYearRow, CatalogueMajorRow, CollegeRow, SchoolMajorRow, SchoolRow } from '../db/schema.ts';
import { featuresOf, type SchoolFlags } from '../domain/schools.ts';
import { DEMO_SOURCE, figureSourceOf } from '../domain/figureSources.ts';
import { subjectText } from '../domain/subjects.ts';

export type AdmissionSchool = SchoolFlags & Pick<SchoolRow, 'code' | 'name' | 'province' | 'zone' | 'teach_type'>;
export type AdmissionOffering = { id: number } & Pick<
  SchoolMajorRow,
  | 'school_code' | 'college_code' | 'major_code' | 'major_name' | 'learning_way' | 'special_plan' | 'research_directions'
  | 'foreign_language' | 'course_one' | 'course_two'
>;
export type AdmissionFigureRow = Pick<
  AdmissionYearRow,
  | 'school_major_id' | 'year' | 'total_admitted' | 'volunteer_admitted' | 'adjusted_admitted' | 'volunteer_min_score' | 'adjust_min_score'
  | 'target_score' | 'source' | 'source_ref' | 'generated_fields'
>;

/** What the index is built from. */
export interface AdmissionRows {
  /** In display order. */
  schools: readonly AdmissionSchool[];
  colleges: readonly CollegeRow[];
  /** By school, then college code, major code and learning way. */
  offerings: readonly AdmissionOffering[];
  catalogue: readonly Pick<CatalogueMajorRow, 'code' | 'degree_type' | 'category' | 'first_discipline'>[];
  /** By school-major, newest year first. */
  figures: readonly AdmissionFigureRow[];
}

/** The selection's tiers: 985 schools; 211 schools that are not 985; all others. */
const TIERS: readonly SearchType[] = [1, 2, 3];
const tierOf = (school: SchoolFlags): SearchType => (school.is_985 ? 1 : school.is_211 ? 2 : 3);

/** What a record shows of an offering; its texts shared between the offerings that repeat them. */
type OfferingCard = Pick<AdmissionOffering, 'college_code' | 'major_code' | 'major_name' | 'learning_way'>;

interface Item {
  school: AdmissionSchool;
  collegeName: string;
  offering: OfferingCard;
  /** The item's admission years are positions figuresStart … figuresEnd − 1 of the figure columns, newest first. */
  figuresStart: number;
  figuresEnd: number;
}

/** The subject columns of the three subject slots of the selection. */
const SUBJECT_SLOTS = { 1: 'foreign_language', 2: 'course_one', 3: 'course_two' } as const satisfies Record<MajorSubjectType, keyof AdmissionOffering>;
const SLOT_FIELDS = { 1: 'MajorFirstSubject1', 2: 'MajorFirstSubject2', 3: 'MajorFirstSubject3' } as const satisfies Record<MajorSubjectType, keyof SelectionFilter>;

/** The fields a selection filters by as sets; its tiers, categories and provinces are runs of its order instead. */
type SelectionField =
  | 'learningWay' | 'degreeType' | 'firstDiscipline' | 'major' | 'teachType' | 'feature' | 'specialPlan' | `subject${MajorSubjectType}`;

/** A tier's school-majors of one category, and within it those of each province: runs of the selection's places. */
interface CategoryRuns {
  span: Span;
  byProvince: Map<string, Span>;
}

/**
 * A tier's places and their runs by category. Its places are also its ranks, positions in the ranking:
 * both orders put the tiers first.
 */
interface TierRuns {
  places: Span;
  categories: Map<string, CategoryRuns>;
}

/** The query of the admission data: an empty code matches every school, college or major. */
export interface AdmitQuery {
  schoolCode: string;
  collegeCode: string;
  majorCode: string;
  learningWay: string;
}

/**
 * Every school-major with its admission years, for one dataset version: the AI school selection (its
 * filter fields, three tiers, subject counts) and the admission data query (its cascade of pickers and
 * its result pages). The query's order is the schools' display order, then college, major and learning
 * way. The selection shows its matches ranked: by tier, then the newest first-choice lowest score,
 * highest first, then the codes. It searches them in an order of places, by tier, category and province
 * and by rank within those, where the tiers, categories and provinces a filter picks are runs: a search
 * works on their words only, and most filters pick a category or a province. Every other filter is a
 * value index over the places; a request ANDs their sets within the runs.
 */
export class AdmissionSearch {
  /** In the query's order. */
  private readonly items: readonly Item[];
  /** The selection's ranking: item numbers, best first; each tier's are consecutive. */
  private readonly ranked: Uint32Array;
  /** Each ranked school-major's place, and each place's rank. */
  private readonly placeOfRank: Uint32Array;
  private readonly rankOfPlace: Uint32Array;

  // Figure columns, one entry per school-major year; a missing score is −1.
  private readonly year: Uint16Array;
  private readonly total: Int32Array;
  private readonly volunteer: Int32Array;
  private readonly adjusted: Int32Array;
  private readonly volunteerMin: Int16Array;
  private readonly adjustMin: Int16Array;
  private readonly target: Int16Array;
  /** −1 for a generated year, else the position of its source in `sourceBytes`. */
  private readonly sourceOf: Int32Array;
  private readonly sourceBytes: Buffer[] = [];
  /** Each school's part of a summary, its opening brace and its fields. */
  private readonly schoolBytes: ReadonlyMap<AdmissionSchool, Buffer>;

  private readonly selection: {
    fields: FilterFields<SelectionField>;
    subjects: Record<MajorSubjectType, ValueIndex>;
    /** Per slot, each place's subject as a position in that slot's `values`. */
    subjectOf: Record<MajorSubjectType, Uint32Array>;
    /** Per slot, each value's place in the order of the subject texts. */
    subjectNameRank: Record<MajorSubjectType, Uint32Array>;
    schoolName: KeywordIndex;
    majorKeyword: MajorKeywordIndex;
    researchDirection: KeywordIndex;
    tiers: Record<SearchType, TierRuns>;
    withFigures: Bitset;
  };

  private readonly query: FilterFields<'school' | 'college' | 'major' | 'learningWay'>;
  private readonly schoolOptions: SchoolOption[];
  /** Item numbers by school-major id. */
  private readonly itemOfId: ReadonlyMap<number, number>;
  /** Per school code, its items' positions in the query's order (a school's items are consecutive). */
  private readonly schoolRange: ReadonlyMap<string, { first: number; end: number }>;

  constructor(rows: AdmissionRows) {
    const schoolByCode = new Map(rows.schools.map((s) => [s.code, s]));
    this.schoolBytes = new Map(rows.schools.map((s) => [s, Buffer.from(JSON.stringify({
      UniversityCode: s.code, UniversityName: s.name, UniversityPartition: s.zone, UniversityProvince: s.province,
    }).slice(0, -1))]));
    const collegeName = new Map(rows.colleges.map((c) => [`${c.school_code}|${c.code}`, c.name]));
    const catalogue = new Map(rows.catalogue.map((m) => [m.code, m]));

    const figuresById = new Map<number, AdmissionFigureRow[]>();
    for (const row of rows.figures) {
      let list = figuresById.get(row.school_major_id);
      if (!list) figuresById.set(row.school_major_id, (list = []));
      list.push(row);
    }
    const figureCount = rows.figures.length;
    this.year = new Uint16Array(figureCount);
    this.total = new Int32Array(figureCount);
    this.volunteer = new Int32Array(figureCount);
    this.adjusted = new Int32Array(figureCount);
    this.volunteerMin = new Int16Array(figureCount);
    this.adjustMin = new Int16Array(figureCount);
    this.target = new Int16Array(figureCount);
    this.sourceOf = new Int32Array(figureCount);

    const schoolRank = new Map(rows.schools.map((s, i) => [s.code, i]));
    const offerings = rows.offerings
      .filter((o) => schoolByCode.has(o.school_code) && catalogue.has(o.major_code))
      .sort((a, b) => schoolRank.get(a.school_code)! - schoolRank.get(b.school_code)!);
    let next = 0;
    const shared = sharedTexts();
    this.items = offerings.map((offering) => {
      const figuresStart = next;
      for (const row of figuresById.get(offering.id) ?? []) this.putFigures(next++, row);
      return {
        school: schoolByCode.get(offering.school_code)!,
        collegeName: shared(collegeName.get(`${offering.school_code}|${offering.college_code}`) ?? ''),
        offering: {
          college_code: shared(offering.college_code),
          major_code: shared(offering.major_code),
          major_name: shared(offering.major_name),
          learning_way: offering.learning_way === '全日制' ? '全日制' : '非全日制',
        },
        figuresStart,
        figuresEnd: next,
      };
    });

    this.itemOfId = new Map(offerings.map((offering, i) => [offering.id, i]));

    const newestVolunteerMin = (item: Item) => (item.figuresEnd > item.figuresStart ? this.volunteerMin[item.figuresStart] : -1);
    const order = this.items.map((_, i) => i);
    const tierOfItem = this.items.map((item) => tierOf(item.school));
    const scoreOfItem = this.items.map(newestVolunteerMin);
    // The query's order breaks ties: school, college, major and learning way.
    order.sort((a, b) => tierOfItem[a] - tierOfItem[b] || scoreOfItem[b] - scoreOfItem[a] || compareCodes(this.items[a], this.items[b]));
    this.ranked = Uint32Array.from(order);

    // The places: by tier, category and province, and by rank within them (the sort is stable).
    // Parted by a character no name holds, so that each category and province is a run of its own.
    const groupOfItem = this.items.map((item) => `${catalogue.get(item.offering.major_code)!.category}\u0000${item.school.province}`);
    const placeOrder = order.map((_, rank) => rank);
    placeOrder.sort((a, b) => tierOfItem[order[a]] - tierOfItem[order[b]] || compareText(groupOfItem[order[a]], groupOfItem[order[b]]));
    this.placeOfRank = new Uint32Array(order.length);
    placeOrder.forEach((rank, place) => (this.placeOfRank[rank] = place));
    this.rankOfPlace = Uint32Array.from(placeOrder);

    const placed = placeOrder.map((rank) => this.items[order[rank]]);
    // The columns that only the filters read come from the rows themselves, which are not kept.
    const placedRows = placeOrder.map((rank) => offerings[order[rank]]);
    const major = (item: Item) => catalogue.get(item.offering.major_code)!;
    const subjectIndex = (slot: MajorSubjectType) => ValueIndex.of(placedRows, (row) => subjectText(row[SUBJECT_SLOTS[slot]]));
    const subjects = { 1: subjectIndex(1), 2: subjectIndex(2), 3: subjectIndex(3) };
    const subjectNumbers = (slot: MajorSubjectType) => {
      const numberOf = new Map(subjects[slot].values.map((value, i) => [value, i]));
      return Uint32Array.from(placedRows, (row) => numberOf.get(subjectText(row[SUBJECT_SLOTS[slot]]))!);
    };
    this.selection = {
      fields: new FilterFields({
        learningWay: ValueIndex.of(placed, (item) => item.offering.learning_way),
        degreeType: ValueIndex.of(placed, (item) => major(item).degree_type),
        firstDiscipline: ValueIndex.of(placed, (item) => major(item).first_discipline),
        major: ValueIndex.of(placed, (item) => item.offering.major_code),
        teachType: ValueIndex.of(placed, (item) => item.school.teach_type),
        feature: ValueIndex.of(placed, (item) => featuresOf(item.school)),
        specialPlan: ValueIndex.of(placedRows, (row) => row.special_plan.split('、').filter(Boolean)),
        subject1: subjects[1],
        subject2: subjects[2],
        subject3: subjects[3],
      }),
      subjects,
      subjectOf: { 1: subjectNumbers(1), 2: subjectNumbers(2), 3: subjectNumbers(3) },
      subjectNameRank: { 1: nameRanks(subjects[1].values), 2: nameRanks(subjects[2].values), 3: nameRanks(subjects[3].values) },
      schoolName: new KeywordIndex(ValueIndex.of(placed, (item) => item.school.name)),
      majorKeyword: new MajorKeywordIndex(ValueIndex.of(placed, (item) => item.offering.major_name), ValueIndex.of(placed, (item) => item.offering.major_code)),
      researchDirection: new KeywordIndex(ValueIndex.of(placedRows, (row) => row.research_directions)),
      tiers: tierRuns(placed.map((item) => ({ tier: tierOf(item.school), category: major(item).category, province: item.school.province }))),
      withFigures: Bitset.of(placed.length, placed.flatMap((item, p) => (item.figuresEnd > item.figuresStart ? [p] : []))),
    };

    this.query = new FilterFields({
      school: ValueIndex.of(this.items, (item) => item.school.code),
      college: ValueIndex.of(this.items, (item) => item.offering.college_code),
      major: ValueIndex.of(this.items, (item) => item.offering.major_code),
      learningWay: ValueIndex.of(this.items, (item) => item.offering.learning_way),
    });
    const ranges = new Map<string, { first: number; end: number }>();
    this.items.forEach((item, i) => {
      const range = ranges.get(item.school.code);
      if (range) range.end = i + 1;
      else ranges.set(item.school.code, { first: i, end: i + 1 });
    });
    this.schoolRange = ranges;
    this.schoolOptions = rows.schools.filter((s) => ranges.has(s.code)).map((s) => ({ UniversityCode: s.code, UniversityName: s.name }));
  }

  // ——— AI school selection ———

  /** The number of school-majors, each an item number from 0 up. */
  get size(): number {
    return this.items.length;
  }

  /** One page of a tier's matches, in the selection's order, as item numbers. */
  selectionPage(filter: SelectionFilter, tier: SearchType, pageIndex: number, pageSize: number): number[] {
    const spans = this.spansOf(tier, filter);
    using matches = this.withSelection(filter, (constraints) => matchWithin(this.size, constraints, spans));
    const total = countWithin(matches, spans);
    const skip = (pageIndex - 1) * pageSize;
    const wanted = Math.min(total, skip + pageSize);
    if (wanted <= skip) return [];
    const { places: ranks } = this.selection.tiers[tier];
    // Walking the tier's ranking reads about wanted / share of its places; merging the runs, whose
    // places are each in rank order, reads a few words and heap steps per run and per match.
    const share = total / (ranks.end - ranks.first);
    const runs = this.runsOf(tier, filter, spans);
    let ranksOfPage: number[];
    if (wanted / share < MERGE_COST * (runs.length + wanted)) {
      ranksOfPage = [];
      for (let rank = ranks.first; rank < ranks.end && ranksOfPage.length < wanted; rank++) {
        if (matches.has(this.placeOfRank[rank])) ranksOfPage.push(rank);
      }
    } else {
      ranksOfPage = firstByKey(matches, runs, wanted, this.rankOfPlace).map((place) => this.rankOfPlace[place]);
    }
    return ranksOfPage.slice(skip).map((rank) => this.ranked[rank]);
  }

  selectionCount(filter: SelectionFilter): SelectionCount {
    const spansByTier = TIERS.map((tier) => this.spansOf(tier, filter));
    const spans = spansByTier.flat();
    using matches = this.withSelection(filter, (constraints) => matchWithin(this.size, constraints, spans));
    const [Count985, Count211, CountHigher] = spansByTier.map((tierSpans) => countWithin(matches, tierSpans));
    return {
      Count985, Count211, CountHigher, CountAll: Count985 + Count211 + CountHigher,
      CountCompare: countWithin(matches, spans, this.selection.withFigures),
    };
  }

  /** The subjects of a slot among the school-majors that match every other field, most frequent first. */
  subjectCounts(slot: MajorSubjectType, filter: SelectionFilter): SubjectOption[] {
    const others = { ...filter, [SLOT_FIELDS[slot]]: '' };
    const spans = TIERS.flatMap((tier) => this.spansOf(tier, others));
    using matches = this.withSelection(others, (constraints) => matchWithin(this.size, constraints, spans));
    const { values } = this.selection.subjects[slot];
    const subjectOf = this.selection.subjectOf[slot];
    const nameRank = this.selection.subjectNameRank[slot];
    const counts = new Uint32Array(values.length);
    for (const position of positionsWithin(matches, spans)) counts[subjectOf[position]]++;
    const taken: number[] = [];
    counts.forEach((count, i) => count > 0 && values[i] !== '' && taken.push(i));
    // Thousands of professional courses: ties are broken by a rank of the names made once, not by comparing texts.
    taken.sort((a, b) => counts[b] - counts[a] || nameRank[a] - nameRank[b]);
    return taken.map((i) => ({ SubjectName: values[i], SubjectCount: counts[i] }));
  }

  /** The runs of places in rank order that make up `spans`: those of each category's provinces, where no province was picked. */
  private runsOf(tier: SearchType, filter: SelectionFilter, spans: Span[]): Span[] {
    if (filter.UniversityProvinces.length > 0) return spans;
    return this.categoriesOf(tier, filter).flatMap((c) => [...c.byProvince.values()]);
  }

  /** The runs of a tier's places in the categories and provinces a filter picks, ascending. */
  private spansOf(tier: SearchType, filter: SelectionFilter): Span[] {
    const picked = this.categoriesOf(tier, filter);
    const provinces = filter.UniversityProvinces;
    if (provinces.length === 0) return filter.MajorBelongcategory ? picked.map((c) => c.span) : [this.selection.tiers[tier].places];
    return picked.flatMap((c) => provinces.flatMap((province) => c.byProvince.get(province) ?? [])).sort((a, b) => a.first - b.first);
  }

  /** The runs of the category a filter picks in a tier, or of every category when it picks none. */
  private categoriesOf(tier: SearchType, filter: SelectionFilter): CategoryRuns[] {
    const { categories } = this.selection.tiers[tier];
    if (!filter.MajorBelongcategory) return [...categories.values()];
    const picked = categories.get(filter.MajorBelongcategory);
    return picked ? [picked] : [];
  }

  /** Runs `search` with the constraints of every field of the filter, while the sets they borrowed are held. */
  private withSelection<T>(filter: SelectionFilter, search: (constraints: readonly (Constraint | undefined)[]) => T): T {
    const s = this.selection;
    const subject = (slot: MajorSubjectType) => subjectText(filter[SLOT_FIELDS[slot]] ?? '');
    using keyword = this.keyword(filter.SearchKeyword.trim());
    using directions = s.researchDirection.anyContaining(filter.MajorResearchDirection.trim());
    // The category and the provinces are the runs the search works in.
    const picked = s.fields.constraints({
      learningWay: filter.MajorLearningWays,
      degreeType: filter.MajorDegreeTypes,
      firstDiscipline: filter.MajorBelongFirstDisciplines,
      major: filter.MajorCodes,
      teachType: filter.UniversityTeachTypes,
      feature: filter.UniversityCharacteristic,
      specialPlan: filter.MajorSpecialRecruitmentPlan,
      subject1: subject(1),
      subject2: subject(2),
      subject3: subject(3),
    });
    return search([keyword, ...picked, directions]);
  }

  /** A school name, a major name or a major code that holds the keyword, or a major the keyword names as candidates do. */
  private keyword(keyword: string): Bitset | undefined {
    const s = this.selection;
    const inSchools = s.schoolName.anyContaining(keyword);
    if (!inSchools) return undefined;
    using inMajors = s.majorKeyword.anyContaining(keyword)!;
    return inSchools.or(inMajors);
  }

  // ——— Admission data query ———

  /** Every school that offers a major, in display order. */
  schools(): SchoolOption[] {
    return this.schoolOptions;
  }

  /** The colleges of a school that offer a major, in code order; of every school, each once, for an empty code. */
  colleges(schoolCode: string): CollegeOption[] {
    const seen = new Map<string, CollegeOption>();
    for (const item of this.itemsOf(schoolCode)) {
      const key = `${item.offering.college_code}|${item.collegeName}`;
      if (!seen.has(key)) seen.set(key, { CollegeCode: item.offering.college_code, CollegeName: item.collegeName });
    }
    return [...seen.values()].sort((a, b) => compareText(a.CollegeCode, b.CollegeCode) || compareText(a.CollegeName, b.CollegeName));
  }

  /**
   * The majors of a school (and college), once per college that offers them, by major code and then
   * college code: each row names the college whose figures it opens.
   */
  collegeMajors(schoolCode: string, collegeCode: string): AdjustMajorOption[] {
    if (!schoolCode) return [];
    const byKey = new Map<string, AdjustMajorOption>();
    for (const { offering, collegeName } of this.itemsOf(schoolCode)) {
      if (collegeCode && offering.college_code !== collegeCode) continue;
      const key = `${offering.major_code}|${offering.college_code}`;
      if (!byKey.has(key)) byKey.set(key, { MajorCode: offering.major_code, MajorName: offering.major_name, CollegeCode: offering.college_code, CollegeName: collegeName });
    }
    return [...byKey.values()].sort((a, b) => compareText(a.MajorCode, b.MajorCode) || compareText(a.CollegeCode, b.CollegeCode));
  }

  /** One page of the school-majors the query matches, in the query's order, as item numbers, and how many match. */
  admitPage(query: AdmitQuery, pageIndex: number, pageSize: number): { items: number[]; total: number } {
    // A school's items are consecutive: the search works on their words only.
    const range = query.schoolCode ? this.schoolRange.get(query.schoolCode) : undefined;
    const scope = range && new Scope(Bitset.range(this.items.length, range.first, range.end));
    // Empty codes match every school, college or major; the learning way always restricts.
    using matches = matchAll(this.items.length, this.query.constraints({
      school: query.schoolCode,
      college: query.collegeCode,
      major: query.majorCode,
      learningWay: [query.learningWay],
    }), scope);
    // The query's order is the items' own: positions are item numbers.
    const { positions, total } = pageOf(matches, pageIndex, pageSize, scope);
    return { items: positions, total };
  }

  /** A school's items, or every item for an empty code. */
  private itemsOf(schoolCode: string): readonly Item[] {
    if (!schoolCode) return this.items;
    const range = this.schoolRange.get(schoolCode);
    return range ? this.items.slice(range.first, range.end) : [];
  }

  // ——— Summaries ———

  /** The item numbers of school-majors by id, in the order given; an unknown id is left out. */
  itemsWithIds(ids: readonly number[]): number[] {
    return ids.flatMap((id) => {
      const item = this.itemOfId.get(id);
      return item === undefined ? [] : [item];
    });
  }

  /**
   * Writes what a list shows of a school-major, an `AdmissionSummary`: its school, college and major,
   * and its admission years, newest first. Written out directly, since lists show records of some
   * thousands of school-majors a second: the school's part is encoded once per school.
   */
  writeSummary(itemNumber: number, out: JsonWriter): void {
    const { school, collegeName, offering, figuresStart, figuresEnd } = this.items[itemNumber];
    out.bytes(this.schoolBytes.get(school)!)
      .ascii(',"CollegeCode":').text(offering.college_code)
      .ascii(',"CollegeName":').text(collegeName)
      .ascii(',"MajorCode":').text(offering.major_code)
      .ascii(',"MajorName":').text(offering.major_name)
      .ascii(',"MajorLearningWay":').text(offering.learning_way)
      .ascii(',"AdmitInfos":[');
    for (let f = figuresStart; f < figuresEnd; f++) {
      if (f > figuresStart) out.ascii(',');
      out.ascii('{"AdmitYear":').integer(this.year[f])
        .ascii(',"AdmitTotalNumber":').integer(this.total[f])
        .ascii(',"AdmitVolunteerNumber":').integer(this.volunteer[f])
        .ascii(',"AdmitAdjustedNumber":').integer(this.adjusted[f]);
      writeScore(out.ascii(',"AdmitVolunteerMinScore":'), this.volunteerMin[f]);
      writeScore(out.ascii(',"AdmitAdjustMinScore":'), this.adjustMin[f]);
      writeScore(out.ascii(',"AdmitTargetScore":'), this.target[f]);
      out.ascii(',"Source":').bytes(this.sourceOf[f] < 0 ? DEMO_SOURCE_BYTES : this.sourceBytes[this.sourceOf[f]]).ascii('}');
    }
    out.ascii(']}');
  }

  private putFigures(f: number, row: AdmissionFigureRow): void {
    this.year[f] = row.year;
    this.total[f] = row.total_admitted;
    this.volunteer[f] = row.volunteer_admitted;
    this.adjusted[f] = row.adjusted_admitted;
    this.volunteerMin[f] = row.volunteer_min_score ?? -1;
    this.adjustMin[f] = row.adjust_min_score ?? -1;
    this.target[f] = row.target_score ?? -1;
    // Few rows are real; each keeps its own source line.
    this.sourceOf[f] = row.source === 'real' ? this.sourceBytes.push(Buffer.from(JSON.stringify(figureSourceOf(row)))) - 1 : -1;
  }
}

const NO_FIGURE_BYTES = Buffer.from(JSON.stringify(NO_FIGURE));
const DEMO_SOURCE_BYTES = Buffer.from(JSON.stringify(DEMO_SOURCE));
/** A score, or "暂无" for a missing one (−1). */
const writeScore = (out: JsonWriter, value: number) => (value < 0 ? out.bytes(NO_FIGURE_BYTES) : out.integer(value));


/** Each text's place in the sorted order of all of them. */
function nameRanks(texts: readonly string[]): Uint32Array {
  const ranks = new Uint32Array(texts.length);
  texts.map((_, i) => i).sort((a, b) => compareText(texts[a], texts[b])).forEach((i, rank) => (ranks[i] = rank));
  return ranks;
}

function compareCodes(a: Item, b: Item): number {
  return (
    compareText(a.school.code, b.school.code)
    || compareText(a.offering.college_code, b.offering.college_code)
    || compareText(a.offering.major_code, b.offering.major_code)
    || compareText(a.offering.learning_way, b.offering.learning_way)
  );
}

/** A run or a match that a merge reads costs about this many steps of a walk down the ranking. */
const MERGE_COST = 8;

/** Each tier's runs of places, by category and province, from the places' tiers, categories and provinces in order. */
function tierRuns(places: readonly { tier: SearchType; category: string; province: string }[]): Record<SearchType, TierRuns> {
  const tiers = Object.fromEntries(TIERS.map((tier) => [tier, { places: { first: 0, end: 0 }, categories: new Map() }])) as Record<SearchType, TierRuns>;
  places.forEach(({ tier, category, province }, place) => {
    const inTier = tiers[tier];
    if (inTier.places.end === 0) inTier.places.first = place;
    inTier.places.end = place + 1;
    let runs = inTier.categories.get(category);
    if (!runs) inTier.categories.set(category, (runs = { span: { first: place, end: place }, byProvince: new Map() }));
    runs.span.end = place + 1;
    const inProvince = runs.byProvince.get(province);
    if (inProvince) inProvince.end = place + 1;
    else runs.byProvince.set(province, { first: place, end: place + 1 });
  });
  return tiers;
}
