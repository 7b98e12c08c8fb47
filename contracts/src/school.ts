import { Type, type Static } from 'typebox';
import { PageIndex, PageSize, Text, TextList } from './envelope.ts';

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
  /** The screen sends none and gets pages of SCHOOL_PAGE_SIZE; another caller may ask for up to 100. */
  PageSize: Type.Optional(PageSize),
});
export type GetSchoolRequest = Static<typeof GetSchoolRequest>;

export const GetSchoolData = Type.Object({
  UniversityInfos: Type.Array(SchoolInfo),
  TotalCount: Type.Integer(),
});
export type GetSchoolData = Static<typeof GetSchoolData>;
