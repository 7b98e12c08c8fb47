import type { Kysely } from 'kysely';
import type { Database, SchoolMajorRow } from './schema.ts';

// Any text may be asked for; one that is not a learning way simply matches nothing.
const asLearningWay = (text: string) => text as SchoolMajorRow['learning_way'];

/** Schools with their colleges, and what each college offers. */
export class SchoolMajorRepository {
  constructor(private readonly db: Kysely<Database>) {}

  school(code: string) {
    return this.db.selectFrom('schools').selectAll().where('code', '=', code).executeTakeFirst();
  }

  colleges(schoolCode: string) {
    return this.db.selectFrom('colleges').select(['code', 'name']).where('school_code', '=', schoolCode).orderBy('code').execute();
  }

  offerings(schoolCode: string, learningWay: string) {
    return this.db
      .selectFrom('school_majors')
      .select(['college_code', 'major_code', 'major_name', 'learning_way'])
      .where('school_code', '=', schoolCode)
      .where('learning_way', '=', asLearningWay(learningWay))
      .orderBy('college_code')
      .orderBy('major_code')
      .execute();
  }

  /** One college's offering of a major in one learning way, with its catalogue entry. */
  offering(schoolCode: string, collegeCode: string, majorCode: string, learningWay: string) {
    return this.db
      .selectFrom('school_majors as sm')
      .innerJoin('catalogue_majors as m', 'm.code', 'sm.major_code')
      .selectAll('sm')
      .select(['m.category', 'm.first_discipline', 'm.degree_type'])
      .where('sm.school_code', '=', schoolCode)
      .where('sm.college_code', '=', collegeCode)
      .where('sm.major_code', '=', majorCode)
      .where('sm.learning_way', '=', asLearningWay(learningWay))
      .executeTakeFirst();
  }

  admissionYears(schoolMajorId: number) {
    return this.db.selectFrom('admission_years').select('year').where('school_major_id', '=', schoolMajorId).orderBy('year', 'desc').execute();
  }

  /** Codes of the schools that offer a major, in any college and learning way. */
  async schoolsOffering(majorCode: string): Promise<Set<string>> {
    const rows = await this.db.selectFrom('school_majors').select('school_code').distinct().where('major_code', '=', majorCode).execute();
    return new Set(rows.map((r) => r.school_code));
  }
}
