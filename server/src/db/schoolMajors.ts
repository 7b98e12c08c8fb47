import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { VersionedValue } from './datasetVersion.ts';
import { SchoolDirectory, type CollegeOfferings, type OfferingDetail, type SchoolProfile } from './schoolDirectory.ts';

/** Schools with their colleges, and what each college offers; read from a directory held per dataset version. */
export class SchoolMajorRepository {
  private readonly directory = new VersionedValue(() => this.loadDirectory());

  constructor(private readonly db: Kysely<Database>) {}

  /** Loads the directory of `version` ahead of the first request that needs it. */
  async warm(version: string): Promise<void> {
    await this.directory.get(version);
  }

  async school(version: string, code: string): Promise<SchoolProfile | undefined> {
    return (await this.directory.get(version)).school(code);
  }

  /** Every college of a school in code order, each with what it offers in one learning way. */
  async colleges(version: string, schoolCode: string, learningWay: string): Promise<CollegeOfferings[]> {
    return (await this.directory.get(version)).colleges(schoolCode, learningWay);
  }

  /** One college's offering of a major in one learning way, with its catalogue entry and its admission years. */
  async collegeName(version: string, schoolCode: string, collegeCode: string): Promise<string | undefined> {
    return (await this.directory.get(version)).collegeName(schoolCode, collegeCode);
  }

  async offering(version: string, schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): Promise<OfferingDetail | undefined> {
    return (await this.directory.get(version)).offering(schoolCode, collegeCode, majorCode, learningWay);
  }

  private async loadDirectory(): Promise<SchoolDirectory> {
    const [schools, colleges, offerings, catalogue, admissionYears] = await Promise.all([
      this.db
        .selectFrom('schools')
        .select([
          'code', 'name', 'teach_type', 'province', 'zone', 'website', 'phone', 'email', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute',
          'generated_fields',
        ])
        .execute(),
      this.db.selectFrom('colleges').select(['school_code', 'code', 'name']).orderBy('school_code').orderBy('code').execute(),
      this.db
        .selectFrom('school_majors')
        .select([
          'id', 'guid', 'school_code', 'college_code', 'major_code', 'major_name', 'learning_way', 'enrolment_year', 'planned_enrolment',
          'research_directions', 'first_subject', 'second_subject', 'source', 'generated_fields', 'politics', 'foreign_language', 'course_one', 'course_two',
        ])
        .orderBy('school_code')
        .orderBy('college_code')
        .orderBy('major_code')
        .orderBy('learning_way')
        .execute(),
      this.db.selectFrom('catalogue_majors').select(['code', 'category', 'first_discipline']).execute(),
      this.db.selectFrom('admission_years').select(['school_major_id', 'year']).orderBy('school_major_id').orderBy('year', 'desc').execute(),
    ]);
    return new SchoolDirectory({ schools, colleges, offerings, catalogue, admissionYears });
  }
}
