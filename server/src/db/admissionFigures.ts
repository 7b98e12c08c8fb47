import type { Kysely } from 'kysely';
import type {
  AdjustmentDirectionRow, AdmissionYearRow, CatalogueMajorRow, Database, NationalLineRow, ReexaminationYearRow, SchoolMajorRow, SchoolRow,
} from './schema.ts';

const PROVENANCE = ['source', 'source_ref', 'generated_fields'] as const;

/** A school-major with what its details and charts show beside its yearly figures. */
export type FiguredSchoolMajor = Pick<
  SchoolMajorRow,
  'guid' | 'school_code' | 'college_code' | 'major_code' | 'major_name' | 'learning_way' | 'special_plan' | 'first_exam_book' | 'second_exam_book' | 'source'
> & { id: number }
  & Pick<SchoolRow, 'zone' | 'application_requirement' | 'duration_fee_accommodation'>
  & { school_name: string }
  & Pick<CatalogueMajorRow, 'degree_type' | 'national_line_category'>;

/** Every yearly figure of one school-major, each list oldest year first. */
export interface YearlyFigures {
  admissions: Omit<AdmissionYearRow, 'school_major_id'>[];
  reexaminations: Omit<ReexaminationYearRow, 'school_major_id'>[];
  directions: Omit<AdjustmentDirectionRow, 'school_major_id'>[];
  /** The national line of each year for the major's degree type and category in the school's zone. */
  nationalLines: Omit<NationalLineRow, 'degree_type' | 'category' | 'zone'>[];
}

/**
 * The yearly figures of single school-majors, read from the database: what the admission details and
 * their charts show. Both are kept per dataset version by their callers, so these reads are rare.
 */
export class AdmissionFiguresRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Nothing is held in memory: each read is a few indexed rows. */
  async warm(): Promise<void> {}

  /** By the natural key the screens send. */
  async byKey(schoolCode: string, collegeCode: string, majorCode: string, learningWay: string): Promise<FiguredSchoolMajor | undefined> {
    return this.schoolMajors()
      .where('m.school_code', '=', schoolCode)
      .where('m.college_code', '=', collegeCode)
      .where('m.major_code', '=', majorCode)
      .where('m.learning_way', '=', learningWay as SchoolMajorRow['learning_way'])
      .executeTakeFirst();
  }

  /** By the GUID that chart addresses carry. */
  async byGuid(guid: string): Promise<FiguredSchoolMajor | undefined> {
    return this.schoolMajors().where('m.guid', '=', guid).executeTakeFirst();
  }

  async yearsOf(schoolMajor: FiguredSchoolMajor): Promise<YearlyFigures> {
    const id = schoolMajor.id;
    const [admissions, reexaminations, directions, nationalLines] = await Promise.all([
      this.db
        .selectFrom('admission_years')
        .select([
          'year', 'applicants', 'total_admitted', 'volunteer_admitted', 'adjusted_admitted', 'volunteer_max_score', 'volunteer_min_score',
          'adjust_max_score', 'adjust_min_score', 'target_score', 'report_ratio', ...PROVENANCE,
        ])
        .where('school_major_id', '=', id)
        .orderBy('year')
        .execute(),
      this.db
        .selectFrom('reexamination_years')
        .select(['year', 'unified_enrolment', 'reexamination_number', 'max_score', 'min_score', 'retest_line', 'adjustment_prediction', ...PROVENANCE])
        .where('school_major_id', '=', id)
        .orderBy('year')
        .execute(),
      this.db.selectFrom('adjustment_directions').select(['year', 'schools']).where('school_major_id', '=', id).orderBy('year').execute(),
      this.db
        .selectFrom('national_lines')
        .select(['year', 'total', 'single_100', 'single_over100', ...PROVENANCE])
        .where('degree_type', '=', schoolMajor.degree_type === '学术型硕士' ? '学术学位' : '专业学位')
        .where('category', '=', schoolMajor.national_line_category)
        .where('zone', '=', schoolMajor.zone)
        .orderBy('year')
        .execute(),
    ]);
    return { admissions, reexaminations, directions, nationalLines };
  }

  /** The kinds of the schools a list of adjustment directions names; a name the table does not hold is left out. */
  async schoolKindsOf(names: readonly string[]): Promise<Pick<SchoolRow, 'name' | 'is_985' | 'is_211' | 'is_double_first_class'>[]> {
    if (names.length === 0) return [];
    return this.db.selectFrom('schools').select(['name', 'is_985', 'is_211', 'is_double_first_class']).where('name', 'in', names).execute();
  }

  private schoolMajors() {
    return this.db
      .selectFrom('school_majors as m')
      .innerJoin('schools as s', 's.code', 'm.school_code')
      .innerJoin('catalogue_majors as c', 'c.code', 'm.major_code')
      .select([
        'm.id', 'm.guid', 'm.school_code', 'm.college_code', 'm.major_code', 'm.major_name', 'm.learning_way', 'm.special_plan',
        'm.first_exam_book', 'm.second_exam_book', 'm.source', 's.zone', 's.name as school_name', 's.application_requirement',
        's.duration_fee_accommodation', 'c.degree_type', 'c.national_line_category',
      ]);
  }
}
