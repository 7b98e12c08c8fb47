import { shortProvince, type Zone } from '../demo/provinces.ts';
import type { SourceFile } from './read.ts';
import {
  parseRecord, type AdmissionYearRecord, type CalendarEventRecord, type RecordKind, type SchoolMajorRecord, type SchoolRecord,
} from './records.ts';

/** What the database already holds that records refer to. */
export interface KnownData {
  schools: ReadonlyMap<string, { is_985: number; is_211: number; is_double_first_class: number; is_institute: number }>;
  colleges: ReadonlySet<string>;
  catalogue: ReadonlyMap<string, { name: string }>;
  /** Natural key → id. */
  schoolMajors: ReadonlyMap<string, number>;
}

export interface Rejection {
  line: number;
  kind?: RecordKind;
  reason: string;
}

export interface Accepted<T> {
  line: number;
  record: T;
}

export interface CheckedImport {
  schools: Accepted<SchoolRecord & { zone: Zone }>[];
  schoolMajors: Accepted<SchoolMajorRecord>[];
  admissionYears: Accepted<AdmissionYearRecord>[];
  calendarEvents: Accepted<CalendarEventRecord>[];
  rejected: Rejection[];
}

export const collegeKey = (school: string, college: string) => `${school}|${college}`;
export const schoolMajorKey = (r: Pick<SchoolMajorRecord, 'school_code' | 'college_code' | 'major_code' | 'learning_way'>) =>
  `${r.school_code}|${r.college_code}|${r.major_code}|${r.learning_way}`;
const describe = (key: string) => key.split('|').join('/');

/**
 * Checks every record of a file: its fields against its kind's schema, then what it refers to against
 * the database and the records of the same file that were accepted before it (schools first, then
 * school-majors, then admission years, whatever their order in the file). A record that fails is
 * rejected with its line and the reasons; the others are accepted.
 */
export function checkRecords(source: SourceFile, known: KnownData, zones: ReadonlyMap<string, Zone>, onRecord?: () => void): CheckedImport {
  const result: CheckedImport = { schools: [], schoolMajors: [], admissionYears: [], calendarEvents: [], rejected: [] };
  const reject = (line: number, reason: string, kind?: RecordKind) => result.rejected.push({ line, kind, reason });
  for (const u of source.unreadable) reject(u.line, u.reason);

  const schools = new Set(known.schools.keys());
  const colleges = new Set(known.colleges);
  const schoolMajors = new Set(known.schoolMajors.keys());
  const firstLine = new Map<string, number>();
  /** The line of an earlier record with the same key, when there is one. */
  const repeats = (key: string, line: number) => {
    const earlier = firstLine.get(key);
    if (earlier === undefined) firstLine.set(key, line);
    return earlier;
  };

  const order: RecordKind[] = ['school', 'school_major', 'admission_year', 'calendar_event'];
  for (const kind of order) {
    for (const item of source.records) {
      if (item.kind !== kind) continue;
      onRecord?.();
      const parsed = parseRecord(kind, item.values);
      if ('reasons' in parsed) {
        reject(item.line, parsed.reasons.join('; '), kind);
        continue;
      }
      const { line } = item;
      if (kind === 'school') {
        const record = parsed.record as SchoolRecord;
        const province = shortProvince(record.province);
        const zone = zones.get(province);
        if (!zone) { reject(line, `province ${record.province} is not one of the 31 provinces`, kind); continue; }
        if (record.zone && record.zone !== zone) { reject(line, `zone ${record.zone} does not match ${province}, which is in zone ${zone}`, kind); continue; }
        const earlier = repeats(`school|${record.code}`, line);
        if (earlier !== undefined) { reject(line, `school ${record.code} repeats the record on line ${earlier}`, kind); continue; }
        schools.add(record.code);
        result.schools.push({ line, record: { ...record, province, zone } });
      } else if (kind === 'school_major') {
        const record = parsed.record as SchoolMajorRecord;
        const problems: string[] = [];
        if (!schools.has(record.school_code)) problems.push(`no school ${record.school_code}: import the school first`);
        if (!known.catalogue.has(record.major_code)) problems.push(`major code ${record.major_code} is not in the master's catalogue`);
        const college = collegeKey(record.school_code, record.college_code);
        if (!colleges.has(college) && !record.college_name) problems.push(`school ${record.school_code} has no college ${record.college_code}: give college_name to create it`);
        if (problems.length) { reject(line, problems.join('; '), kind); continue; }
        const key = schoolMajorKey(record);
        const earlier = repeats(`school_major|${key}`, line);
        if (earlier !== undefined) { reject(line, `school-major ${describe(key)} repeats the record on line ${earlier}`, kind); continue; }
        colleges.add(college);
        schoolMajors.add(key);
        result.schoolMajors.push({ line, record });
      } else if (kind === 'calendar_event') {
        const record = parsed.record as CalendarEventRecord;
        const problems = calendarProblems(record);
        if (problems.length) { reject(line, problems.join('; '), kind); continue; }
        const earlier = repeats(`calendar_event|${record.key}|${record.cycle}`, line);
        if (earlier !== undefined) { reject(line, `${record.key} of ${record.cycle} repeats the record on line ${earlier}`, kind); continue; }
        result.calendarEvents.push({ line, record });
      } else {
        const record = parsed.record as AdmissionYearRecord;
        const key = schoolMajorKey(record);
        const problems = admissionProblems(record);
        if (!schoolMajors.has(key)) problems.unshift(`no school-major ${describe(key)}: import it first`);
        if (problems.length) { reject(line, problems.join('; '), kind); continue; }
        const earlier = repeats(`admission_year|${key}|${record.year}`, line);
        if (earlier !== undefined) { reject(line, `${record.year} figures of ${describe(key)} repeat the record on line ${earlier}`, kind); continue; }
        result.admissionYears.push({ line, record });
      }
    }
  }
  for (const r of source.records) {
    if (r.kind === undefined) {
      reject(r.line, r.badKind !== undefined
        ? `kind "${r.badKind}" is not one of school, school_major, admission_year, calendar_event`
        : 'the record has no kind: add a kind column or field, or name the file after its kind (schools…, school_majors…, admission_years…, calendar_events…)');
    }
  }
  result.rejected.sort((a, b) => a.line - b.line);
  return result;
}

/** A real calendar day of YYYY-MM-DD (not 02-30). */
const isCalendarDay = (day: string) => {
  const instant = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(instant.getTime()) && instant.toISOString().startsWith(day);
};

function calendarProblems(r: CalendarEventRecord): string[] {
  const problems: string[] = [];
  for (const field of ['start_date', 'end_date'] as const) {
    const day = r[field];
    if (day !== undefined && !isCalendarDay(day)) problems.push(`${field} ${day} is not a day of the calendar`);
  }
  if (r.end_date !== undefined && r.end_date < r.start_date) problems.push(`end_date (${r.end_date}) is before start_date (${r.start_date})`);
  // A cycle runs from the autumn before its admission year into that year's spring.
  const year = Number(r.start_date.slice(0, 4));
  if (year !== r.cycle - 1 && year !== r.cycle) problems.push(`start_date (${r.start_date}) is not in ${r.cycle - 1} or ${r.cycle}, the years of the ${r.cycle} cycle`);
  return problems;
}

function admissionProblems(r: AdmissionYearRecord): string[] {
  const problems: string[] = [];
  if (r.volunteer_admitted + r.adjusted_admitted !== r.total_admitted) {
    problems.push(`volunteer_admitted + adjusted_admitted (${r.volunteer_admitted} + ${r.adjusted_admitted}) is not total_admitted (${r.total_admitted})`);
  }
  if (r.applicants < r.total_admitted) problems.push(`applicants (${r.applicants}) are fewer than total_admitted (${r.total_admitted})`);
  for (const [low, high] of [['volunteer_min_score', 'volunteer_max_score'], ['adjust_min_score', 'adjust_max_score']] as const) {
    const a = r[low];
    const b = r[high];
    if (a !== undefined && b !== undefined && a > b) problems.push(`${low} (${a}) is above ${high} (${b})`);
  }
  return problems;
}
