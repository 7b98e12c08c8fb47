import type { AdjustInfo } from '@tarvel/contracts';
import type { PageQuery } from '../../platform/pageStack.ts';

/** Which notice the details screen shows, in the order its address names them. */
export const adjustDetailsQuery = (notice: AdjustInfo): PageQuery<'pages/index/AdjustDetails'> => ({
  UniversityCode: notice.AdjustUniversityCode,
  CollegeCode: notice.AdjustCollegeCode,
  MajorCode: notice.AdjustMajorCode,
  MajorLearningWay: notice.AdjustMajorLearningWay,
  AdjustYear: String(notice.AdjustYear),
});
