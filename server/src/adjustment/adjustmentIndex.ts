import {
  A_ZONE_PROVINCES, B_ZONE_PROVINCES, DEGREE_TYPES, LEARNING_WAYS, RECOMMENDATION_TIERS, type FilterConditions, type PartitionDegreeType,
  type RecommendationCount, type SearchType,
} from '@tarvel/contracts';
import { Bitset, FilterFields, matchAll, Scope, ValueIndex, type Constraint } from '../db/filterIndex.ts';
import { compareText, sharedTexts } from '../db/sharedTexts.ts';
import type { CatalogueMajorRow, SchoolMajorRow, SchoolRow } from '../db/schema.ts';
import { featuresOf, type SchoolFlags } from '../domain/schools.ts';
import {
  majorAllowsAdjustment, nationalPapersOf, papersAllowAdjustment, papersOf, type DegreeType, type MajorFacts, type Paper,
} from '../domain/adjustmentRules.ts';

export type AdjustmentSchool = SchoolFlags & Pick<SchoolRow, 'code' | 'province' | 'zone'>;
export type AdjustmentOffering = { id: number } & Pick<
  SchoolMajorRow,
  'school_code' | 'college_code' | 'major_code' | 'major_name' | 'learning_way' | 'politics' | 'foreign_language' | 'course_one' | 'course_two'
>;
export type AdjustmentCatalogueMajor = Pick<CatalogueMajorRow, 'code' | 'name' | 'degree_type' | 'category' | 'first_discipline' | 'national_line_category'>;

/** What the index is built from. */
export interface AdjustmentRows {
  schools: readonly AdjustmentSchool[];
  catalogue: readonly AdjustmentCatalogueMajor[];
  offerings: readonly AdjustmentOffering[];
  /** The school-majors with an adjustment notice of the newest notice year. */
  noticed: readonly number[];
  /** Each school-major's newest adjusted lowest score, where it has one. */
  adjustMinScores: readonly { school_major_id: number; adjust_min_score: number }[];
  /** Each school-major's newest retest line, where it has one. */
  retestLines: readonly { school_major_id: number; retest_line: number }[];
}

/** A first choice as the analysis reads it. */
export interface FirstChoice {
  schoolCode: string;
  collegeCode: string;
  learningWay: string;
  zone: 'A' | 'B';
  major: OfferedMajor;
  papers: Paper[];
}

export type OfferedMajor = MajorFacts & { name: string };

/** The filter selections of the recommendations, as the data layer takes them. */
export interface RecommendationQuery {
  firstChoice: { schoolCode: string; collegeCode: string; majorCode: string };
  partitionDegreeTypes: readonly PartitionDegreeType[];
  adjustMajorCodes: readonly string[];
  learningWays: readonly string[];
  degreeTypes: readonly string[];
  category: string;
  firstDisciplines: readonly string[];
  majorCodes: readonly string[];
  provinces: readonly string[];
  /** "" for all. */
  characteristic: string;
  totalScore: number;
}

interface Recommendable {
  id: number;
  school: AdjustmentSchool;
  offering: AdjustmentOffering;
  major: AdjustmentCatalogueMajor;
  papers: string;
  /** The score an adjusted candidate had to reach: −1 when the school-major has no figure for it. */
  bar: number;
}

const B_ZONE: ReadonlySet<string> = new Set(B_ZONE_PROVINCES);
const PROVINCE_RANK = new Map<string, number>([...A_ZONE_PROVINCES, ...B_ZONE_PROVINCES].map((p, i) => [p, i]));
const firstChoiceKey = (school: string, college: string, major: string) => `${school}|${college}|${major}`;
const pairKey = (zone: string, degreeType: string) => `${zone}|${degreeType}`;

/**
 * What the adjustment analysis and its recommendations read, for one dataset version: every
 * school-major's papers and major facts (the first choice and the majors the rules open), and the
 * school-majors that take adjusted candidates this year, in the recommendations' order (the score an
 * adjusted candidate had to reach, highest first, those without one last, then the codes) with a value index per
 * filter. A tier is a run of that order, so a request ANDs its filter sets and cuts them by score.
 */
export class AdjustmentIndex {
  private readonly firstChoices = new Map<string, FirstChoice>();
  private readonly majors: ReadonlyMap<string, AdjustmentCatalogueMajor>;
  /** Per offered major, the national papers of its offerings (keys of `nationalPapersOf`). */
  private readonly papersOfMajor = new Map<string, Set<string>>();
  /** Every offered major, in code order. */
  private readonly offered: readonly OfferedMajor[];
  private readonly adjustable = new Map<string, readonly OfferedMajor[]>();
  /** Per candidate's national papers, the positions whose papers the rules let them adjust to; read only, never changed. */
  private readonly papersOpen = new Map<string, Bitset>();

  private readonly items: readonly Recommendable[];
  /** Descending, −1 (none) last; the tiers' cuts are found in it by binary search. */
  private readonly bars: Int16Array;
  private readonly filters: FilterFields<
    'pair' | 'major' | 'learningWay' | 'degreeType' | 'category' | 'firstDiscipline' | 'province' | 'feature' | 'papers' | 'firstChoice'
  >;

  constructor(rows: AdjustmentRows) {
    const shared = sharedTexts();
    const schools = new Map(rows.schools.map((s) => [s.code, s]));
    this.majors = new Map(rows.catalogue.map((m) => [m.code, m]));
    const noticed = new Set(rows.noticed);
    const bars = barsOf(rows);
    const recommendable: Recommendable[] = [];

    // Most school-majors share their papers with many others: one list per combination, not per row,
    // and one record per paper in a slot (the politics and language papers are in nearly every list).
    const papersOfColumns = new Map<string, Paper[]>();
    const paperInSlot = new Map<string, Paper>();
    const sharedPaper = (paper: Paper) => {
      const key = `${paper.slot}\u0001${paper.subject}`;
      return paperInSlot.get(key) ?? paperInSlot.set(key, paper).get(key)!;
    };
    const facts = new Map<string, OfferedMajor>();
    const factsOfMajor = (major: AdjustmentCatalogueMajor) => facts.get(major.code) ?? facts.set(major.code, factsOf(major)).get(major.code)!;
    for (const offering of rows.offerings) {
      const school = schools.get(offering.school_code);
      const major = this.majors.get(offering.major_code);
      if (!school || !major) continue;
      const columns = [offering.politics, offering.foreign_language, offering.course_one, offering.course_two] as const;
      const columnsKey = columns.join('\u0001');
      let papers = papersOfColumns.get(columnsKey);
      if (!papers) papersOfColumns.set(columnsKey, (papers = papersOf(columns).map(sharedPaper)));
      const papersKey = shared(nationalPapersOf(papers));
      let keys = this.papersOfMajor.get(major.code);
      if (!keys) this.papersOfMajor.set(major.code, (keys = new Set()));
      keys.add(papersKey);
      const choice: FirstChoice = {
        schoolCode: shared(offering.school_code), collegeCode: shared(offering.college_code), learningWay: shared(offering.learning_way), zone: school.zone, major: factsOfMajor(major), papers,
      };
      this.firstChoices.set(`${firstChoiceKey(offering.school_code, offering.college_code, offering.major_code)}|${offering.learning_way}`, choice);
      // A major chosen without its college: the first college that offers it.
      const anyCollege = `${firstChoiceKey(offering.school_code, '', offering.major_code)}|${offering.learning_way}`;
      if (!this.firstChoices.has(anyCollege)) this.firstChoices.set(anyCollege, choice);
      if (noticed.has(offering.id)) {
        recommendable.push({ id: offering.id, school, offering, major, papers: papersKey, bar: bars.get(offering.id) ?? -1 });
      }
    }

    this.offered = [...this.papersOfMajor.keys()].sort(compareText).map((code) => factsOf(this.majors.get(code)!));
    recommendable.sort((a, b) => b.bar - a.bar || compareOfferings(a.offering, b.offering));
    this.items = recommendable;
    this.bars = Int16Array.from(recommendable, (item) => item.bar);
    const items = this.items;
    this.filters = new FilterFields({
      pair: ValueIndex.of(items, (item) => pairKey(item.school.zone, item.major.degree_type)),
      major: ValueIndex.of(items, (item) => item.major.code),
      learningWay: ValueIndex.of(items, (item) => item.offering.learning_way),
      degreeType: ValueIndex.of(items, (item) => item.major.degree_type),
      category: ValueIndex.of(items, (item) => item.major.category),
      firstDiscipline: ValueIndex.of(items, (item) => item.major.first_discipline),
      province: ValueIndex.of(items, (item) => item.school.province),
      feature: ValueIndex.of(items, (item) => featuresOf(item.school)),
      papers: ValueIndex.of(items, (item) => item.papers),
      firstChoice: ValueIndex.of(items, (item) => firstChoiceKey(item.offering.school_code, item.offering.college_code, item.offering.major_code)),
    });
  }

  /** A first choice by its codes; an empty college or learning way takes the first that offers the major, full-time first. */
  firstChoice(schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): FirstChoice | undefined {
    const key = firstChoiceKey(schoolCode, collegeCode, majorCode);
    const ways = learningWay ? [learningWay] : LEARNING_WAYS;
    for (const way of ways) {
      const choice = this.firstChoices.get(`${key}|${way}`);
      if (choice) return choice;
    }
    return undefined;
  }

  /**
   * The offered majors the rules open to candidates of `own` who sat the national papers `papers`
   * (lines aside), the first choice's own discipline first: the same major elsewhere is the adjustment
   * most candidates make. The same for every candidate of that first choice, so kept once worked out.
   */
  adjustableMajors(own: MajorFacts, papers: string): readonly OfferedMajor[] {
    const key = `${own.code}|${papers}`;
    let majors = this.adjustable.get(key);
    if (!majors) {
      majors = this.offered
        .filter((m) => majorAllowsAdjustment(own, m) && [...this.papersOfMajor.get(m.code)!].some((target) => papersAllowAdjustment(papers, target)))
        .sort((a, b) => Number(b.firstDiscipline === own.firstDiscipline) - Number(a.firstDiscipline === own.firstDiscipline));
      this.adjustable.set(key, majors);
    }
    return majors;
  }

  // ——— Recommendations ———

  /** The conditions that have open places among the school-majors that fit an analysis. */
  conditions(partitionDegreeTypes: readonly PartitionDegreeType[], adjustMajorCodes: readonly string[]): FilterConditions {
    const found = { ways: new Set<string>(), degrees: new Set<string>(), categories: new Set<string>(), provinces: new Set<string>() };
    using fitting = matchAll(this.items.length, this.fitting(partitionDegreeTypes, adjustMajorCodes));
    fitting.forEach((p) => {
      const { offering, major, school } = this.items[p];
      found.ways.add(offering.learning_way);
      found.degrees.add(major.degree_type);
      found.categories.add(major.category);
      found.provinces.add(school.province);
    });
    const provinces = [...found.provinces].sort((a, b) => (PROVINCE_RANK.get(a) ?? 99) - (PROVINCE_RANK.get(b) ?? 99));
    return {
      LearningWays: LEARNING_WAYS.filter((way) => found.ways.has(way)),
      DegreeTypes: DEGREE_TYPES.filter((type) => found.degrees.has(type)),
      Belongcategorys: [...found.categories].sort(compareText),
      AProvinces: provinces.filter((p) => !B_ZONE.has(p)),
      BProvinces: provinces.filter((p) => B_ZONE.has(p)),
    };
  }

  /** One page of a tier, as school-major ids in the recommendations' order. */
  page(query: RecommendationQuery, tier: SearchType, pageIndex: number, pageSize: number): number[] {
    // A tier's school-majors are consecutive, but for the last one's two ends: the search works on their part of the sets.
    using matches = this.match(query, new Scope(this.tierOf(tier, query.totalScore)));
    return matches.slice((pageIndex - 1) * pageSize, pageSize).map((p) => this.items[p].id);
  }

  count(query: RecommendationQuery): RecommendationCount {
    using matches = this.match(query);
    const count = (tier: SearchType) => matches.countAnd(this.tierOf(tier, query.totalScore));
    const [safer, strike, other] = [count(1), count(2), count(3)];
    return { CountAll: safer + strike + other, CountSafer: safer, CountStrike: strike, CountOther: other };
  }

  /** In one of the zone and degree-type pairs and one of the majors; an empty list of either matches nothing. */
  private fitting(partitionDegreeTypes: readonly PartitionDegreeType[], adjustMajorCodes: readonly string[]): Constraint[] {
    const none = new Bitset(this.items.length);
    const pairs = partitionDegreeTypes.map((p) => pairKey(p.Partition, p.DegreeType));
    return [this.filters.field('pair').having(pairs) ?? none, this.filters.field('major').having(adjustMajorCodes) ?? none];
  }

  private match(query: RecommendationQuery, scope?: Scope): Bitset {
    const { schoolCode, collegeCode, majorCode } = query.firstChoice;
    const own = this.firstChoice(schoolCode, collegeCode, majorCode, '');
    const picked = this.filters.constraints({
      learningWay: query.learningWays,
      degreeType: query.degreeTypes,
      category: query.category,
      firstDiscipline: query.firstDisciplines,
      major: query.majorCodes,
      province: query.provinces,
      feature: query.characteristic,
    });
    const matches = matchAll(this.items.length, [
      ...this.fitting(query.partitionDegreeTypes, query.adjustMajorCodes),
      this.openToPapers(own ? nationalPapersOf(own.papers) : ''),
      ...picked,
    ], scope);
    // The first choice itself is never an adjustment, in whichever learning way.
    using ownPositions = this.filters.field('firstChoice').anyOf([firstChoiceKey(schoolCode, collegeCode, majorCode)]);
    return ownPositions ? matches.andNot(ownPositions) : matches;
  }

  /** The same for every candidate who sat the same papers (a few hundred combinations), so kept once worked out. */
  private openToPapers(candidatePapers: string): Bitset {
    let open = this.papersOpen.get(candidatePapers);
    if (!open) {
      const papers = this.filters.field('papers');
      open = papers.anyOf(papers.values.filter((target) => papersAllowAdjustment(candidatePapers, target))) ?? new Bitset(this.items.length);
      this.papersOpen.set(candidatePapers, open);
    }
    return open;
  }

  /**
   * The positions of a tier, by how far the total sits above the score an adjusted candidate had to
   * reach: "稳妥" at least `RECOMMENDATION_TIERS.saferAbove` points above it, "冲击" from
   * `RECOMMENDATION_TIERS.strikeBelow` points below it up to there, "其他" further below it and the
   * school-majors without a figure.
   */
  private tierOf(tier: SearchType, total: number): Bitset {
    const size = this.items.length;
    const strikeFrom = this.firstWhere((bar) => bar <= total + RECOMMENDATION_TIERS.strikeBelow);
    const saferFrom = this.firstWhere((bar) => bar <= total - RECOMMENDATION_TIERS.saferAbove);
    const noneFrom = this.firstWhere((bar) => bar < 0);
    if (tier === 1) return Bitset.range(size, saferFrom, noneFrom);
    if (tier === 2) return Bitset.range(size, strikeFrom, saferFrom);
    return Bitset.range(size, 0, strikeFrom).or(Bitset.range(size, noneFrom, size));
  }

  /** The first position whose score passes `test`, which holds from some position on (the scores descend). */
  private firstWhere(test: (score: number) => boolean): number {
    let low = 0;
    let high = this.bars.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (test(this.bars[mid])) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

/**
 * The score an adjusted candidate had to reach at each school-major: the higher of its newest adjusted
 * lowest score and its newest retest line, which no admitted candidate is below.
 */
function barsOf(rows: AdjustmentRows): Map<number, number> {
  const bars = new Map(rows.retestLines.map((r) => [r.school_major_id, r.retest_line]));
  for (const r of rows.adjustMinScores) bars.set(r.school_major_id, Math.max(r.adjust_min_score, bars.get(r.school_major_id) ?? -1));
  return bars;
}

const factsOf = (major: AdjustmentCatalogueMajor): OfferedMajor => ({
  code: major.code,
  name: major.name,
  degreeType: major.degree_type as DegreeType,
  category: major.category,
  firstDiscipline: major.first_discipline,
  lineCategory: major.national_line_category,
});

function compareOfferings(a: AdjustmentOffering, b: AdjustmentOffering): number {
  return (
    compareText(a.school_code, b.school_code)
    || compareText(a.college_code, b.college_code)
    || compareText(a.major_code, b.major_code)
    || compareText(a.learning_way, b.learning_way)
  );
}
