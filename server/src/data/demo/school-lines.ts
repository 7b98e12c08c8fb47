import { ACADEMIC, type CatalogueMajor } from './catalogue.ts';
import { refOf, type SchoolLineRecord, type Sourced } from './reference.ts';

/** A school's published re-examination line for a major and year, with the record it was read from. */
export interface SchoolLine {
  total: number;
  sourceRef: string;
}

export interface SchoolLines {
  /** The published line that applies to a major of a school in a year: its own, else its category's. */
  lineOf(school: string, year: number, major: CatalogueMajor, fullTime: boolean): SchoolLine | undefined;
  /** The majors each school named in its published lines, which it therefore offers. */
  required: ReadonlyMap<string, ReadonlySet<string>>;
  /** Published rows that named no major or category of the catalogue. */
  unmatched: number;
}

interface ParsedLine extends SchoolLine {
  /** "A:08" for the academic majors of a 门类, "P:0854" (or a prefix, "P:085") for professional categories. */
  categories: string[];
  /** The majors the row names itself. */
  majors: string[];
  perCategory: boolean;
  fullTimeOnly: boolean;
}

const categoryKeyOf = (major: CatalogueMajor) =>
  major.degree_type === ACADEMIC ? `A:${major.discipline.slice(0, 2)}` : `P:${major.discipline}`;

/**
 * Reads the published school lines. Schools publish them in two ways, and the `scope` column says
 * which: one line per 学科门类 (academic) or 专业学位类别 (professional), often listed under a sample
 * major ("机械工程(学硕)" for the 工学 line), which holds for every major of that category at the
 * school; or one line per major, which holds for that major only.
 */
export function buildSchoolLines(records: readonly Sourced<SchoolLineRecord>[], matchMajor: (text: string) => string | undefined, catalogue: ReadonlyMap<string, CatalogueMajor>): SchoolLines {
  const bySchoolYear = new Map<string, ParsedLine[]>();
  const required = new Map<string, Set<string>>();
  let unmatched = 0;
  for (const record of records) {
    const parsed = parseLine(record, matchMajor, catalogue);
    if (!parsed) {
      unmatched++;
      continue;
    }
    const key = `${record.code}|${record.year}`;
    bySchoolYear.set(key, [...(bySchoolYear.get(key) ?? []), parsed]);
    const named = required.get(record.code) ?? new Set<string>();
    parsed.majors.forEach((m) => named.add(m));
    required.set(record.code, named);
  }

  // A category line holds only where every row of the category agrees: two sample majors of one
  // category with different lines mean the school set them per major after all.
  const categoryLines = new Map<string, SchoolLine | null>();
  for (const [schoolYear, lines] of bySchoolYear) {
    for (const line of lines.filter((l) => l.perCategory)) {
      for (const category of line.categories) {
        const key = `${schoolYear}|${category}`;
        const known = categoryLines.get(key);
        if (known === undefined) categoryLines.set(key, line);
        else if (known && known.total !== line.total) categoryLines.set(key, null);
      }
    }
  }

  return {
    required,
    unmatched,
    lineOf(school, year, major, fullTime) {
      const lines = bySchoolYear.get(`${school}|${year}`);
      if (!lines) return undefined;
      const usable = lines.filter((l) => fullTime || !l.fullTimeOnly);
      const own = usable.find((l) => l.majors.includes(major.code));
      if (own) return own;
      const key = categoryKeyOf(major);
      for (const candidate of [key, key.slice(0, 5)]) {
        const line = categoryLines.get(`${school}|${year}|${candidate}`);
        if (line) return line;
      }
      return undefined;
    },
  };
}

function parseLine(record: Sourced<SchoolLineRecord>, matchMajor: (text: string) => string | undefined, catalogue: ReadonlyMap<string, CatalogueMajor>): ParsedLine | undefined {
  const text = record.major.replace(/（/g, '(').replace(/）/g, ')');
  const base = {
    total: Number(record.total),
    sourceRef: refOf(record, record.year),
    perCategory: /门类|类别|基本线/.test(record.scope),
    fullTimeOnly: record.scope.includes('全日制'),
  };
  if (!Number.isFinite(base.total) || base.total <= 0) return undefined;
  // "085/086工程等专业学位": every professional category of the engineering codes named.
  const prefixes = /^(\d{3}(?:\/\d{3})+)/.exec(text);
  if (prefixes) return { ...base, perCategory: true, categories: prefixes[1].split('/').map((p) => `P:${p}`), majors: [] };
  // "08工学(含081200计算机科学与技术/080200机械工程等学硕)": a 门类, with the majors it names.
  const menlei = /^(\d{2})\D/.exec(text);
  if (menlei) {
    const majors = [...text.matchAll(/(\d{6})/g)].map((m) => matchMajor(m[1])).filter((c): c is string => !!c);
    return { ...base, perCategory: true, categories: [`A:${menlei[1]}`], majors: [...new Set(majors)] };
  }
  // "0251金融(专硕)": a professional category by its code.
  const category = /^(\d{4})\D/.exec(text);
  if (category) {
    const head = catalogue.get(`${category[1]}00`);
    return head ? { ...base, perCategory: true, categories: [categoryKeyOf(head)], majors: [head.code] } : undefined;
  }
  const code = matchMajor(text);
  const major = code ? catalogue.get(code) : undefined;
  if (!major) return undefined;
  return { ...base, categories: base.perCategory ? [categoryKeyOf(major)] : [], majors: [major.code] };
}
