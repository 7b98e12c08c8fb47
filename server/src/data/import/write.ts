import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database, SchoolMajorRow, SchoolRow } from '../../db/schema.ts';
import { guidOf, sortRankOf, tierOf } from '../../domain/schools.ts';
import { firstSubjectLine } from '../subjects.ts';
import { EVENT_NAMES } from '../demo/calendar.ts';
import { collegeKey, schoolMajorKey, type CheckedImport, type KnownData } from './check.ts';

export interface WriteCounts {
  schools: number;
  colleges: number;
  schoolMajors: number;
  admissionYears: number;
  calendarEvents: number;
}

/** Fields of a record that go to the table as they are. */
const SCHOOL_FIELDS = ['website', 'phone', 'email', 'application_requirement', 'duration_fee_accommodation', 'teach_type', 'source'] as const;
const FLAGS = ['is_985', 'is_211', 'is_double_first_class', 'is_self_line', 'is_institute'] as const;
const MAJOR_FIELDS = [
  'research_directions', 'politics', 'foreign_language', 'course_one', 'course_two', 'first_subject', 'second_subject',
  'first_exam_book', 'second_exam_book', 'special_plan', 'source',
] as const;

/**
 * Imported figures count as published ones, from the operator's own file: they name no reference record
 * and no generated field, and replace the provenance of a generated row they overwrite.
 */
const IMPORTED = { source: 'real', source_ref: '', generated_fields: '' } as const;

/** What a new row holds in the fields its record leaves out. */
const SCHOOL_DEFAULTS = {
  teach_type: '其他', is_985: 0, is_211: 0, is_double_first_class: 0, is_self_line: 0, is_institute: 0, website: '', phone: '',
  email: '', application_requirement: '', duration_fee_accommodation: '', ...IMPORTED,
} as const;
const MAJOR_DEFAULTS = {
  research_directions: '', first_subject: '', politics: '', foreign_language: '', course_one: '', course_two: '', second_subject: '',
  first_exam_book: '', second_exam_book: '', special_plan: '', ...IMPORTED,
} as const;

const pick = <T extends object, K extends keyof T>(record: T, keys: readonly K[]) =>
  Object.fromEntries(keys.filter((k) => record[k] !== undefined).map((k) => [k, record[k]])) as Partial<Pick<T, K>>;

/**
 * Inserts or updates every accepted record by its natural key, inside the caller's transaction. An
 * update sets the fields the record gives and keeps the others; a new row takes the defaults for the
 * fields it leaves out.
 */
export async function writeAccepted(db: Kysely<Database>, checked: CheckedImport, known: KnownData, onRecord?: () => void): Promise<WriteCounts> {
  for (const { record } of checked.schools) {
    const existing = known.schools.get(record.code);
    const flags = { ...(existing ?? { is_985: 0, is_211: 0, is_double_first_class: 0, is_institute: 0 }), ...pick(record, FLAGS) } as Pick<SchoolRow, (typeof FLAGS)[number]>;
    const given: Updateable<SchoolRow> = {
      name: record.name,
      province: record.province,
      zone: record.zone,
      ...pick(record, SCHOOL_FIELDS),
      ...pick(record, FLAGS),
      sort_rank: record.sort_rank ?? sortRankOf(tierOf(flags), record.code),
    };
    const row = { ...SCHOOL_DEFAULTS, ...given, code: record.code, guid: guidOf('school', record.code) } as Insertable<SchoolRow>;
    await db.insertInto('schools').values(row).onConflict((oc) => oc.column('code').doUpdateSet(given)).execute();
    onRecord?.();
  }

  const collegeNames = new Map<string, { school_code: string; code: string; name: string }>();
  for (const { record } of checked.schoolMajors) {
    if (record.college_name) collegeNames.set(`${record.school_code}|${record.college_code}`, { school_code: record.school_code, code: record.college_code, name: record.college_name });
  }
  for (const college of collegeNames.values()) {
    await db.insertInto('colleges').values(college).onConflict((oc) => oc.columns(['school_code', 'code']).doUpdateSet({ name: college.name })).execute();
  }

  const ids = new Map(known.schoolMajors);
  for (const { record } of checked.schoolMajors) {
    const subjects = [record.politics, record.foreign_language, record.course_one, record.course_two];
    const given: Updateable<SchoolMajorRow> = {
      enrolment_year: record.enrolment_year,
      planned_enrolment: record.planned_enrolment,
      ...pick(record, MAJOR_FIELDS),
      ...(record.major_name ? { major_name: record.major_name } : {}),
      // The one-line form follows the four subjects unless the record gives its own.
      ...(record.first_subject === undefined && subjects.some((s) => s !== undefined) ? { first_subject: firstSubjectLine(subjects.map((s) => s ?? '')) } : {}),
    };
    const key = schoolMajorKey(record);
    const insert = {
      ...MAJOR_DEFAULTS,
      major_name: known.catalogue.get(record.major_code)!.name,
      ...given,
      guid: guidOf('school-major', key),
      school_code: record.school_code,
      college_code: record.college_code,
      major_code: record.major_code,
      learning_way: record.learning_way,
    } as Insertable<SchoolMajorRow>;
    const row = await db
      .insertInto('school_majors')
      .values(insert)
      .onConflict((oc) => oc.columns(['school_code', 'college_code', 'major_code', 'learning_way']).doUpdateSet(given))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(key, row.id);
    onRecord?.();
  }

  for (const { record } of checked.admissionYears) {
    const figures = {
      applicants: record.applicants,
      total_admitted: record.total_admitted,
      volunteer_admitted: record.volunteer_admitted,
      adjusted_admitted: record.adjusted_admitted,
      volunteer_max_score: record.volunteer_max_score ?? null,
      volunteer_min_score: record.volunteer_min_score ?? null,
      adjust_max_score: record.adjust_max_score ?? null,
      adjust_min_score: record.adjust_min_score ?? null,
      target_score: record.target_score ?? null,
      report_ratio: record.report_ratio ?? (record.total_admitted > 0 ? `${Math.round(record.applicants / record.total_admitted)}:1` : ''),
      source: record.source ?? 'real',
      source_ref: '',
      generated_fields: '',
      // The operator's figures replace the year whole; a list count kept beside them would lose its source.
      published_admitted: null,
    };
    await db
      .insertInto('admission_years')
      .values({ ...figures, school_major_id: ids.get(schoolMajorKey(record))!, year: record.year })
      .onConflict((oc) => oc.columns(['school_major_id', 'year']).doUpdateSet(figures))
      .execute();
    onRecord?.();
  }

  for (const { record } of checked.calendarEvents) {
    const event = {
      name: record.name ?? EVENT_NAMES[record.key],
      start_date: record.start_date,
      end_date: record.end_date ?? '',
      estimated: record.is_estimated ?? 0,
      source: record.source,
    };
    await db
      .insertInto('calendar_events')
      .values({ ...event, key: record.key, cycle: record.cycle })
      .onConflict((oc) => oc.columns(['key', 'cycle']).doUpdateSet(event))
      .execute();
    onRecord?.();
  }

  return {
    schools: checked.schools.length,
    colleges: collegeNames.size,
    schoolMajors: checked.schoolMajors.length,
    admissionYears: checked.admissionYears.length,
    calendarEvents: checked.calendarEvents.length,
  };
}

/** What the checks compare records with: the codes and keys the database already holds. */
export async function loadKnown(db: Kysely<Database>): Promise<KnownData> {
  const [schools, colleges, catalogue, schoolMajors] = await Promise.all([
    db.selectFrom('schools').select(['code', 'is_985', 'is_211', 'is_double_first_class', 'is_institute']).execute(),
    db.selectFrom('colleges').select(['school_code', 'code']).execute(),
    db.selectFrom('catalogue_majors').select(['code', 'name']).execute(),
    db.selectFrom('school_majors').select(['id', 'school_code', 'college_code', 'major_code', 'learning_way']).execute(),
  ]);
  return {
    schools: new Map(schools.map((s) => [s.code, s])),
    colleges: new Set(colleges.map((c) => collegeKey(c.school_code, c.code))),
    catalogue: new Map(catalogue.map((m) => [m.code, m])),
    schoolMajors: new Map(schoolMajors.map((m) => [schoolMajorKey(m), m.id])),
  };
}
