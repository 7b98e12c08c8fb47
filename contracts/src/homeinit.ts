import { Type, type Static } from 'typebox';
import { PageIndex, Text, TextList } from './envelope.ts';

/** Page length of the school lists: the school search sends no page size, so server and loader share this one. */
export const SCHOOL_PAGE_SIZE = 20;

export const SchoolInfo = Type.Object({
  UniversityGuid: Type.String(),
  UniversityCode: Type.String(),
  UniversityName: Type.String(),
  UniversityTeachType: Type.String(),
  UniversityPartition: Type.String(),
  UniversityProvince: Type.String(),
  UniversityCharacteristic: Type.String(),
});
export type SchoolInfo = Static<typeof SchoolInfo>;

export const GetSchoolRequest = Type.Object({
  wz: TextList('chosen provinces'),
  lx: TextList('chosen institution types'),
  ts: TextList('chosen institution features; a school matches when it has any of them'),
  km: Text('exam-subject keyword'),
  yx: Text('school-name keyword'),
  PageIndex,
});
export type GetSchoolRequest = Static<typeof GetSchoolRequest>;

export const GetSchoolData = Type.Object({
  UniversityInfos: Type.Array(SchoolInfo),
  TotalCount: Type.Integer(),
});
export type GetSchoolData = Static<typeof GetSchoolData>;

/**
 * Every method of the data service with its request and answer schema. The server validates each request
 * against `request`; the app's client handles take their types from here. A `guarded` method serves
 * only a signed-in user, because the screens that show its data are behind the log-in.
 */
export const homeInitMethods = {
  getSchool: { request: GetSchoolRequest, data: GetSchoolData, guarded: false },
} as const;

export type HomeInitMethods = typeof homeInitMethods;
export type HomeInitMethod = keyof HomeInitMethods;
export type HomeInitRequest<M extends HomeInitMethod> = Static<HomeInitMethods[M]['request']>;
export type HomeInitData<M extends HomeInitMethod> = Static<HomeInitMethods[M]['data']>;
