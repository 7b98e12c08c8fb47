import { Type, type Static } from 'typebox';
import { PageIndex, PageSize, Text, TextList } from './envelope.ts';
import { AdmitEntry, FigureSource, SchoolMajorKey } from './lookup.ts';
import { CatalogueList } from './admission.ts';
import { NoRequest } from './routes.ts';
import { CalendarEvent } from './calendar.ts';
import { PUBLIC, USER } from './access.ts';

/** The notice filters, in the order the screen sends them; an empty field does not restrict. */
export const AdjustFilterFields = {
  AdjustYears: TextList('years as texts, "2026"'),
  AdjustMajorDegreeTypes: TextList(),
  AdjustMajorBelongcategory: Text('"08工学"'),
  AdjustMajorBelongFirstDisciplines: CatalogueList('"0812计算机科学与技术"'),
  AdjustMajorCodes: CatalogueList('six-character major codes'),
  AdjustUniversityProvinces: TextList(),
  AdjustUniversityCharacteristic: Text('one school feature'),
};
export const AdjustFilter = Type.Object(AdjustFilterFields);
export type AdjustFilter = Static<typeof AdjustFilter>;

/** The filters of an untouched screen, in the order it sends them: nothing restricts. */
export const noAdjustFilter = (): AdjustFilter => ({
  AdjustYears: [],
  AdjustMajorDegreeTypes: [],
  AdjustMajorBelongcategory: '',
  AdjustMajorBelongFirstDisciplines: [],
  AdjustMajorCodes: [],
  AdjustUniversityProvinces: [],
  AdjustUniversityCharacteristic: '',
});

export const GetAdjustListRequest = Type.Object({
  ...AdjustFilterFields,
  PageIndex,
  PageSize,
  SearchKeyword: Text('matches the school name, the college name, the major name or the major code'),
});
export type GetAdjustListRequest = Static<typeof GetAdjustListRequest>;

/** One adjustment opening: a school-major of one year, and how many adjusted candidates it takes. */
export const AdjustInfo = Type.Object({
  AdjustUniversityCode: Type.String(),
  AdjustUniversityName: Type.String(),
  AdjustCollegeCode: Type.String(),
  AdjustCollegeName: Type.String(),
  AdjustMajorCode: Type.String(),
  AdjustMajorLearningWay: Type.String(),
  /** The exam zone, "A" or "B". */
  AdjustUniversityPartition: Type.String(),
  AdjustUniversityProvince: Type.String(),
  AdjustPeopleNumber: Type.Integer(),
  AdjustYear: Type.Integer(),
  Source: FigureSource,
});
export type AdjustInfo = Static<typeof AdjustInfo>;

/** Newest first. */
export const GetAdjustListData = Type.Object({ AdjustInfos: Type.Array(AdjustInfo) });

export const AdjustStatistic = Type.Object({
  /** Schools and notices published today, by the date in China. */
  SchoolCountOfToday: Type.Integer(),
  TotalCountOfToday: Type.Integer(),
  /** Schools and notices of the newest year that has notices. */
  SchoolCountOfYear: Type.Integer(),
  TotalCountOfYear: Type.Integer(),
  /**
   * The next opening of the adjustment system (or the one under way) from the exam calendar, null when
   * the calendar holds none: outside the adjustment season today's counts are 0, and this says when
   * notices will come again.
   */
  NextAdjustmentOpens: Type.Union([CalendarEvent, Type.Null()]),
});
export type AdjustStatistic = Static<typeof AdjustStatistic>;
export type AdjustCounts = Omit<AdjustStatistic, 'NextAdjustmentOpens'>;

export const GetFlterBelongCategoryListData = Type.Object({ MajorBelongcategorys: Type.Array(Type.String()) });

export const GetFlterBelongFirstDisciplineListRequest = Type.Object({ MajorDegreeTypes: TextList(), MajorBelongcategory: Text() });
export const GetFlterBelongFirstDisciplineListData = Type.Object({ MajorBelongFirstDisciplines: Type.Array(Type.String()) });

export const GetFlterMajorCodeNameListRequest = Type.Object({
  MajorDegreeTypes: TextList(),
  MajorBelongcategory: Text(),
  MajorBelongFirstDisciplines: CatalogueList(),
});
/** Each the six-character code followed by the name: "081200计算机科学与技术". */
export const GetFlterMajorCodeNameListData = Type.Object({ MajorCodeNames: Type.Array(Type.String()) });

/** Which notice: its school-major as the admission screens name it, and its year. */
export const GetAdjustDataRequest = Type.Object({ ...SchoolMajorKey.properties, AdjustYear: Text('"2026"') });
export type GetAdjustDataRequest = Static<typeof GetAdjustDataRequest>;

/** A notice in full: the opening, the exam of the major it belongs to, and the notice's own text. */
export const AdjustNoticeDetail = Type.Object({
  AdjustMajorName: Type.String(),
  AdjustMajorCode: Type.String(),
  AdjustUniversityProvince: Type.String(),
  AdjustUniversityName: Type.String(),
  AdjustYear: Type.Integer(),
  AdjustCollegeName: Type.String(),
  AdjustMajorLearningWay: Type.String(),
  AdjustMajorDegreeType: Type.String(),
  AdjustPeopleNumber: Type.Integer(),
  MajorResearchDirection: Type.String(),
  MajorFirstSubject: Type.String(),
  MajorSecondSubject: Type.String(),
  AdjustMajorResearchDirection: Type.String(),
  AdjustDescription: Type.String(),
  Source: FigureSource,
});
export type AdjustNoticeDetail = Static<typeof AdjustNoticeDetail>;

/** An unknown notice answers an empty `Major` and no entries. */
export const GetAdjustDataAnswer = Type.Object({
  Major: Type.Union([AdjustNoticeDetail, Type.Object({})]),
  /** The admission years of the notice's school-major, newest first. */
  Admit: Type.Array(AdmitEntry),
});

export const adjustNoticeMethods = {
  // Today's counts change with the day, not with the dataset.
  getAdjustStatistic: { request: NoRequest, data: AdjustStatistic, access: PUBLIC, cached: false },
  getFlterBelongCategoryList: { request: NoRequest, data: GetFlterBelongCategoryListData, access: PUBLIC },
  getFlterBelongFirstDisciplineList: { request: GetFlterBelongFirstDisciplineListRequest, data: GetFlterBelongFirstDisciplineListData, access: PUBLIC },
  getFlterMajorCodeNameList: { request: GetFlterMajorCodeNameListRequest, data: GetFlterMajorCodeNameListData, access: PUBLIC },
  getAdjustList: { request: GetAdjustListRequest, data: GetAdjustListData, access: PUBLIC },
  // The screen reads `Major` and `Admit` beside `Success`.
  getAdjustData: { request: GetAdjustDataRequest, data: GetAdjustDataAnswer, access: USER, besideSuccess: true },
} as const;
