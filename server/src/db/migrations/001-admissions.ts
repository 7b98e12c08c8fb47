import type { Kysely } from 'kysely';
import type { EngineDdl } from '../engine.ts';

// The admissions domain: schools and their colleges, the master's catalogue, the majors each college
// offers per learning way, and the yearly figures behind the admission, re-examination, adjustment and
// national-line screens. `source` columns say whether a figure is a published one ('real') or generated
// demo data ('demo').
export async function up(db: Kysely<unknown>, ddl: EngineDdl): Promise<void> {
  await db.schema
    .createTable('dataset_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('schools')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull()) // short form, as in the filter list: "北京", "内蒙古"
    .addColumn('zone', 'text', (c) => c.notNull()) // "A" or "B"
    .addColumn('teach_type', 'text', (c) => c.notNull()) // "综合类" … "其他"
    .addColumn('is_985', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_211', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_double_first_class', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_self_line', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_institute', 'integer', (c) => c.notNull().defaultTo(0)) // 科研院所 rather than 高等院校
    .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('application_requirement', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration_fee_accommodation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_rank', 'integer', (c) => c.notNull().defaultTo(0)) // display order of school lists
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('demo'))
    .execute();
  await db.schema.createIndex('schools_province').on('schools').columns(['province', 'sort_rank']).execute();
  await db.schema.createIndex('schools_teach_type').on('schools').columns(['teach_type', 'sort_rank']).execute();
  await db.schema.createIndex('schools_rank').on('schools').columns(['sort_rank']).execute();

  await db.schema
    .createTable('colleges')
    .addColumn('school_code', 'text', (c) => c.notNull().references('schools.code').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull()) // "001"
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('colleges_pk', ['school_code', 'code'])
    .execute();

  // The catalogue of master's majors: academic first-level disciplines (six digits ending in 00) and
  // professional degree categories and fields.
  await db.schema
    .createTable('catalogue_majors')
    .addColumn('code', 'text', (c) => c.primaryKey()) // six digits: "081200", "085404"
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull()) // 门类 with its number: "08工学"
    .addColumn('first_discipline', 'text', (c) => c.notNull()) // 一级学科 / 专业学位类别 with its code: "0812计算机科学与技术"
    .addColumn('degree_type', 'text', (c) => c.notNull()) // "学术型硕士" or "专业型硕士"
    // The national_lines.category whose line applies to the major: "工学", "工学照顾专业", "(0854)电子信息" …
    .addColumn('national_line_category', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalogue_majors_cascade')
    .on('catalogue_majors')
    .columns(['category', 'degree_type', 'first_discipline'])
    .execute();

  await db.schema
    .createTable('school_majors')
    .addColumn('id', 'integer', (c) => ddl.generatedId(c))
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('school_code', 'text', (c) => c.notNull().references('schools.code').onDelete('cascade'))
    .addColumn('college_code', 'text', (c) => c.notNull())
    .addColumn('major_code', 'text', (c) => c.notNull().references('catalogue_majors.code'))
    .addColumn('major_name', 'text', (c) => c.notNull()) // the name as the school lists it
    .addColumn('learning_way', 'text', (c) => c.notNull()) // "全日制" or "非全日制"
    .addColumn('enrolment_year', 'integer', (c) => c.notNull())
    .addColumn('planned_enrolment', 'integer', (c) => c.notNull())
    .addColumn('research_directions', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('first_subject', 'text', (c) => c.notNull()) // preliminary subjects as one line: "①101思想政治理论②201英语一③301数学一④408计算机学科专业基础"
    .addColumn('politics', 'text', (c) => c.notNull().defaultTo('')) // "101思想政治理论"
    .addColumn('foreign_language', 'text', (c) => c.notNull().defaultTo('')) // "201英语一"
    .addColumn('course_one', 'text', (c) => c.notNull().defaultTo('')) // "301数学一"
    .addColumn('course_two', 'text', (c) => c.notNull().defaultTo('')) // "408计算机学科专业基础"
    .addColumn('second_subject', 'text', (c) => c.notNull().defaultTo('')) // re-examination subjects
    .addColumn('first_exam_book', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('second_exam_book', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('special_plan', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('demo'))
    .addUniqueConstraint('school_majors_natural', ['school_code', 'college_code', 'major_code', 'learning_way'])
    .execute();
  await db.schema.createIndex('school_majors_major').on('school_majors').columns(['major_code', 'school_code']).execute();

  // One row per distinct preliminary subject of a school, so that the subject filter of the school
  // search is an index lookup instead of a scan over every school-major.
  await db.schema
    .createTable('school_subjects')
    .addColumn('subject', 'text', (c) => c.notNull()) // "数学一", "数据结构"
    .addColumn('school_code', 'text', (c) => c.notNull().references('schools.code').onDelete('cascade'))
    .addPrimaryKeyConstraint('school_subjects_pk', ['subject', 'school_code'])
    .execute();

  await db.schema
    .createTable('admission_years')
    .addColumn('school_major_id', 'integer', (c) => c.notNull().references('school_majors.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('applicants', 'integer', (c) => c.notNull()) // 报考人数
    .addColumn('total_admitted', 'integer', (c) => c.notNull())
    .addColumn('volunteer_admitted', 'integer', (c) => c.notNull()) // 一志愿
    .addColumn('adjusted_admitted', 'integer', (c) => c.notNull()) // 调剂
    .addColumn('volunteer_max_score', 'integer')
    .addColumn('volunteer_min_score', 'integer')
    .addColumn('adjust_max_score', 'integer')
    .addColumn('adjust_min_score', 'integer')
    .addColumn('target_score', 'integer')
    .addColumn('report_ratio', 'text', (c) => c.notNull().defaultTo('')) // 报录比 as shown: "12:1"
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('demo'))
    .addPrimaryKeyConstraint('admission_years_pk', ['school_major_id', 'year'])
    .execute();

  await db.schema
    .createTable('reexamination_years')
    .addColumn('school_major_id', 'integer', (c) => c.notNull().references('school_majors.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('unified_enrolment', 'integer', (c) => c.notNull()) // 统招人数
    .addColumn('reexamination_number', 'integer', (c) => c.notNull())
    .addColumn('max_score', 'integer')
    .addColumn('min_score', 'integer')
    .addColumn('retest_line', 'integer') // the school's own re-examination line for the major
    .addColumn('adjustment_prediction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('demo'))
    .addPrimaryKeyConstraint('reexamination_years_pk', ['school_major_id', 'year'])
    .execute();

  await db.schema
    .createTable('adjustment_directions')
    .addColumn('school_major_id', 'integer', (c) => c.notNull().references('school_majors.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('schools', 'text', (c) => c.notNull()) // the schools rejected candidates went to, "、"-joined
    .addPrimaryKeyConstraint('adjustment_directions_pk', ['school_major_id', 'year'])
    .execute();

  await db.schema
    .createTable('adjustment_notices')
    .addColumn('id', 'integer', (c) => ddl.generatedId(c))
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('school_code', 'text', (c) => c.notNull().references('schools.code').onDelete('cascade'))
    .addColumn('college_code', 'text', (c) => c.notNull())
    .addColumn('major_code', 'text', (c) => c.notNull())
    .addColumn('learning_way', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('people_number', 'integer', (c) => c.notNull())
    .addColumn('research_direction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (c) => c.notNull()) // ISO 8601 instant
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('demo'))
    .execute();
  await db.schema.createIndex('adjustment_notices_year').on('adjustment_notices').columns(['year', 'published_at']).execute();
  await db.schema.createIndex('adjustment_notices_school').on('adjustment_notices').columns(['school_code', 'year']).execute();
  await db.schema.createIndex('adjustment_notices_major').on('adjustment_notices').columns(['major_code', 'year']).execute();
  await db.schema.createIndex('adjustment_notices_published').on('adjustment_notices').columns(['published_at']).execute();

  // National minimum lines per year, degree type, category and zone, with the single-subject lines
  // for subjects of 100 marks and of more than 100 marks.
  await db.schema
    .createTable('national_lines')
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('degree_type', 'text', (c) => c.notNull()) // "学术学位" or "专业学位"
    .addColumn('category', 'text', (c) => c.notNull()) // "工学", "(0854)电子信息" …
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('single_100', 'integer', (c) => c.notNull())
    .addColumn('single_over100', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('demo'))
    .addPrimaryKeyConstraint('national_lines_pk', ['year', 'degree_type', 'category', 'zone'])
    .execute();

}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'national_lines', 'adjustment_notices', 'adjustment_directions', 'reexamination_years', 'admission_years',
    'school_subjects', 'school_majors', 'catalogue_majors', 'colleges', 'schools', 'dataset_meta',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
