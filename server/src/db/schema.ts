import type { Generated } from 'kysely';

// Row types of the tables that migrations create; the query builder checks every query against them.
type Flag = 0 | 1;
export type Source = 'real' | 'demo';

/** Where a row's figures came from (migration 007): the published record, and which of its columns are generated. */
export interface Provenance {
  source: Source;
  /** "national_lines.csv:214 (2025)"; empty for a demo row. */
  source_ref: string;
  /** Comma-separated columns of a real row that are generated; empty when none is. */
  generated_fields: string;
}

export interface SchoolRow extends Provenance {
  code: string;
  guid: string;
  name: string;
  province: string;
  zone: 'A' | 'B';
  teach_type: string;
  is_985: Flag;
  is_211: Flag;
  is_double_first_class: Flag;
  is_self_line: Flag;
  is_institute: Flag;
  website: string;
  phone: string;
  email: string;
  application_requirement: string;
  duration_fee_accommodation: string;
  sort_rank: number;
}

/** The flags that classify a school. */
export type SchoolFlags = Pick<SchoolRow, 'is_985' | 'is_211' | 'is_double_first_class' | 'is_self_line' | 'is_institute'>;

export interface CollegeRow {
  school_code: string;
  code: string;
  name: string;
}

export interface CatalogueMajorRow {
  code: string;
  name: string;
  category: string;
  first_discipline: string;
  degree_type: '学术型硕士' | '专业型硕士';
  /** The `national_lines.category` whose line applies to the major. */
  national_line_category: string;
}

export interface SchoolMajorRow extends Provenance {
  id: Generated<number>;
  guid: string;
  school_code: string;
  college_code: string;
  major_code: string;
  major_name: string;
  learning_way: '全日制' | '非全日制';
  enrolment_year: number;
  planned_enrolment: number;
  research_directions: string;
  first_subject: string;
  politics: string;
  foreign_language: string;
  course_one: string;
  course_two: string;
  second_subject: string;
  first_exam_book: string;
  second_exam_book: string;
  special_plan: string;
}

export interface AdmissionYearRow extends Provenance {
  school_major_id: number;
  year: number;
  applicants: number;
  total_admitted: number;
  volunteer_admitted: number;
  adjusted_admitted: number;
  volunteer_max_score: number | null;
  volunteer_min_score: number | null;
  adjust_max_score: number | null;
  adjust_min_score: number | null;
  target_score: number | null;
  report_ratio: string;
  /** How many admitted candidates a published list of the year names; null where none was published. */
  published_admitted: number | null;
}

export interface ReexaminationYearRow extends Provenance {
  school_major_id: number;
  year: number;
  unified_enrolment: number;
  reexamination_number: number;
  max_score: number | null;
  min_score: number | null;
  retest_line: number | null;
  adjustment_prediction: string;
}

export interface AdjustmentDirectionRow {
  school_major_id: number;
  year: number;
  schools: string;
}

export interface AdjustmentNoticeRow extends Provenance {
  id: Generated<number>;
  guid: string;
  school_code: string;
  college_code: string;
  major_code: string;
  learning_way: '全日制' | '非全日制';
  year: number;
  people_number: number;
  research_direction: string;
  description: string;
  published_at: string;
}

export interface NationalLineRow extends Provenance {
  year: number;
  degree_type: '学术学位' | '专业学位';
  category: string;
  zone: 'A' | 'B';
  total: number;
  single_100: number;
  single_over100: number;
}

/** A key date of an admission cycle (migration 009); days are YYYY-MM-DD in China. */
export interface CalendarEventRow {
  key: string;
  /** The admission year: the December 2026 exam belongs to 2027. */
  cycle: number;
  name: string;
  start_date: string;
  /** '' for a single day. */
  end_date: string;
  /** Not announced yet: the usual day of past cycles. */
  estimated: Flag;
  source: string;
}

export interface DatasetMetaRow {
  key: string;
  value: string;
}

export interface UserRow {
  id: string;
  username: string;
  /** `usernameKey(username)`, unique; null for an account from before keys whose key an older account took. */
  username_key: string | null;
  nickname: string;
  password_hash: string;
  role: '' | 'admin';
  created_at: string;
}

export interface SessionRow {
  token_hash: string;
  user_id: string;
  expires_at: number;
  created_at: number;
}

export interface ReleaseRow {
  version_code: number;
  version_name: string;
  platform: string;
  type: string;
  is_silently: Flag;
  url: string;
  note: string;
  released_at: string;
}

export interface PaperNodeRow {
  id: string;
  parent_id: string | null;
  name: string;
  route: string;
  position: number;
}

export interface LockRow {
  name: string;
}

export interface AttemptRow {
  scope: string;
  key: string;
  at: number;
}

export interface ThrottleRow {
  scope: string;
  key: string;
  failures: number;
  last_failure_at: number;
  next_at: number;
}

export interface WindowCountRow {
  scope: string;
  key: string;
  started_at: number;
  count: number;
}

export interface TikuGroupRow {
  id: string;
  title: string;
  position: number;
}

export interface TikuPaperRow {
  id: string;
  group_id: string;
  position: number;
  title: string;
  type: string;
  explain: string;
  cover: string;
  question_count: number;
  total_score: number;
}

export interface TikuQuestionRow {
  id: string;
  paper_id: string;
  position: number;
  type: 1 | 2 | 3;
  s_num: number;
  title: string;
  title_img: string;
  /** JSON of `[{key, value}]`. */
  options: string;
  answer: string;
  explanation: string;
  score: number;
}

export type AnswerStateName = 'correct' | 'wrong' | 'awaiting' | 'graded';

export interface TikuLogRow {
  id: string;
  user_id: string;
  question_id: string;
  paper_id: string;
  useranswer: string;
  state: AnswerStateName;
  /** Numeric text; null when the answer carried no points. */
  score: string | null;
  create_time: string;
  /** 1: given by a grader on another user's sheet, not a sitting of the paper. */
  while_grading: number;
}

/** One programme on a candidate's shortlist (migration 013). */
export interface ShortlistEntryRow {
  id: string;
  user_id: string;
  school_code: string;
  college_code: string;
  major_code: string;
  learning_way: string;
  /** The candidate's order, from 0. */
  position: number;
  created_at: string;
}

export interface CalendarSubscriptionRow {
  user_id: string;
  /** SHA-256 of the token in the subscription's address; the token itself is never kept. */
  token_hash: string;
  created_at: string;
}

export interface Database {
  dataset_meta: DatasetMetaRow;
  schools: SchoolRow;
  colleges: CollegeRow;
  catalogue_majors: CatalogueMajorRow;
  school_majors: SchoolMajorRow;
  admission_years: AdmissionYearRow;
  reexamination_years: ReexaminationYearRow;
  adjustment_directions: AdjustmentDirectionRow;
  adjustment_notices: AdjustmentNoticeRow;
  national_lines: NationalLineRow;
  calendar_events: CalendarEventRow;
  users: UserRow;
  sessions: SessionRow;
  releases: ReleaseRow;
  paper_nodes: PaperNodeRow;
  locks: LockRow;
  attempts: AttemptRow;
  throttles: ThrottleRow;
  window_counts: WindowCountRow;
  tiku_groups: TikuGroupRow;
  tiku_papers: TikuPaperRow;
  tiku_questions: TikuQuestionRow;
  tiku_logs: TikuLogRow;
  shortlist_entries: ShortlistEntryRow;
  calendar_subscriptions: CalendarSubscriptionRow;
}

export type TableName = keyof Database;
