import { matchAll, pageOf, ValueIndex, type Bitset } from './filterIndex.ts';
import { KeywordIndex, TextIndex } from './textIndex.ts';

/** What the school lists need of a school; loaded once per dataset version. */
export interface SearchableSchool {
  code: string;
  guid: string;
  name: string;
  province: string;
  zone: string;
  teachType: string;
  /** The features the filters match. */
  features: readonly string[];
  /** The features the records show. */
  characteristic: string;
}

/** What the schools offer, by school code. */
export interface SchoolOfferings {
  /** The preliminary subjects of a school's majors, by name. */
  subjects: ReadonlyMap<string, readonly string[]>;
  /** The codes of the majors a school offers, in any college and learning way. */
  majors: ReadonlyMap<string, readonly string[]>;
}

export interface SchoolPage {
  schools: SearchableSchool[];
  total: number;
}

export interface SchoolFilter {
  provinces: readonly string[];
  teachTypes: readonly string[];
  /** A school matches when it has any of these. */
  features: readonly string[];
  /** Matches a school when any of its school-majors takes a preliminary subject whose name holds it. */
  subjectKeyword: string;
  nameKeyword: string;
  /** When given, only the schools that offer this major match. */
  majorCode?: string;
}

/**
 * The filter sets of the school search for one dataset version, over the schools in display order: per
 * province, type, feature, subject and major the schools that have it, and substring indexes over the
 * school and subject names. A search ANDs the sets of the filters it has, and its page is read off the
 * result by position.
 */
export class SchoolSearch {
  private readonly provinces: ValueIndex;
  private readonly teachTypes: ValueIndex;
  private readonly features: ValueIndex;
  private readonly subjects: KeywordIndex;
  private readonly majors: ValueIndex;
  private readonly names: TextIndex;
  private readonly positionOf: ReadonlyMap<string, number>;

  constructor(readonly schools: readonly SearchableSchool[], offerings: SchoolOfferings) {
    const none: readonly string[] = [];
    this.provinces = ValueIndex.of(schools, (s) => s.province);
    this.teachTypes = ValueIndex.of(schools, (s) => s.teachType);
    this.features = ValueIndex.of(schools, (s) => s.features);
    this.subjects = new KeywordIndex(ValueIndex.of(schools, (s) => offerings.subjects.get(s.code) ?? none));
    this.majors = ValueIndex.of(schools, (s) => offerings.majors.get(s.code) ?? none);
    this.names = new TextIndex(schools.map((s) => s.name));
    this.positionOf = new Map(schools.map((s, i) => [s.code, i]));
  }

  byCode(code: string): SearchableSchool | undefined {
    const position = this.positionOf.get(code);
    return position === undefined ? undefined : this.schools[position];
  }

  /** One page of the matching schools, in display order, and how many match in all. */
  page(filter: SchoolFilter, pageIndex: number, pageSize: number): SchoolPage {
    const { positions, total } = pageOf(this.match(filter), pageIndex, pageSize);
    return { schools: positions.map((p) => this.schools[p]), total };
  }

  /** The schools that pass every non-empty part of the filter. */
  private match(filter: SchoolFilter): Bitset {
    return matchAll(this.schools.length, [
      this.provinces.anyOf(filter.provinces),
      this.teachTypes.anyOf(filter.teachTypes),
      this.features.anyOf(filter.features),
      this.subjects.anyContaining(filter.subjectKeyword),
      this.names.matching(filter.nameKeyword),
      filter.majorCode === undefined ? undefined : this.majors.anyOf([filter.majorCode]),
    ]);
  }
}
