import { chinaToday, type AdjustCounts, type AdjustFilter, type AdjustInfo, type FigureSource } from '@tarvel/contracts';
import { FilterFields, matchPage, ValueIndex, type Bitset } from '../db/filterIndex.ts';
import { KeywordIndex } from '../db/textIndex.ts';
import { MajorKeywordIndex } from '../db/majorKeywordIndex.ts';
import { CatalogueSearch } from '../db/catalogueSearch.ts';
import { compareText, sharedTexts } from '../db/sharedTexts.ts';
import type { AdjustmentNoticeRow, CatalogueMajorRow, SchoolRow } from '../db/schema.ts';
import { featuresOf, type SchoolFlags } from '../domain/schools.ts';
import { figureSourceOf } from '../domain/figureSources.ts';

/** A notice as read with its school, college, school-major and catalogue entry. */
export type NoticeRow = Pick<
  AdjustmentNoticeRow,
  | 'guid' | 'school_code' | 'college_code' | 'major_code' | 'learning_way' | 'year' | 'people_number' | 'research_direction'
  | 'description' | 'published_at' | 'source' | 'source_ref' | 'generated_fields'
> & SchoolFlags & {
  school_name: SchoolRow['name'];
  province: SchoolRow['province'];
  zone: SchoolRow['zone'];
  /** Null where the school lists no such college. */
  college_name: string | null;
  /** The school's own name of the major; null where the school-major is not in the dataset, which the catalogue's name stands for. */
  major_name: string | null;
  catalogue_name: CatalogueMajorRow['name'];
  degree_type: CatalogueMajorRow['degree_type'];
  category: CatalogueMajorRow['category'];
  first_discipline: CatalogueMajorRow['first_discipline'];
};

/** One notice as the index holds it. */
export interface Notice {
  schoolCode: string;
  schoolName: string;
  province: string;
  zone: string;
  collegeCode: string;
  collegeName: string;
  majorCode: string;
  majorName: string;
  learningWay: string;
  degreeType: string;
  year: number;
  peopleNumber: number;
  researchDirection: string;
  description: string;
  source: FigureSource;
}

/** The natural key of a notice, as the details screen names it. */
export interface NoticeKey {
  schoolCode: string;
  collegeCode: string;
  majorCode: string;
  learningWay: string;
  year: string;
}

const keyText = (k: NoticeKey) => `${k.schoolCode}|${k.collegeCode}|${k.majorCode}|${k.learningWay}|${k.year}`;


/** A day's or a year's notices: how many, and from how many schools. */
interface Tally {
  total: number;
  schools: Set<string>;
}

/**
 * The adjustment notices of one dataset version, newest first (year, then publication time, then the
 * notice's GUID, so that pages of one filter never overlap or skip): a value index per filter field,
 * keyword indexes over the names and codes, the counts per day of publication and per year, and the
 * discipline cascade over the majors that have notices.
 */
export class AdjustNoticeSearch {
  private readonly notices: readonly Notice[];
  private readonly positionOf: ReadonlyMap<string, number>;
  private readonly filters: FilterFields<'year' | 'degreeType' | 'category' | 'firstDiscipline' | 'major' | 'province' | 'feature'>;
  private readonly keywords: readonly (KeywordIndex | MajorKeywordIndex)[];
  /** By the date of publication in China, "2026-04-02". */
  private readonly byDay: ReadonlyMap<string, Tally>;
  private readonly newestYear: Tally;
  /** The categories, first-level disciplines and majors that have notices, in catalogue order. */
  readonly cascade: CatalogueSearch;

  constructor(rows: readonly NoticeRow[], catalogue: readonly CatalogueMajorRow[]) {
    const ordered = [...rows].sort(
      (a, b) => b.year - a.year || compareText(b.published_at, a.published_at) || compareText(a.guid, b.guid),
    );
    const shared = sharedTexts();
    this.notices = ordered.map((row) => ({
      schoolCode: shared(row.school_code),
      schoolName: shared(row.school_name),
      province: shared(row.province),
      zone: shared(row.zone),
      collegeCode: shared(row.college_code),
      collegeName: shared(row.college_name ?? ''),
      majorCode: shared(row.major_code),
      majorName: shared(row.major_name ?? row.catalogue_name),
      learningWay: shared(row.learning_way),
      degreeType: shared(row.degree_type),
      year: row.year,
      peopleNumber: row.people_number,
      researchDirection: shared(row.research_direction),
      description: row.description,
      source: figureSourceOf(row),
    }));
    this.positionOf = new Map(
      this.notices.map((n, i) => [keyText({ schoolCode: n.schoolCode, collegeCode: n.collegeCode, majorCode: n.majorCode, learningWay: n.learningWay, year: String(n.year) }), i]),
    );

    const notices = this.notices;
    this.filters = new FilterFields({
      year: ValueIndex.of(notices, (n) => String(n.year)),
      degreeType: ValueIndex.of(notices, (n) => n.degreeType),
      category: ValueIndex.of(ordered, (row) => row.category),
      firstDiscipline: ValueIndex.of(ordered, (row) => row.first_discipline),
      major: ValueIndex.of(notices, (n) => n.majorCode),
      province: ValueIndex.of(notices, (n) => n.province),
      feature: ValueIndex.of(ordered, featuresOf),
    });
    this.keywords = [
      new KeywordIndex(ValueIndex.of(notices, (n) => n.schoolName)),
      new KeywordIndex(ValueIndex.of(notices, (n) => n.collegeName)),
      new MajorKeywordIndex(ValueIndex.of(notices, (n) => n.majorName), ValueIndex.of(notices, (n) => n.majorCode)),
    ];

    const byDay = new Map<string, Tally>();
    for (const row of ordered) tallyInto(byDay, chinaToday(new Date(row.published_at)), row.school_code);
    this.byDay = byDay;
    const byYear = new Map<number, Tally>();
    for (const row of ordered) tallyInto(byYear, row.year, row.school_code);
    this.newestYear = byYear.get(ordered[0]?.year) ?? { total: 0, schools: new Set() };

    this.cascade = new CatalogueSearch(catalogue, new Set(this.filters.field('major').values));
  }

  /** Today's counts by the date in China (`"2026-04-02"`), and the newest year's. */
  counts(chinaDate: string): AdjustCounts {
    const today = this.byDay.get(chinaDate);
    return {
      SchoolCountOfToday: today?.schools.size ?? 0,
      TotalCountOfToday: today?.total ?? 0,
      SchoolCountOfYear: this.newestYear.schools.size,
      TotalCountOfYear: this.newestYear.total,
    };
  }

  /** The number of notices, each a position from 0 up. */
  get size(): number {
    return this.notices.length;
  }

  /** One page of the notices that pass every filter and the keyword, newest first, as positions. */
  page(filter: AdjustFilter, keyword: string, pageIndex: number, pageSize: number): number[] {
    using inKeyword = this.keyword(keyword.trim());
    const picked = this.filters.constraints({
      year: filter.AdjustYears,
      degreeType: filter.AdjustMajorDegreeTypes,
      category: filter.AdjustMajorBelongcategory,
      firstDiscipline: filter.AdjustMajorBelongFirstDisciplines,
      major: filter.AdjustMajorCodes,
      province: filter.AdjustUniversityProvinces,
      feature: filter.AdjustUniversityCharacteristic,
    });
    return matchPage(this.notices.length, [...picked, inKeyword], (pageIndex - 1) * pageSize, pageSize);
  }

  /** The notice of a school-major in a year, if there is one. */
  notice(key: NoticeKey): Notice | undefined {
    const position = this.positionOf.get(keyText(key));
    return position === undefined ? undefined : this.notices[position];
  }

  /** A school name, college name, major name or major code that holds the keyword, or a major the keyword names as candidates do. */
  private keyword(keyword: string): Bitset | undefined {
    const [first, ...others] = this.keywords.map((index) => index.anyContaining(keyword));
    if (!first) return undefined;
    for (const more of others) {
      using dropped = more!;
      first.or(dropped);
    }
    return first;
  }

  /** What the list shows of the notice at `position`. */
  infoAt(position: number): AdjustInfo {
    return infoOf(this.notices[position]);
  }
}

function tallyInto<K>(tallies: Map<K, Tally>, key: K, schoolCode: string): void {
  let tally = tallies.get(key);
  if (!tally) tallies.set(key, (tally = { total: 0, schools: new Set() }));
  tally.total += 1;
  tally.schools.add(schoolCode);
}

const infoOf = (n: Notice): AdjustInfo => ({
  AdjustUniversityCode: n.schoolCode,
  AdjustUniversityName: n.schoolName,
  AdjustCollegeCode: n.collegeCode,
  AdjustCollegeName: n.collegeName,
  AdjustMajorCode: n.majorCode,
  AdjustMajorLearningWay: n.learningWay,
  AdjustUniversityPartition: n.zone,
  AdjustUniversityProvince: n.province,
  AdjustPeopleNumber: n.peopleNumber,
  AdjustYear: n.year,
  Source: n.source,
});
