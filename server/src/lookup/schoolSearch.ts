import { FilterFields, matchAll, pageOf, ValueIndex, type Bitset } from '../db/filterIndex.ts';
import { TextIndex } from '../db/textIndex.ts';
import { SubjectIndex } from './subjectIndex.ts';
import type { SchoolFlags, SchoolRow } from '../db/schema.ts';
import { subjectColumnsOf, type SubjectColumns } from '../domain/subjects.ts';
import { characteristicOf, featuresOf } from '../domain/schools.ts';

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

/** One of a school's school-majors (a major in one college and learning way), with the preliminary subjects it takes. */
export type SchoolOffering = SubjectColumns & { major_code: string };

export interface SchoolPage {
  schools: SearchableSchool[];
  total: number;
}

export interface SchoolFilter {
  provinces: readonly string[];
  teachTypes: readonly string[];
  /** A school matches when it has any of these. */
  features: readonly string[];
  /**
   * Matches a school when one of its school-majors takes a preliminary subject whose code and name hold
   * it ("408", "40", "英语一", "201英语一"); with `majorCode`, one of its school-majors of that major.
   */
  subjectKeyword: string;
  nameKeyword: string;
  /** When given, only the schools that offer this major match. */
  majorCode?: string;
}

/**
 * The filter sets of the school search for one dataset version, over the schools in display order: per
 * province, type, feature and major the schools that have it, per subject the schools that examine it
 * in any major and in each major, and substring indexes over the school names and subject texts. A
 * search ANDs the sets of the filters it has, and its page is read off the result by position.
 */
export class SchoolSearch {
  private readonly fields: FilterFields<'province' | 'teachType' | 'feature' | 'major'>;
  private readonly subjects: SubjectIndex;
  private readonly names: TextIndex;
  private readonly positionOf: ReadonlyMap<string, number>;

  /** `offerings` holds each school's school-majors by school code. */
  constructor(readonly schools: readonly SearchableSchool[], offerings: ReadonlyMap<string, readonly SchoolOffering[]>) {
    const offeringsOf = (s: SearchableSchool) => offerings.get(s.code) ?? [];
    this.fields = new FilterFields({
      province: ValueIndex.of(schools, (s) => s.province),
      teachType: ValueIndex.of(schools, (s) => s.teachType),
      feature: ValueIndex.of(schools, (s) => s.features),
      major: ValueIndex.of(schools, (s) => offeringsOf(s).map((o) => o.major_code)),
    });
    this.subjects = SubjectIndex.of(schools, (s, add) => {
      for (const offering of offeringsOf(s)) for (const subject of subjectColumnsOf(offering)) add(offering.major_code, subject);
    });
    this.names = new TextIndex(schools.map((s) => s.name));
    this.positionOf = new Map(schools.map((s, i) => [s.code, i]));
  }

  byCode(code: string): SearchableSchool | undefined {
    const position = this.positionOf.get(code);
    return position === undefined ? undefined : this.schools[position];
  }

  /** One page of the matching schools, in display order, and how many match in all. */
  page(filter: SchoolFilter, pageIndex: number, pageSize: number): SchoolPage {
    using matches = this.match(filter);
    const { positions, total } = pageOf(matches, pageIndex, pageSize);
    return { schools: positions.map((p) => this.schools[p]), total };
  }

  /** The schools that pass every non-empty part of the filter. */
  private match(filter: SchoolFilter): Bitset {
    const picked = this.fields.constraints({ province: filter.provinces, teachType: filter.teachTypes, feature: filter.features });
    return matchAll(this.schools.length, [
      ...picked,
      this.subjects.matching(filter.subjectKeyword, filter.majorCode),
      this.names.matching(filter.nameKeyword),
      // A major named, even as "", restricts: to the schools that offer it.
      filter.majorCode === undefined ? undefined : this.fields.field('major').having([filter.majorCode]),
    ]);
  }
}

/** What the school search is built from: the schools in display order, and every school-major's subjects. */
export interface SchoolSearchRows {
  schools: readonly (SchoolFlags & Pick<SchoolRow, 'code' | 'guid' | 'name' | 'province' | 'zone' | 'teach_type'>)[];
  offerings: readonly (SchoolOffering & { school_code: string })[];
}

export function schoolSearchOf(rows: SchoolSearchRows): SchoolSearch {
  const schools = rows.schools.map((r) => ({
    code: r.code,
    guid: r.guid,
    name: r.name,
    province: r.province,
    zone: r.zone,
    teachType: r.teach_type,
    features: featuresOf(r),
    characteristic: characteristicOf(r),
  }));
  return new SchoolSearch(schools, groupBySchool(rows.offerings));
}

function groupBySchool<R extends { school_code: string }>(rows: readonly R[]): Map<string, R[]> {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    let values = groups.get(row.school_code);
    if (!values) groups.set(row.school_code, (values = []));
    values.push(row);
  }
  return groups;
}
