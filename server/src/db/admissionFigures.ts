import type { Kysely } from 'kysely';
import type { CatalogueMajorRow, Database } from './schema.ts';
import { VersionedValue } from './datasetVersion.ts';
import { YearlyFigureIndex, type FiguredSchoolMajor, type NationalLineYear, type SchoolKind, type YearlyFigures } from './yearlyFigures.ts';

export type { FiguredSchoolMajor, YearlyFigures } from './yearlyFigures.ts';

const PROVENANCE = ['source', 'source_ref', 'generated_fields'] as const;

/**
 * The yearly figures of single school-majors: what the admission details and their charts show, from
 * an index held in memory per dataset version.
 */
export class AdmissionFiguresRepository {
  private readonly index = new VersionedValue(() => this.loadIndex());

  constructor(private readonly db: Kysely<Database>) {}

  async warm(version: string): Promise<void> {
    await this.index.get(version);
  }

  /** By the natural key the screens send. */
  async byKey(version: string, schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): Promise<FiguredSchoolMajor | undefined> {
    return (await this.index.get(version)).byKey(schoolCode, collegeCode, majorCode, learningWay);
  }

  /** By the GUID that chart addresses carry. */
  async byGuid(version: string, guid: string): Promise<FiguredSchoolMajor | undefined> {
    return (await this.index.get(version)).byGuid(guid);
  }

  async yearsOf(version: string, schoolMajor: FiguredSchoolMajor): Promise<YearlyFigures> {
    return (await this.index.get(version)).yearsOf(schoolMajor);
  }

  /** The national lines of a major's degree type and line category in a zone, oldest year first. */
  async nationalLinesOf(version: string, degree: CatalogueMajorRow['degree_type'], category: string, zone: string): Promise<NationalLineYear[]> {
    return (await this.index.get(version)).nationalLinesOf(degree, category, zone);
  }

  /** The kinds of the schools a list of adjustment directions names; a name the dataset does not hold is left out. */
  async schoolKindsOf(version: string, names: readonly string[]): Promise<SchoolKind[]> {
    return (await this.index.get(version)).schoolKindsOf(names);
  }

  private async loadIndex(): Promise<YearlyFigureIndex> {
    const [schoolMajors, admissions, reexaminations, directions, nationalLines, schools] = await Promise.all([
      this.db
        .selectFrom('school_majors as m')
        .innerJoin('schools as s', 's.code', 'm.school_code')
        .innerJoin('catalogue_majors as c', 'c.code', 'm.major_code')
        .select([
          'm.id', 'm.guid', 'm.school_code', 'm.college_code', 'm.major_code', 'm.major_name', 'm.learning_way', 'm.special_plan',
          'm.first_exam_book', 'm.second_exam_book', 'm.source', 's.zone', 's.name as school_name', 's.application_requirement',
          's.duration_fee_accommodation', 's.generated_fields as school_generated_fields', 'c.degree_type', 'c.national_line_category',
        ])
        .execute(),
      this.db.selectFrom('admission_years').selectAll().orderBy('school_major_id').orderBy('year').execute(),
      this.db.selectFrom('reexamination_years').selectAll().orderBy('school_major_id').orderBy('year').execute(),
      this.db.selectFrom('adjustment_directions').selectAll().orderBy('school_major_id').orderBy('year').execute(),
      this.db.selectFrom('national_lines').select(['year', 'degree_type', 'category', 'zone', 'total', 'single_100', 'single_over100', ...PROVENANCE]).execute(),
      this.db.selectFrom('schools').select(['name', 'is_985', 'is_211', 'is_double_first_class']).execute(),
    ]);
    return new YearlyFigureIndex({ schoolMajors, admissions, reexaminations, directions, nationalLines, schools });
  }
}
