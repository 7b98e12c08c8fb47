import type { Kysely } from 'kysely';
import type { Database, SchoolRow } from './schema.ts';
import { SchoolSearch, type SchoolFilter, type SearchableSchool } from './schoolSearch.ts';
import { VersionedValue } from './datasetVersion.ts';

/** Texts of the institution features, as the filters send them. */
export const FEATURE_985 = '985';
export const FEATURE_211 = '211';
export const FEATURE_DOUBLE_FIRST_CLASS = '双一流';
export const FEATURE_SELF_LINE = '自划线';
export const FEATURE_UNIVERSITY = '高等院校';
/** Research institutes go by both names in the filters. */
export const FEATURES_INSTITUTE = ['科研所', '科研院所'] as const;

export function featuresOf(school: Pick<SchoolRow, 'is_985' | 'is_211' | 'is_double_first_class' | 'is_self_line' | 'is_institute'>): string[] {
  const features: string[] = [];
  if (school.is_985) features.push(FEATURE_985);
  if (school.is_211) features.push(FEATURE_211);
  if (school.is_double_first_class) features.push(FEATURE_DOUBLE_FIRST_CLASS);
  if (school.is_self_line) features.push(FEATURE_SELF_LINE);
  if (school.is_institute) features.push(...FEATURES_INSTITUTE);
  else features.push(FEATURE_UNIVERSITY);
  return features;
}

export interface SchoolPage {
  schools: SearchableSchool[];
  total: number;
}

export class SchoolRepository {
  private readonly search = new VersionedValue(() => this.loadSearch());

  constructor(private readonly db: Kysely<Database>) {}

  async find(version: string, filter: SchoolFilter, pageIndex: number, pageSize: number): Promise<SchoolPage> {
    const search = await this.search.get(version);
    const matches = search.match(filter);
    const start = (pageIndex - 1) * pageSize;
    return { schools: matches.slice(start, start + pageSize).map((p) => search.schools[p]), total: matches.length };
  }

  async byCode(version: string, code: string): Promise<SearchableSchool | undefined> {
    return (await this.search.get(version)).byCode(code);
  }

  private async loadSearch(): Promise<SchoolSearch> {
    const rows = await this.db
      .selectFrom('schools')
      .select(['code', 'guid', 'name', 'province', 'zone', 'teach_type', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute'])
      .orderBy('sort_rank')
      .orderBy('code')
      .execute();
    const schools = rows.map((r) => ({
      code: r.code,
      guid: r.guid,
      name: r.name,
      province: r.province,
      zone: r.zone,
      teachType: r.teach_type,
      features: featuresOf(r),
    }));
    const subjectRows = await this.db.selectFrom('school_subjects').select(['subject', 'school_code']).execute();
    const subjects = new Map<string, string[]>();
    for (const { subject, school_code } of subjectRows) {
      let codes = subjects.get(subject);
      if (!codes) subjects.set(subject, (codes = []));
      codes.push(school_code);
    }
    return new SchoolSearch(schools, subjects);
  }
}
