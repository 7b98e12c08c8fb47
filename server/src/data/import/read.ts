import fs from 'node:fs/promises';
import path from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import { getNodeValue, parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';
import type { RecordKind } from './records.ts';

/** One record as the file gives it: where it is, what kind it says it is, and its raw values. */
export interface SourceRecord {
  /** The line the record starts on, from 1. */
  line: number;
  kind: RecordKind | undefined;
  /** A `kind` value that names no kind, to report. */
  badKind?: string;
  values: Record<string, unknown>;
}

/** A line the file itself gets wrong (a CSV row with too many or too few cells, a JSON element that is no record). */
export interface UnreadableRecord {
  line: number;
  reason: string;
}

export interface SourceFile {
  records: SourceRecord[];
  unreadable: UnreadableRecord[];
}

/** The file as a whole cannot be read: nothing of it is imported. */
export class UnreadableFileError extends Error {}

const KIND_NAMES: Record<string, RecordKind> = {
  school: 'school', schools: 'school',
  school_major: 'school_major', school_majors: 'school_major', 'school-major': 'school_major', 'school-majors': 'school_major', schoolmajor: 'school_major', schoolmajors: 'school_major',
  admission_year: 'admission_year', admission_years: 'admission_year', 'admission-year': 'admission_year', 'admission-years': 'admission_year', admissionyear: 'admission_year', admissionyears: 'admission_year',
  calendar_event: 'calendar_event', calendar_events: 'calendar_event', 'calendar-event': 'calendar_event', 'calendar-events': 'calendar_event', calendarevent: 'calendar_event', calendarevents: 'calendar_event',
};

const kindNamed = (name: string): RecordKind | undefined => KIND_NAMES[name.trim().toLowerCase()];

/** The kind a file's name implies: "admission_years-2025.csv", "school-majors.json", "schools.csv", "calendar_events.csv". */
export function kindOfFileName(file: string): RecordKind | undefined {
  const base = path.basename(file).toLowerCase();
  if (base.includes('calendar')) return 'calendar_event';
  if (base.includes('admission')) return 'admission_year';
  if (/major/.test(base)) return 'school_major';
  if (/school/.test(base)) return 'school';
  return undefined;
}

export async function readSourceFile(file: string): Promise<SourceFile> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    throw new UnreadableFileError(`cannot read ${file}: ${(error as Error).message}`);
  }
  text = text.replace(/^\uFEFF/, '');
  const fileKind = kindOfFileName(file);
  return /\.json$/i.test(file) || /^\s*[[{]/.test(text) ? readJson(text, fileKind) : readCsv(text, fileKind);
}

function withKind(line: number, values: Record<string, unknown>, fallback: RecordKind | undefined): SourceRecord {
  const { kind: given, ...rest } = values;
  if (given === undefined || given === null || given === '') return { line, kind: fallback, values: rest };
  const kind = kindNamed(String(given));
  return kind ? { line, kind, values: rest } : { line, kind: undefined, badKind: String(given), values: rest };
}

function readCsv(text: string, fileKind: RecordKind | undefined): SourceFile {
  const unreadable: UnreadableRecord[] = [];
  let rows: { record: Record<string, string>; info: { lines: number } }[];
  try {
    rows = parseCsv(text.replace(/\r\n?/g, '\n'), {
      columns: (header: string[]) => header.map((h) => h.trim()),
      info: true,
      skip_empty_lines: true,
      trim: true,
      skip_records_with_error: true,
      on_skip: (error) => {
        if (error) unreadable.push({ line: (error as unknown as { lines: number }).lines, reason: error.message.replace(/ on line \d+$/, '') });
        return undefined;
      },
    });
  } catch (error) {
    throw new UnreadableFileError(`not a CSV file with a header row: ${(error as Error).message}`);
  }
  const records = rows.map(({ record, info }) => {
    // csv-parse counts up to the record's last line; a quoted value can span several.
    const innerBreaks = Object.values(record).reduce((n, v) => n + (v.match(/\n/g)?.length ?? 0), 0);
    return withKind(info.lines - innerBreaks, record, fileKind);
  });
  return { records, unreadable };
}

/** Keys of the object form: `{schools: […], schoolMajors: […], admissionYears: […], calendarEvents: […]}`. */
const SECTION_KINDS: Record<string, RecordKind> = {
  schools: 'school', schoolMajors: 'school_major', school_majors: 'school_major', admissionYears: 'admission_year', admission_years: 'admission_year',
  calendarEvents: 'calendar_event', calendar_events: 'calendar_event',
};

function readJson(text: string, fileKind: RecordKind | undefined): SourceFile {
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  const lineOf = lineIndex(text);
  if (errors.length || !root) {
    const first = errors[0];
    throw new UnreadableFileError(first ? `not valid JSON: ${printParseErrorCode(first.error)} at line ${lineOf(first.offset)}` : 'not valid JSON');
  }
  const records: SourceRecord[] = [];
  const unreadable: UnreadableRecord[] = [];
  const readArray = (array: Node, kind: RecordKind | undefined) => {
    for (const element of array.children ?? []) {
      const line = lineOf(element.offset);
      if (element.type !== 'object') {
        unreadable.push({ line, reason: 'not a record (an object with fields)' });
        continue;
      }
      records.push(withKind(line, getNodeValue(element) as Record<string, unknown>, kind));
    }
  };
  if (root.type === 'array') {
    readArray(root, fileKind);
  } else if (root.type === 'object') {
    for (const property of root.children ?? []) {
      const [key, value] = property.children ?? [];
      const kind = SECTION_KINDS[String(key?.value)];
      if (!kind || value?.type !== 'array') {
        unreadable.push({ line: lineOf(property.offset), reason: `"${String(key?.value)}" is not one of schools, schoolMajors, admissionYears, calendarEvents (each a list of records)` });
        continue;
      }
      readArray(value, kind);
    }
  } else {
    throw new UnreadableFileError('a JSON import is a list of records or an object {schools, schoolMajors, admissionYears, calendarEvents}');
  }
  return { records, unreadable };
}

/** Turns a character offset into a line number, from 1. */
function lineIndex(text: string): (offset: number) => number {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) starts.push(i + 1);
  return (offset) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
}

