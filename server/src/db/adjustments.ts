import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The rows the adjustment analysis and its recommendations are built from. */
export class AdjustmentRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every school-major with its school and catalogue entry, those with a notice of the newest year, and each one's newest bars. */
  async indexRows() {
    const newest = await this.db.selectFrom('adjustment_notices').select((eb) => eb.fn.max('year').as('year')).executeTakeFirst();
    const [schools, catalogue, offerings, noticed, adjustMins, retests] = await Promise.all([
      this.db.selectFrom('schools').select(['code', 'province', 'zone', 'is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute']).execute(),
      this.db.selectFrom('catalogue_majors').select(['code', 'name', 'degree_type', 'category', 'first_discipline', 'national_line_category']).execute(),
      this.db
        .selectFrom('school_majors')
        .select(['id', 'school_code', 'college_code', 'major_code', 'major_name', 'learning_way', 'politics', 'foreign_language', 'course_one', 'course_two'])
        .execute(),
      this.db
        .selectFrom('adjustment_notices as n')
        .innerJoin('school_majors as m', (join) =>
          join
            .onRef('m.school_code', '=', 'n.school_code')
            .onRef('m.college_code', '=', 'n.college_code')
            .onRef('m.major_code', '=', 'n.major_code')
            .onRef('m.learning_way', '=', 'n.learning_way'))
        .select('m.id')
        .where('n.year', '=', Number(newest?.year ?? 0))
        .execute(),
      this.db
        .selectFrom('admission_years')
        .select(['school_major_id', 'adjust_min_score'])
        .where('adjust_min_score', 'is not', null)
        .orderBy('school_major_id')
        .orderBy('year', 'desc')
        .execute(),
      this.db
        .selectFrom('reexamination_years')
        .select(['school_major_id', 'retest_line'])
        .where('retest_line', 'is not', null)
        .orderBy('school_major_id')
        .orderBy('year', 'desc')
        .execute(),
    ]);
    const adjustMinScores = newestPerSchoolMajor(adjustMins).map((row) => ({ school_major_id: row.school_major_id, adjust_min_score: row.adjust_min_score! }));
    const retestLines = newestPerSchoolMajor(retests).map((row) => ({ school_major_id: row.school_major_id, retest_line: row.retest_line! }));
    return { schools, catalogue, offerings, noticed: noticed.map((row) => row.id), adjustMinScores, retestLines };
  }
}

/** The first row of each school-major, of rows ordered by school-major and newest year first. */
function newestPerSchoolMajor<T extends { school_major_id: number }>(rows: readonly T[]): T[] {
  return rows.filter((row, i) => i === 0 || rows[i - 1].school_major_id !== row.school_major_id);
}
