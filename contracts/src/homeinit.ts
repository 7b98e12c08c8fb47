import { Type, type Static } from 'typebox';
import { NoRequest, type RouteContract } from './routes.ts';
import { GetSchoolData, GetSchoolRequest } from './school.ts';
import {
  CascadeEntry, GetBelongFirstDisciplineListRequest, GetMajorGroupInfoRequest, GetMajorGroupListData,
  GetMajorGroupListRequest, GetMajorSchoolListRequest, GetMajorsData, GetSchoolDetailsRequest, MajorGroup,
  SchoolDetails, SchoolMajorKey, SchoolPageData,
} from './lookup.ts';
import {
  AdmitDetails, GetAdmitMajorListData, GetAdmitMajorListRequest, GetAiSelectionBelongFirstDisciplineListData,
  GetAiSelectionBelongFirstDisciplineListRequest, GetAiSelectionMajorListData, GetAiSelectionMajorListRequest, GetBelongCategoryListData,
  GetBelongCategoryListRequest, GetFilterCollegeListData, GetFilterCollegeListRequest, GetFilterMajorListData, GetFilterMajorListRequest,
  GetFilterSchoolListData, GetFirstSubjectListData, GetFirstSubjectListRequest, GetMajorCodeNameListData, GetMajorCodeNameListRequest,
  SelectionCount, SelectionFilter,
} from './admission.ts';

import { smartAdjustMethods } from './smartAdjust.ts';
import { adjustNoticeMethods } from './adjustNotices.ts';
import { calendarMethods } from './calendar.ts';
import { PUBLIC, USER } from './access.ts';

/**
 * Every method of the data service with its request and answer schema and who may call it. The server
 * validates each request against `request`; the app's client handles take their types from here. An
 * answer depends only on the request and the dataset, and is kept per dataset version, unless its method
 * says `cached: false`.
 */
export const homeInitMethods = {
  getSchool: { request: GetSchoolRequest, data: GetSchoolData, access: PUBLIC },
  getSchoolDetails: { request: GetSchoolDetailsRequest, data: SchoolDetails, access: USER },
  getMajors: { request: SchoolMajorKey, data: GetMajorsData, access: USER },
  getMajorGroupList: { request: GetMajorGroupListRequest, data: GetMajorGroupListData, access: PUBLIC },
  getBelongFirstDisciplineList: { request: GetBelongFirstDisciplineListRequest, data: Type.Array(CascadeEntry), access: PUBLIC },
  getMajorGroupInfo: { request: GetMajorGroupInfoRequest, data: Type.Union([MajorGroup, Type.Object({})]), access: USER },
  getMajorSchoolList: { request: GetMajorSchoolListRequest, data: SchoolPageData, access: USER },
  getBelongCategoryList: { request: GetBelongCategoryListRequest, data: GetBelongCategoryListData, access: PUBLIC },
  getAiSelectionBelongFirstDisciplineList: {
    request: GetAiSelectionBelongFirstDisciplineListRequest, data: GetAiSelectionBelongFirstDisciplineListData, access: PUBLIC,
  },
  getMajorCodeNameList: { request: GetMajorCodeNameListRequest, data: GetMajorCodeNameListData, access: PUBLIC },
  getFirstSubjectList: { request: GetFirstSubjectListRequest, data: GetFirstSubjectListData, access: PUBLIC },
  getAiSelectionMajorList: { request: GetAiSelectionMajorListRequest, data: GetAiSelectionMajorListData, access: PUBLIC },
  getAiSelectionMajorCount: { request: SelectionFilter, data: SelectionCount, access: PUBLIC },
  getFilterSchoolList: { request: NoRequest, data: GetFilterSchoolListData, access: USER },
  getFilterCollegeList: { request: GetFilterCollegeListRequest, data: GetFilterCollegeListData, access: USER },
  getFilterMajorList: { request: GetFilterMajorListRequest, data: GetFilterMajorListData, access: USER },
  getAdmitMajorList: { request: GetAdmitMajorListRequest, data: GetAdmitMajorListData, access: USER },
  getAdmitDetails: { request: SchoolMajorKey, data: AdmitDetails, access: USER },
  ...smartAdjustMethods,
  ...adjustNoticeMethods,
  ...calendarMethods,
} as const;

export type HomeInitMethods = typeof homeInitMethods;

/** The data service as routes: `POST /api/HomeInit/<method>`, each answer kept per dataset version. */
export const homeInitRoutes = Object.fromEntries(
  Object.entries(homeInitMethods).map(([method, m]) => [method, { verb: 'POST', path: `/api/HomeInit/${method}`, cached: true, ...m }]),
) as { [M in keyof HomeInitMethods]: HomeInitMethods[M] & { verb: 'POST'; path: `/api/HomeInit/${M}`; cached: boolean } };
// A new method that does not fit a route fails here, at compile time.
homeInitRoutes satisfies Record<string, RouteContract>;
export type HomeInitMethod = keyof HomeInitMethods;
export type HomeInitRequest<M extends HomeInitMethod> = Static<HomeInitMethods[M]['request']>;
export type HomeInitData<M extends HomeInitMethod> = Static<HomeInitMethods[M]['data']>;
/** The methods whose answers carry their data's fields beside `Success` instead of under `Data`. */
export type BesideSuccessMethod = { [M in HomeInitMethod]: HomeInitMethods[M] extends { besideSuccess: true } ? M : never }[HomeInitMethod];
