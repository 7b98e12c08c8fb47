import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { CALENDAR_EVENT_KEYS } from '@tarvel/contracts';
import { TEACH_TYPES } from '../demo/schools.ts';

/**
 * The records an import file can hold, one kind per record. Field names are the database's column
 * names; a record may leave out an optional field, and on an update a field left out keeps its stored
 * value.
 */

export const RECORD_KINDS = ['school', 'school_major', 'admission_year', 'calendar_event'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** Admission and enrolment years the importer takes: from 2000 to next year. */
export const YEAR_RANGE = { min: 2000, max: new Date().getUTCFullYear() + 1 };

const SchoolCode = Type.String({ pattern: '^\\d{5}$', description: 'five-digit unit code' });
const CollegeCode = Type.String({ pattern: '^\\d{3}$', description: 'three-digit college code' });
const MajorCode = Type.String({ pattern: '^\\d{6}$', description: 'six-digit catalogue code' });
const LearningWay = Type.Enum(['全日制', '非全日制']);
const Year = Type.Integer({ minimum: YEAR_RANGE.min, maximum: YEAR_RANGE.max });
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000 });
const Score = Type.Integer({ minimum: 0, maximum: 500 });
const Flag = Type.Enum([0, 1]);
const Name = Type.String({ minLength: 1, maxLength: 100 });
const Text = Type.String({ maxLength: 20_000 });
const Source = Type.Enum(['real', 'demo']);
const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

export const SchoolRecord = Type.Object({
  code: SchoolCode,
  name: Name,
  /** Short ("北京", "内蒙古") or full ("内蒙古自治区") name of one of the 31 provinces. */
  province: Name,
  /** Follows from the province; when given it must agree. */
  zone: optional(Type.Enum(['A', 'B'])),
  teach_type: optional(Type.Enum([...TEACH_TYPES])),
  is_985: optional(Flag),
  is_211: optional(Flag),
  is_double_first_class: optional(Flag),
  is_self_line: optional(Flag),
  is_institute: optional(Flag),
  website: optional(Text),
  phone: optional(Text),
  email: optional(Text),
  application_requirement: optional(Text),
  duration_fee_accommodation: optional(Text),
  /** Display order; by default the school's tier (985, 211, 双一流, other, institute) and then its code. */
  sort_rank: optional(Type.Integer()),
  source: optional(Source),
});
export type SchoolRecord = Static<typeof SchoolRecord>;

export const SchoolMajorRecord = Type.Object({
  school_code: SchoolCode,
  college_code: CollegeCode,
  /** Needed when the school has no such college yet; renames it when given. */
  college_name: optional(Name),
  major_code: MajorCode,
  /** The catalogue name by default. */
  major_name: optional(Name),
  learning_way: LearningWay,
  enrolment_year: Year,
  planned_enrolment: Count,
  research_directions: optional(Text),
  politics: optional(Text),
  foreign_language: optional(Text),
  course_one: optional(Text),
  course_two: optional(Text),
  /** Made from the four subjects when left out. */
  first_subject: optional(Text),
  second_subject: optional(Text),
  first_exam_book: optional(Text),
  second_exam_book: optional(Text),
  special_plan: optional(Text),
  source: optional(Source),
});
export type SchoolMajorRecord = Static<typeof SchoolMajorRecord>;

/** One year of a school-major's admissions; it replaces that year's figures whole. */
export const AdmissionYearRecord = Type.Object({
  school_code: SchoolCode,
  college_code: CollegeCode,
  major_code: MajorCode,
  learning_way: LearningWay,
  year: Year,
  applicants: Count,
  total_admitted: Count,
  volunteer_admitted: Count,
  adjusted_admitted: Count,
  volunteer_max_score: optional(Score),
  volunteer_min_score: optional(Score),
  adjust_max_score: optional(Score),
  adjust_min_score: optional(Score),
  target_score: optional(Score),
  /** "12:1"; made from the applicants and the admitted when left out. */
  report_ratio: optional(Type.String({ pattern: '^\\d+(\\.\\d+)?:1$' })),
  source: optional(Source),
});
export type AdmissionYearRecord = Static<typeof AdmissionYearRecord>;

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' });

/** A key date of an admission cycle; it replaces the stored date of the same key and cycle whole. */
export const CalendarEventRecord = Type.Object({
  key: Type.Enum([...CALENDAR_EVENT_KEYS]),
  /** The admission year, one further than other years go: in December 2026 the 2028 cycle's dates are already of use. */
  cycle: Type.Integer({ minimum: YEAR_RANGE.min, maximum: YEAR_RANGE.max + 1 }),
  /** The usual name of the key by default ("初试", "国家线公布" …). */
  name: optional(Name),
  start_date: Day,
  /** The last day of a window; left out for a single day. */
  end_date: optional(Day),
  /** 0 by default: an imported date is the announced one. */
  is_estimated: optional(Flag),
  /** The announcement the date comes from. */
  source: Type.String({ minLength: 1, maxLength: 500 }),
});
export type CalendarEventRecord = Static<typeof CalendarEventRecord>;

export const SCHEMAS = {
  school: SchoolRecord,
  school_major: SchoolMajorRecord,
  admission_year: AdmissionYearRecord,
  calendar_event: CalendarEventRecord,
} as const satisfies Record<RecordKind, TSchema>;

export type RecordOf<K extends RecordKind> = Static<(typeof SCHEMAS)[K]>;

const FLAG_TEXTS: Record<string, 0 | 1> = { '0': 0, '1': 1, false: 0, true: 1, 否: 0, 是: 1 };

/**
 * Checks one record's values against the schema of its kind. Text values from a CSV file are turned into
 * numbers where the schema wants numbers; empty values count as left out; fields the kind does not know
 * are ignored. Returns the typed record, or the reasons it does not fit.
 */
export function parseRecord<K extends RecordKind>(kind: K, values: Readonly<Record<string, unknown>>): { record: RecordOf<K> } | { reasons: string[] } {
  const schema = SCHEMAS[kind];
  const known: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(values)) {
    if (!(field in schema.properties)) continue;
    const cleaned = typeof value === 'string' ? value.trim() : value;
    if (cleaned === '' || cleaned === null || cleaned === undefined) continue;
    const flag = field.startsWith('is_') ? FLAG_TEXTS[String(cleaned).toLowerCase()] : undefined;
    known[field] = flag ?? coerce(schema.properties[field as keyof typeof schema.properties] as TSchema, cleaned);
  }
  if (Value.Check(schema, known)) return { record: known as RecordOf<K> };
  return { reasons: reasonsOf(schema, known) };
}

/** Whole numbers written as text become numbers, numbers in text fields become text; anything else stays for the schema to judge. */
function coerce(schema: TSchema, value: unknown): unknown {
  const wanted = (schema as { type?: string }).type;
  if (wanted === 'integer' && typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  if (wanted === 'string' && typeof value === 'number') return String(value);
  return value;
}

function reasonsOf(schema: TSchema, value: unknown): string[] {
  const byField = new Map<string, string>();
  for (const error of Value.Errors(schema, value)) {
    const params = error.params as { allowedValues?: unknown[]; requiredProperties?: string[] };
    if (error.keyword === 'required') {
      byField.set('', `missing ${params.requiredProperties?.join(', ') ?? 'fields'}`);
      continue;
    }
    const field = error.instancePath.replace(/^\//, '');
    if (byField.has(field)) continue;
    const message = field.startsWith('is_')
      ? 'must be 0 or 1 (true/false and 是/否 are taken too)'
      : error.keyword === 'enum' && params.allowedValues ? `must be one of ${params.allowedValues.join(', ')}` : error.message;
    const given = (value as Record<string, unknown>)[field];
    byField.set(field, `${field} ${message}${given === undefined ? '' : ` (got "${String(given)}")`}`);
  }
  return [...byField.values()];
}

export const fieldsOf = (kind: RecordKind) => Object.keys(SCHEMAS[kind].properties);
