import type { CatalogueMajorRow } from '../../db/schema.ts';
import type { DisciplineRecord, SecondaryDisciplineRecord } from './reference.ts';

export type DegreeType = CatalogueMajorRow['degree_type'];
export const ACADEMIC: DegreeType = '学术型硕士';
export const PROFESSIONAL: DegreeType = '专业型硕士';

/** A major of the master's catalogue, with what the generator needs to know about it. */
export interface CatalogueMajor extends CatalogueMajorRow {
  /** The four-digit 一级学科 or 专业学位类别 it belongs to: "0812", "0854". */
  discipline: string;
  /** A 专业学位类别 that the catalogue divides into 专业领域 (0854 → 085401 …). */
  hasFields: boolean;
  /** A secondary discipline (二级学科) of an academic first-level one: 081201 under 0812. */
  secondary: boolean;
}

/**
 * Disciplines whose national line is the lower "照顾" line of their 门类: the engineering fields of
 * hard conditions and traditional Chinese medicine.
 */
const ENGINEERING_RELIEF = new Set(['0801', '0806', '0807', '0815', '0818', '0819', '0820', '0824', '0825', '0826', '0827', '0828', '0829', '0832']);
const TCM_RELIEF = new Set(['1005', '1006']);

/** Professional categories examined with the management joint paper (199): 300 marks in all instead of 500. */
export const MANAGEMENT_JOINT = new Set(['1251', '1252', '1253', '1254', '1255', '1256', '1257']);
export const takesManagementJointExam = (m: Pick<CatalogueMajor, 'degree_type' | 'discipline'>) =>
  m.degree_type === PROFESSIONAL && MANAGEMENT_JOINT.has(m.discipline);

export const ACADEMIC_LINE_ENGINEERING_RELIEF = '工学照顾专业';
export const ACADEMIC_LINE_TCM_RELIEF = '中医类照顾专业';
export const ACADEMIC_LINE_SPORT = '体育学';

/**
 * The `national_lines.category` that applies to a major: for academic majors the 门类 ("工学") or its
 * special row ("体育学", "工学照顾专业", "中医类照顾专业"); for professional majors their 专业学位类别 as
 * "(0854)电子信息".
 */
export function nationalLineCategory(discipline: string, disciplineName: string, menleiName: string, degree: DegreeType): string {
  if (degree === PROFESSIONAL) return professionalLineCategory(discipline, disciplineName);
  if (discipline === '0403') return ACADEMIC_LINE_SPORT;
  if (ENGINEERING_RELIEF.has(discipline)) return ACADEMIC_LINE_ENGINEERING_RELIEF;
  if (TCM_RELIEF.has(discipline)) return ACADEMIC_LINE_TCM_RELIEF;
  return menleiName;
}

export const professionalLineCategory = (discipline: string, name: string) => `(${discipline})${name}`;

/**
 * The catalogue rows: every academic 一级学科 and every 专业学位类别 and 专业领域 of the 2022 catalogue,
 * each with its six-digit code, and the secondary disciplines of the 1997 catalogue under the 2022
 * first-level disciplines of the same code, as schools still list their academic majors. A secondary
 * discipline whose first-level code the 2022 catalogue gave to another discipline (0601 历史学 is now
 * 考古学) or dropped (0504, the military ones) is left out, and so is one that has since become a
 * first-level discipline of its own (071012 生态学 is 0713, 100209 护理学 is 1011).
 */
export function buildCatalogue(disciplines: readonly DisciplineRecord[], secondaries: readonly SecondaryDisciplineRecord[]): CatalogueMajor[] {
  const byCode = new Map(disciplines.map((d) => [d.code, d]));
  const parents = new Set(disciplines.filter((d) => d.level === '专业领域').map((d) => d.parent_code));
  const majors: CatalogueMajor[] = [];
  for (const d of disciplines) {
    if (d.level === '门类') continue;
    const degree = d.level === '一级学科' ? ACADEMIC : PROFESSIONAL;
    const head = d.level === '专业领域' ? byCode.get(d.parent_code) : d;
    if (!head) throw new Error(`catalogue field ${d.code} has no category ${d.parent_code}`);
    if (!/^\d{6}$/.test(d.zs_code6)) throw new Error(`catalogue entry ${d.code} has no six-digit code`);
    majors.push({
      code: d.zs_code6,
      name: d.name,
      category: `${d.menlei_code}${d.menlei_name}`,
      first_discipline: `${head.code}${head.name}`,
      degree_type: degree,
      national_line_category: nationalLineCategory(head.code, head.name, d.menlei_name, degree),
      discipline: head.code,
      hasFields: d.level === '专业学位类别' && parents.has(d.code),
      secondary: false,
    });
  }
  const academic = majors.filter((m) => m.degree_type === ACADEMIC);
  const byDiscipline = new Map(academic.map((m) => [m.discipline, m]));
  const disciplineNamed = new Map(academic.map((m) => [m.name, m.discipline]));
  for (const s of secondaries) {
    const head = byDiscipline.get(s.first_level_code);
    if (!head || DROPPED_FIRST_LEVEL.has(s.first_level_code)) continue;
    const promoted = disciplineNamed.get(s.name);
    if (promoted && promoted !== s.first_level_code) continue;
    majors.push({ ...head, code: s.code, name: s.name, secondary: true });
  }
  return majors;
}

/** First-level codes of 1997 that the 2022 catalogue gave to another discipline: 0601 历史学 became 0601 考古学. */
const DROPPED_FIRST_LEVEL = new Set(['0601']);

/** The secondary disciplines of each academic first-level discipline that has any, in code order. */
export function secondariesOf(catalogue: readonly CatalogueMajor[]): Map<string, CatalogueMajor[]> {
  const byDiscipline = new Map<string, CatalogueMajor[]>();
  for (const m of catalogue) {
    if (!m.secondary) continue;
    const list = byDiscipline.get(m.discipline) ?? [];
    list.push(m);
    byDiscipline.set(m.discipline, list);
  }
  return byDiscipline;
}

export const catalogueRowOf = ({ code, name, category, first_discipline, degree_type, national_line_category }: CatalogueMajor): CatalogueMajorRow => ({
  code, name, category, first_discipline, degree_type, national_line_category,
});
