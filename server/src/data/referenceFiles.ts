import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static, type TObject } from 'typebox';
import { Value } from 'typebox/value';
import { repoRoot } from '../paths.ts';

// The reference files as the report reads them, on its own: a dataset is checked against what the
// files say, not against what the builder made of them, so that a fault in the builder cannot vouch
// for itself. Only the columns the report judges by are typed.

const text = Type.String();
const flag = Type.Union([Type.Literal('0'), Type.Literal('1')]);
const whole = Type.String({ pattern: '^\\d+$' });
const score = Type.String({ pattern: '^(\\d+(\\.\\d+)?)?$' }); // empty where a list admitted no one

const SCHEMAS = {
  'admission_units.csv': Type.Object({ code: Type.String({ pattern: '^(\\d{5})?$' }), name: text, province: text, kind: text }),
  'unit_renames.csv': Type.Object({ new_name: text, code5: Type.String({ pattern: '^\\d{5}$' }) }),
  'university_flags.csv': Type.Object({ code5: text, is_985: flag, is_211: flag, is_double_first_class: flag, is_self_line: flag }),
  'provinces_zones.csv': Type.Object({ name: text, exam_zone: Type.Union([Type.Literal('A'), Type.Literal('B')]) }),
  'discipline_catalog_2022.csv': Type.Object({ code: text, name: text, level: text, degree_type: text, zs_code6: text }),
  'national_lines.csv': Type.Object({ year: whole, degree_type: text, category: text, zone: text, total: whole, single_100: whole, single_over100: whole }),
  'school_lines_verified.csv': Type.Object({ code: text, year: whole, scope: text, major: text, total: whole }),
  'cpeer_admission_summary.csv': Type.Object({ admitted_count: whole, admitted_initial_min: score, admitted_initial_max: score }),
  'national_applicants.csv': Type.Object({ year: whole, applicants: whole }),
} satisfies Record<string, TObject>;

export type ReferenceFile = keyof typeof SCHEMAS;
/** A row of a file with the line it stands on, the header being line 1, as a dataset's `source_ref` counts. */
export type ReferenceRow<F extends ReferenceFile> = Static<(typeof SCHEMAS)[F]> & { line: number };

export type ReferenceFiles = { [F in ReferenceFile]: ReferenceRow<F>[] };

export const referenceDir = path.join(repoRoot, 'data', 'reference');

/** Files a dataset may be checked without; their checks then say that they were not judged. */
const OPTIONAL: readonly ReferenceFile[] = ['national_applicants.csv'];

/** Splits one CSV line: fields may be quoted, with "" for a quote inside; no field of these files spans lines. */
function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoted) {
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      fields.push(field.trim());
      field = '';
    } else field += char;
  }
  if (quoted) throw new Error(`a quoted field is not closed: ${line}`);
  fields.push(field.trim());
  return fields;
}

function parseReferenceCsv<F extends ReferenceFile>(file: F, content: string): ReferenceRow<F>[] {
  const lines = content.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = splitCsvLine(lines[0]);
  const rows: ReferenceRow<F>[] = [];
  lines.slice(1).forEach((raw, index) => {
    if (raw.trim() === '') return;
    const line = index + 2;
    const fields = splitCsvLine(raw);
    if (fields.length !== header.length) throw new Error(`${file}:${line} has ${fields.length} fields, its header ${header.length}`);
    const record = Object.fromEntries(header.map((name, i) => [name, fields[i]]));
    const [error] = Value.Errors(SCHEMAS[file], record);
    if (error) throw new Error(`${file}:${line}: ${error.instancePath || 'row'} ${error.message}`);
    rows.push({ ...(record as Static<(typeof SCHEMAS)[F]>), line });
  });
  return rows;
}

/** Reads every file the report judges by from `dir`; an optional file that is not there reads as empty. */
export function readReferenceFiles(dir = referenceDir): ReferenceFiles & { missing: ReferenceFile[] } {
  const missing: ReferenceFile[] = [];
  const read = <F extends ReferenceFile>(file: F): ReferenceRow<F>[] => {
    const where = path.join(dir, file);
    if (OPTIONAL.includes(file) && !fs.existsSync(where)) {
      missing.push(file);
      return [];
    }
    return parseReferenceCsv(file, fs.readFileSync(where, 'utf8'));
  };
  const files = Object.fromEntries(Object.keys(SCHEMAS).map((file) => [file, read(file as ReferenceFile)])) as ReferenceFiles;
  return { ...files, missing };
}

/** A province as the dataset writes it: "北京市", "内蒙古自治区" and "广西壮族自治区" are 北京, 内蒙古 and 广西. */
export const provinceName = (name: string) => name.replace(/(壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|省|市)$/, '');

/** The file and line a `source_ref` names first: "national_lines.csv:214 (2025)", "cpeer_admission_summary.csv:293,295 (2023)". */
export function parseSourceRef(ref: string): { file: string; lines: number[]; year: number | undefined } | undefined {
  const parsed = /^([\w.]+):([\d,]+)(?: \((\d{4})\))?/.exec(ref);
  return parsed ? { file: parsed[1], lines: parsed[2].split(',').map(Number), year: parsed[3] ? Number(parsed[3]) : undefined } : undefined;
}
