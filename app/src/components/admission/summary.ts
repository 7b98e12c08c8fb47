import { NO_FIGURE, type AdmissionSummary, type AdmitInfo, type Figure } from '@tarvel/contracts';
import type { PageQuery } from '../../platform/pageStack.ts';

/** A value that did not come, or came empty, reads as the figures do where a year has none. */
const shown = (value: Figure | null | undefined): string =>
  value === undefined || value === null || value === '' ? NO_FIGURE : String(value);

type DescribedAdmission = Partial<
  Pick<AdmissionSummary, 'MajorCode' | 'UniversityPartition' | 'UniversityProvince' | 'CollegeName'>
>;

/** The line under a school-major's name: its code, where the school is, and which college teaches it. */
export const describeAdmission = (record: DescribedAdmission): string =>
  `专业代码:${shown(record.MajorCode)},位置:${shown(record.UniversityPartition)}区${shown(record.UniversityProvince)},` +
  `院系:${shown(record.CollegeName)}`;

/** The fields of an adjustment notice that its head describes. */
export interface DescribedAdjustNotice {
  AdjustMajorCode?: string;
  AdjustUniversityPartition?: string;
  AdjustUniversityProvince?: string;
  AdjustCollegeName?: string;
  AdjustPeopleNumber?: Figure;
}

/** The same line for an adjustment notice, which also says how many places it offers. */
export const describeAdjustNotice = (notice: DescribedAdjustNotice): string =>
  `专业代码:${shown(notice.AdjustMajorCode)},位置:${shown(notice.AdjustUniversityPartition)}区` +
  `${shown(notice.AdjustUniversityProvince)},院系:${shown(notice.AdjustCollegeName)},调剂名额:${shown(notice.AdjustPeopleNumber)}`;

export interface YearCell {
  value: Figure;
  label: string;
}

/** The eight cells of one admission year, row by row; the figures are shown exactly as they came. */
export const yearCells = (learningWay: string, year: AdmitInfo): YearCell[] => [
  { value: learningWay, label: '学习方式' },
  { value: year.AdmitYear, label: '录取年份' },
  { value: year.AdmitTotalNumber, label: ' 总录取人数' },
  { value: year.AdmitVolunteerNumber, label: '一志愿录取' },
  { value: year.AdmitAdjustedNumber, label: '调剂人数' },
  { value: year.AdmitVolunteerMinScore, label: '一志愿最低分' },
  { value: year.AdmitAdjustMinScore, label: '调剂最低分' },
  { value: year.AdmitTargetScore, label: '目标分数' },
];

/** Which school-major the details screen shows, in the order its address names them. */
export const admitDetailsQuery = (record: AdmissionSummary): PageQuery<'pages/index/AdmitDetails'> => ({
  UniversityCode: record.UniversityCode,
  CollegeCode: record.CollegeCode,
  MajorCode: record.MajorCode,
  MajorLearningWay: record.MajorLearningWay,
});
