import { Type, type Static } from 'typebox';
import { GetSchoolData, GetSchoolRequest } from './school.ts';
import {
  CascadeEntry, GetBelongFirstDisciplineListRequest, GetMajorGroupInfoRequest, GetMajorGroupListData,
  GetMajorGroupListRequest, GetMajorSchoolListRequest, GetMajorsData, GetSchoolDetailsRequest, MajorGroup,
  SchoolDetails, SchoolMajorKey, SchoolPageData,
} from './lookup.ts';

/**
 * Every method of the data service with its request and answer schema. The server validates each request
 * against `request`; the app's client handles take their types from here. A `guarded` method serves
 * only a signed-in user, because the screens that show its data are behind the log-in.
 */
export const homeInitMethods = {
  getSchool: { request: GetSchoolRequest, data: GetSchoolData, guarded: false },
  getSchoolDetails: { request: GetSchoolDetailsRequest, data: SchoolDetails, guarded: true },
  getMajors: { request: SchoolMajorKey, data: GetMajorsData, guarded: true },
  getMajorGroupList: { request: GetMajorGroupListRequest, data: GetMajorGroupListData, guarded: false },
  getBelongFirstDisciplineList: { request: GetBelongFirstDisciplineListRequest, data: Type.Array(CascadeEntry), guarded: false },
  getMajorGroupInfo: { request: GetMajorGroupInfoRequest, data: Type.Union([MajorGroup, Type.Object({})]), guarded: true },
  getMajorSchoolList: { request: GetMajorSchoolListRequest, data: SchoolPageData, guarded: true },
} as const;

export type HomeInitMethods = typeof homeInitMethods;
export type HomeInitMethod = keyof HomeInitMethods;
export type HomeInitRequest<M extends HomeInitMethod> = Static<HomeInitMethods[M]['request']>;
export type HomeInitData<M extends HomeInitMethod> = Static<HomeInitMethods[M]['data']>;
