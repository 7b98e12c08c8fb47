import type { SchoolMajorKey } from '@tarvel/contracts';
import type { Query } from '../platform/url.ts';

/**
 * The school-major a route names by its four codes, in the order every request sends them; a code the
 * route leaves out is empty (and the back end then knows no such school-major).
 */
export const schoolMajorKey = (route: Query): SchoolMajorKey => ({
  UniversityCode: route.UniversityCode ?? '',
  CollegeCode: route.CollegeCode ?? '',
  MajorCode: route.MajorCode ?? '',
  MajorLearningWay: route.MajorLearningWay ?? '',
});
