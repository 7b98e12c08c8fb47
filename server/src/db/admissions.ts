import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The rows the school selection and the admission data query are built from. */
export class AdmissionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The schools in display order, their colleges and school-majors, the catalogue, and every admission year, newest first. */
  async searchRows() {
    const [schools, colleges, offerings, catalogue, figures] = await Promise.all([
      this.db
        .selectFrom('schools')
        .select(['code', 'name', 'province', 'zone', 'teach_type', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute'])
        .orderBy('sort_rank')
        .orderBy('code')
        .execute(),
      this.db.selectFrom('colleges').select(['school_code', 'code', 'name']).execute(),
      this.db
        .selectFrom('school_majors')
        .select([
          'id', 'school_code', 'college_code', 'major_code', 'major_name', 'learning_way', 'special_plan', 'research_directions',
          'foreign_language', 'course_one', 'course_two',
        ])
        .orderBy('school_code')
        .orderBy('college_code')
        .orderBy('major_code')
        .orderBy('learning_way')
        .execute(),
      this.db.selectFrom('catalogue_majors').select(['code', 'degree_type', 'category', 'first_discipline']).execute(),
      this.db
        .selectFrom('admission_years')
        .select([
          'school_major_id', 'year', 'total_admitted', 'volunteer_admitted', 'adjusted_admitted', 'volunteer_min_score', 'adjust_min_score',
          'target_score', 'source', 'source_ref', 'generated_fields',
        ])
        .orderBy('school_major_id')
        .orderBy('year', 'desc')
        .execute(),
    ]);
    return { schools, colleges, offerings, catalogue, figures };
  }
}
