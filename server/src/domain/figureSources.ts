import type { FigureSource } from '@tarvel/contracts';
import type { Provenance } from '../db/schema.ts';

/** The published sources a real row can come from, by the reference file its `source_ref` names, as people know them. */
const SOURCE_NAMES: Record<string, string> = {
  'national_lines.csv': '教育部公布的国家线',
  'school_lines_verified.csv': '院校公布的复试分数线',
  'cpeer_admission_summary.csv': 'CPEER 数据集（据院校拟录取公示整理）',
};

/** How the generated columns of a partly real row read in its source line. */
const FIELD_NAMES: Record<string, string> = {
  applicants: '报考人数',
  total_admitted: '总录取人数',
  volunteer_admitted: '一志愿录取人数',
  adjusted_admitted: '调剂人数',
  volunteer_max_score: '一志愿最高分',
  volunteer_min_score: '一志愿最低分',
  adjust_max_score: '调剂最高分',
  adjust_min_score: '调剂最低分',
  target_score: '目标分数',
  report_ratio: '报录比',
  unified_enrolment: '统招人数',
  reexamination_number: '复试人数',
  max_score: '复试最高分',
  min_score: '复试最低分',
  adjustment_prediction: '调剂预测',
};

export const DEMO_SOURCE: FigureSource = { Kind: 'demo', Reference: '' };

/** "school_lines_verified.csv:63 (2024)" → the source's name and year. */
export function sourceNameOf(sourceRef: string): string {
  const file = sourceRef.split(':')[0];
  const year = /\((\d{4})\)\s*$/.exec(sourceRef)?.[1];
  const name = SOURCE_NAMES[file] ?? '公开资料';
  return year ? `${name}（${year}年）` : name;
}

/**
 * Where a row's figures come from, for people: the published source with its year, and which of the
 * row's figures are generated beside it; a generated row is said to be demo data.
 */
export function figureSourceOf(row: Provenance): FigureSource {
  if (row.source !== 'real') return DEMO_SOURCE;
  const generated = row.generated_fields
    .split(',')
    .filter(Boolean)
    .map((field) => FIELD_NAMES[field] ?? field);
  const name = sourceNameOf(row.source_ref);
  return { Kind: 'real', Reference: generated.length ? `${name}；${generated.join('、')}为示例数据` : name };
}
