import type { SchoolRow } from '../../db/schema.ts';
import type { ChartedSchoolMajor } from './figureCharts.ts';
import { DEMO_NOTE } from './sourceNote.ts';
import { CANVAS_WIDTH, MIN_FONT_SIZE, MUTED, RULE, round, svgDocument, text, wrapText } from './svg.ts';

export type SchoolKindFlags = Pick<SchoolRow, 'name' | 'is_985' | 'is_211' | 'is_double_first_class'>;

/** The list of one year, as the directions table holds it: names joined by "、". */
export const schoolNamesOf = (schools: string) => [...new Set(schools.split('、').map((name) => name.trim()).filter(Boolean))];

const KNOWN_KINDS = ['985院校', '211院校', '双一流院校', '其他院校'] as const;
const UNLISTED = '未收录院校';

/** A school counts once, under its highest kind. */
function kindOf(school: SchoolKindFlags | undefined): string {
  if (!school) return UNLISTED;
  if (school.is_985) return KNOWN_KINDS[0];
  if (school.is_211) return KNOWN_KINDS[1];
  if (school.is_double_first_class) return KNOWN_KINDS[2];
  return KNOWN_KINDS[3];
}

const MARGIN = 24;
const BAR_LEFT = 180;
const BAR_RIGHT = CANVAS_WIDTH - MARGIN - 56;
const LINE_HEIGHT = 34;
const TITLE_SIZE = 32;
const HEADING_SIZE = 26;
const BAR_COLOR = '#3982f7';

/**
 * Where the candidates who passed the national line but were not admitted here were adjusted to in
 * one year: the schools by kind as bars, each bar with the names it counts, in the order of the list.
 * The list carries no counts of candidates, so the bars count schools.
 */
export function drawAdjustmentChart(schoolMajor: ChartedSchoolMajor, year: number, schools: string, known: readonly SchoolKindFlags[]): string {
  const names = schoolNamesOf(schools);
  const byName = new Map(known.map((school) => [school.name, school]));
  const groups = new Map<string, string[]>(KNOWN_KINDS.map((kind) => [kind, []]));
  for (const name of names) {
    const kind = kindOf(byName.get(name));
    groups.set(kind, [...(groups.get(kind) ?? []), name]);
  }
  const largest = Math.max(1, ...[...groups.values()].map((group) => group.length));

  const body: string[] = [];
  let y = MARGIN + TITLE_SIZE + 4;
  const paragraph = (content: string, x: number, fill?: string) => {
    for (const line of wrapText(content, CANVAS_WIDTH - MARGIN - x, MIN_FONT_SIZE)) body.push(text(x, (y += LINE_HEIGHT), line, { fill }));
  };
  body.push(text(MARGIN, y, `${year}年调剂去向`, { size: TITLE_SIZE, weight: 'bold' }));
  paragraph(`${schoolMajor.school_name} · [${schoolMajor.major_code}]${schoolMajor.major_name} · ${schoolMajor.learning_way}`, MARGIN, MUTED);
  y += 12;
  paragraph(`过国家线未被本专业录取的考生最终调剂去向：共 ${names.length} 所院校`, MARGIN);
  y += 24;
  body.push(text(MARGIN, (y += HEADING_SIZE), '按院校类别（单位：所）', { size: HEADING_SIZE, weight: 'bold' }));
  y += 8;

  for (const [kind, members] of groups) {
    y += 20;
    const barY = y + 8;
    body.push(text(MARGIN, barY + 24, kind));
    const width = ((BAR_RIGHT - BAR_LEFT) * members.length) / largest;
    if (members.length) body.push(`<rect x="${BAR_LEFT}" y="${barY}" width="${round(width)}" height="28" rx="4" fill="${BAR_COLOR}"/>`);
    body.push(text(BAR_LEFT + width + 12, barY + 25, String(members.length), { weight: 'bold' }));
    y = barY + 28;
    if (members.length) paragraph(members.join('、'), BAR_LEFT, MUTED);
    y += 16;
    body.push(`<path d="M${MARGIN} ${round(y)}H${CANVAS_WIDTH - MARGIN}" stroke="${RULE}" stroke-width="2"/>`);
  }

  y += 8;
  paragraph('每所院校只计入最高一档（985 > 211 > 双一流），类别按本站院校信息。', MARGIN, MUTED);
  // The directions table keeps no provenance: every list in it comes from the demo builder.
  paragraph(`来源：${DEMO_NOTE}`, MARGIN, MUTED);
  return svgDocument(y + MARGIN, body, `${year}年调剂去向 ${schoolMajor.school_name} ${schoolMajor.major_name}`);
}
