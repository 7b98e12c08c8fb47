import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { SchoolSearch, type SchoolFilter, type SchoolPage, type SearchableSchool } from './schoolSearch.ts';
import { VersionedValue } from './datasetVersion.ts';
import { characteristicOf, featuresOf } from '../domain/schools.ts';

/** The school lists, served from filter sets held in memory per dataset version. */
export class SchoolRepository {
  private readonly search = new VersionedValue(() => this.loadSearch());

  constructor(private readonly db: Kysely<Database>) {}

  /** Builds the filter sets of `version` ahead of the first request that needs them. */
  async warm(version: string): Promise<void> {
    await this.search.get(version);
  }

  async find(version: string, filter: SchoolFilter, pageIndex: number, pageSize: number): Promise<SchoolPage> {
    return (await this.search.get(version)).page(filter, pageIndex, pageSize);
  }

  async byCode(version: string, code: string): Promise<SearchableSchool | undefined> {
    return (await this.search.get(version)).byCode(code);
  }

  private async loadSearch(): Promise<SchoolSearch> {
    const [rows, offeringRows] = await Promise.all([
      this.db
        .selectFrom('schools')
        .select(['code', 'guid', 'name', 'province', 'zone', 'teach_type', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute'])
        .orderBy('sort_rank')
        .orderBy('code')
        .execute(),
      this.db.selectFrom('school_majors').select(['school_code', 'major_code', 'politics', 'foreign_language', 'course_one', 'course_two']).execute(),
    ]);
    const schools = rows.map((r) => ({
      code: r.code,
      guid: r.guid,
      name: r.name,
      province: r.province,
      zone: r.zone,
      teachType: r.teach_type,
      features: featuresOf(r),
      characteristic: characteristicOf(r),
    }));
    return new SchoolSearch(schools, groupBySchool(offeringRows));
  }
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
