import { NO_FIGURE, type CompareColumn, type CompareData, type CompareYear } from '@tarvel/contracts';
import { placeOf } from './tiers.ts';

/** One row of the comparison: its name, and one cell per column (lines of text for the sources). */
export interface CompareRow {
  label: string;
  /** Whether every column holds the same there, for the rows that say so. */
  same?: boolean;
  cells: (string | string[])[];
}

export interface CompareGroup {
  title: string;
  rows: CompareRow[];
}

const YEAR_ROWS: { label: string; field: keyof Omit<CompareYear, 'Year'> }[] = [
  { label: '复试线', field: 'SchoolLine' },
  { label: '国家线', field: 'NationalLine' },
  { label: '一志愿最低分', field: 'VolunteerMinScore' },
  { label: '一志愿最高分', field: 'VolunteerMaxScore' },
  { label: '报录比', field: 'ReportRatio' },
  { label: '录取人数', field: 'TotalAdmitted' },
  { label: '调剂人数', field: 'AdjustedAdmitted' },
];
const SUBJECTS = ['政治', '外语', '业务课一', '业务课二'];
const yesNo = (on: boolean) => (on ? '是' : '否');
const SCHOOL_ROWS: { label: string; value: (column: CompareColumn) => string }[] = [
  { label: '地区', value: placeOf },
  { label: '985', value: (column) => yesNo(column.Is985) },
  { label: '211', value: (column) => yesNo(column.Is211) },
  { label: '双一流', value: (column) => yesNo(column.IsDoubleFirstClass) },
  { label: '自划线', value: (column) => yesNo(column.IsSelfLine) },
];
/** The one source line of figures that are all generated, as every screen says it. */
const ALL_DEMO = '来源：示例数据';

/** The comparison's rows: each year, newest first, then the exam subjects, then the schools and the sources. */
export function compareGroups(data: CompareData): CompareGroup[] {
  const columns = data.Columns;
  const years = [...data.Years].reverse().map((year) => ({
    title: `${year}年`,
    rows: YEAR_ROWS.map(({ label, field }) => ({
      label,
      cells: columns.map((column) => String(column.Years.find((y) => y.Year === year)?.[field] ?? NO_FIGURE)),
    })),
  }));
  const subjects = {
    title: '初试科目',
    rows: SUBJECTS.map((label, i) => ({ label, same: data.SubjectsSame[i], cells: columns.map((column) => column.Subjects[i] || '无') })),
  };
  const school = {
    title: '院校',
    rows: [
      ...SCHOOL_ROWS.map(({ label, value }) => ({ label, cells: columns.map(value) })),
      { label: '来源', cells: columns.map((column) => column.Sources.map((line) => (line === ALL_DEMO ? '示例数据，仅供演示' : line))) },
    ],
  };
  return [...years, subjects, school];
}
