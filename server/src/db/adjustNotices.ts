import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The rows the adjustment notices are served from. */
export class AdjustNoticeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every notice with its school, college, school-major and catalogue entry, and the whole catalogue. */
  async searchRows() {
    const [notices, catalogue] = await Promise.all([
      this.db
        .selectFrom('adjustment_notices as n')
        .innerJoin('schools as s', 's.code', 'n.school_code')
        .innerJoin('catalogue_majors as c', 'c.code', 'n.major_code')
        .leftJoin('colleges as k', (join) => join.onRef('k.school_code', '=', 'n.school_code').onRef('k.code', '=', 'n.college_code'))
        .leftJoin('school_majors as m', (join) =>
          join
            .onRef('m.school_code', '=', 'n.school_code')
            .onRef('m.college_code', '=', 'n.college_code')
            .onRef('m.major_code', '=', 'n.major_code')
            .onRef('m.learning_way', '=', 'n.learning_way'))
        .select([
          'n.guid', 'n.school_code', 'n.college_code', 'n.major_code', 'n.learning_way', 'n.year', 'n.people_number', 'n.research_direction',
          'n.description', 'n.published_at', 'n.source', 'n.source_ref', 'n.generated_fields',
          's.name as school_name', 's.province', 's.zone', 's.is_985', 's.is_211', 's.is_double_first_class', 's.is_self_line', 's.is_institute',
          'k.name as college_name', 'm.major_name', 'c.name as catalogue_name', 'c.degree_type', 'c.category', 'c.first_discipline',
        ])
        .execute(),
      this.db.selectFrom('catalogue_majors').selectAll().execute(),
    ]);
    return { notices, catalogue };
  }
}
