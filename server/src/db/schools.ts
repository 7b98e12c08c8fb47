import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The rows the school lists are built from. */
export class SchoolRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every school in display order, and every school-major's preliminary subjects. */
  async searchRows() {
    const [schools, offerings] = await Promise.all([
      this.db
        .selectFrom('schools')
        .select(['code', 'guid', 'name', 'province', 'zone', 'teach_type', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute'])
        .orderBy('sort_rank')
        .orderBy('code')
        .execute(),
      this.db.selectFrom('school_majors').select(['school_code', 'major_code', 'politics', 'foreign_language', 'course_one', 'course_two']).execute(),
    ]);
    return { schools, offerings };
  }
}
