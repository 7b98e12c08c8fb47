import { Type, type Static } from 'typebox';
import { PageIndex, PageSize, Text, TextList } from './envelope.ts';
import { FigureSource, MajorInfo, SchoolMajorKey } from './lookup.ts';

/**
 * Most entries a catalogue-sized list may carry: a candidate may tick every major of a category (08工学
 * alone has more than a hundred), and the whole catalogue has fewer than three hundred.
 */
export const MAX_CATALOGUE_LIST = 1000;
export const CatalogueList = (description?: string) =>
  Type.Array(Type.String({ maxLength: 200 }), { maxItems: MAX_CATALOGUE_LIST, description });

/** A figure as the screens show it: a number, or "暂无" where the year has none (no one was adjusted in). */
export const Figure = Type.Union([Type.Integer(), Type.String()]);
export type Figure = Static<typeof Figure>;
/** What a figure that a year does not have reads. */
export const NO_FIGURE = '暂无';

/** One admission year of a school-major, as the summary card shows it. */
export const AdmitInfo = Type.Object({
  AdmitYear: Type.Integer(),
  AdmitTotalNumber: Figure,
  AdmitVolunteerNumber: Figure,
  AdmitAdjustedNumber: Figure,
  AdmitVolunteerMinScore: Figure,
  AdmitAdjustMinScore: Figure,
  AdmitTargetScore: Figure,
  Source: FigureSource,
});
export type AdmitInfo = Static<typeof AdmitInfo>;

/** A school-major with its admission years, newest first: one card of the result lists. */
export const AdmissionSummary = Type.Object({
  UniversityCode: Type.String(),
  UniversityName: Type.String(),
  UniversityPartition: Type.String(),
  UniversityProvince: Type.String(),
  CollegeCode: Type.String(),
  CollegeName: Type.String(),
  MajorCode: Type.String(),
  MajorName: Type.String(),
  MajorLearningWay: Type.String(),
  AdmitInfos: Type.Array(AdmitInfo),
});
export type AdmissionSummary = Static<typeof AdmissionSummary>;

// ——— AI school selection ———

/** The choices of the school selection, in the order the screen sends them; an empty field does not restrict. */
export const SelectionFilterFields = {
  SearchKeyword: Text('matches the school name, the major name or the major code'),
  MajorLearningWays: TextList(),
  MajorDegreeTypes: TextList(),
  MajorBelongcategory: Text('"08工学"'),
  MajorBelongFirstDisciplines: CatalogueList('"0812计算机科学与技术"'),
  MajorCodes: CatalogueList('six-character major codes'),
  UniversityProvinces: TextList(),
  UniversityTeachTypes: TextList(),
  UniversityCharacteristic: Text('one school feature'),
  MajorSpecialRecruitmentPlan: Text('one special recruitment plan'),
  MajorFirstSubject1: Text('the foreign-language subject, "201英语一"'),
  MajorFirstSubject2: Text('professional course one'),
  MajorFirstSubject3: Text('professional course two'),
  MajorResearchDirection: Text('matches a research direction'),
};
export const SelectionFilter = Type.Object(SelectionFilterFields);
export type SelectionFilter = Static<typeof SelectionFilter>;

/** The choices of an untouched selection, in the order the screen sends them: nothing restricts. */
export const noSelectionFilter = (): SelectionFilter => ({
  SearchKeyword: '',
  MajorLearningWays: [],
  MajorDegreeTypes: [],
  MajorBelongcategory: '',
  MajorBelongFirstDisciplines: [],
  MajorCodes: [],
  UniversityProvinces: [],
  UniversityTeachTypes: [],
  UniversityCharacteristic: '',
  MajorSpecialRecruitmentPlan: '',
  MajorFirstSubject1: '',
  MajorFirstSubject2: '',
  MajorFirstSubject3: '',
  MajorResearchDirection: '',
});

/** 1 "冲击": 985 schools; 2 "稳妥": 211 schools that are not 985; 3 "保底": all others. */
export const SearchType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type SearchType = Static<typeof SearchType>;

export const GetAiSelectionMajorListRequest = Type.Object({ ...SelectionFilterFields, SearchType, PageIndex, PageSize });
export type GetAiSelectionMajorListRequest = Static<typeof GetAiSelectionMajorListRequest>;

export const GetAiSelectionMajorListData = Type.Object({ RecommendMajorInfos: Type.Array(AdmissionSummary) });

export const SelectionCount = Type.Object({
  Count985: Type.Integer(),
  Count211: Type.Integer(),
  CountHigher: Type.Integer(),
  /** The three tiers together. */
  CountAll: Type.Integer(),
  /** The matches that have admission figures. */
  CountCompare: Type.Integer(),
});
export type SelectionCount = Static<typeof SelectionCount>;

export const GetBelongCategoryListRequest = Type.Object({ MajorDegreeTypes: TextList() });
export const GetBelongCategoryListData = Type.Object({ MajorBelongcategorys: Type.Array(Type.String()) });

export const GetAiSelectionBelongFirstDisciplineListRequest = Type.Object({ MajorDegreeTypes: TextList(), MajorBelongcategory: Text() });
export const GetAiSelectionBelongFirstDisciplineListData = Type.Object({ MajorBelongFirstDisciplines: Type.Array(Type.String()) });

export const GetMajorCodeNameListRequest = Type.Object({
  MajorDegreeTypes: TextList(),
  MajorBelongcategory: Text(),
  MajorBelongFirstDisciplines: CatalogueList(),
});
/** Each the six-character code followed by the name: "081200计算机科学与技术". */
export const GetMajorCodeNameListData = Type.Object({ MajorCodeNames: Type.Array(Type.String()) });

/** 1: the foreign-language subject; 2: professional course one; 3: professional course two. */
export const MajorSubjectType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type MajorSubjectType = Static<typeof MajorSubjectType>;

/** The screen leaves out the subject of the slot it asks about; one sent anyway does not restrict. */
export const GetFirstSubjectListRequest = Type.Object({
  MajorSubjectType,
  ...SelectionFilterFields,
  MajorFirstSubject1: Type.Optional(SelectionFilterFields.MajorFirstSubject1),
  MajorFirstSubject2: Type.Optional(SelectionFilterFields.MajorFirstSubject2),
  MajorFirstSubject3: Type.Optional(SelectionFilterFields.MajorFirstSubject3),
});
export type GetFirstSubjectListRequest = Static<typeof GetFirstSubjectListRequest>;

export const SubjectOption = Type.Object({ SubjectName: Type.String(), SubjectCount: Type.Integer() });
export type SubjectOption = Static<typeof SubjectOption>;
/** Most frequent first. */
export const GetFirstSubjectListData = Type.Object({ MajorFirstSubjects: Type.Array(SubjectOption) });

// ——— Admission data query ———

export const SchoolOption = Type.Object({ UniversityCode: Type.String(), UniversityName: Type.String() });
export type SchoolOption = Static<typeof SchoolOption>;
export const CollegeOption = Type.Object({ CollegeCode: Type.String(), CollegeName: Type.String() });
export type CollegeOption = Static<typeof CollegeOption>;
/** A major of the chosen school (and college), once per college that offers it, with that college. */
export const MajorOption = Type.Object({
  MajorCode: Type.String(),
  MajorName: Type.String(),
  CollegeCode: Type.String(),
  CollegeName: Type.String(),
});
export type MajorOption = Static<typeof MajorOption>;

export const GetFilterSchoolListData = Type.Object({ UniversityInfos: Type.Array(SchoolOption) });
export const GetFilterCollegeListRequest = Type.Object({ UniversityCode: Text() });
export const GetFilterCollegeListData = Type.Object({ CollegeInfos: Type.Array(CollegeOption) });
export const GetFilterMajorListRequest = Type.Object({ UniversityCode: Text(), CollegeCode: Text() });
export const GetFilterMajorListData = Type.Object({ MajorInfos: Type.Array(MajorOption) });

/** Empty codes match every school, college or major; the learning way always restricts. */
export const GetAdmitMajorListRequest = Type.Object({
  PageIndex,
  PageSize,
  universityCode: Text(),
  CollegeCode: Text(),
  MajorCode: Text(),
  MajorLearningWay: Text('"全日制" or "非全日制"'),
});
export type GetAdmitMajorListRequest = Static<typeof GetAdmitMajorListRequest>;
export const GetAdmitMajorListData = Type.Object({ List: Type.Array(AdmissionSummary), TotalCount: Type.Integer() });

// ——— Admission details ———

export const MajorExtra = Type.Object({
  MajorSpecialRecruitmentPlan: Type.String(),
  MajorFirstExamBook: Type.String(),
  MajorSecondExamBook: Type.String(),
});

export const SchoolRequirement = Type.Object({
  UniversityApplicationRequirement: Type.String(),
  UniversityProgramDurationFeeAccommodation: Type.String(),
  /** Where the two texts come from. */
  Source: Type.Optional(FigureSource),
});

/** An image address of this server: a chart of the school-major's figures. */
const ChartAddress = Type.String({ description: 'address of a chart drawn by this server' });

export const ReexaminationEntry = Type.Object({
  Year: Type.Integer(),
  UnifiedEnrollmentNumber: Figure,
  ReexaminationNumber: Figure,
  ReexaminationMaxScore: Figure,
  ReexaminationMinScore: Figure,
  AdjustmentPrediction: Type.String(),
  /** The school's own re-examination line of the year, where it sets one. */
  ReexaminationLine: Figure,
  /** The national line of the year for the major's category in the school's zone. */
  NationalLine: Figure,
  img: ChartAddress,
  Source: FigureSource,
  NationalLineSource: FigureSource,
});
export type ReexaminationEntry = Static<typeof ReexaminationEntry>;

export const AdmitDetailsEntry = Type.Object({
  AdmitYear: Type.Integer(),
  AdmitTotalNumber: Figure,
  AdmitAdjustedNumber: Figure,
  AdmitVolunteerMaxScore: Figure,
  AdmitVolunteerMinScore: Figure,
  AdmitAdjustMaxScore: Figure,
  AdmitAdjustMinScore: Figure,
  AdmitTargetScore: Figure,
  AdmitReportRatio: Type.String(),
  /** A published admitted-candidate list of the year: it names part of the admissions, never their total. */
  AdmitPublishedList: Type.Optional(Type.Object({ Number: Type.Integer({ minimum: 1 }), Source: Type.String() })),
  img: ChartAddress,
  Source: FigureSource,
});
export type AdmitDetailsEntry = Static<typeof AdmitDetailsEntry>;

export const AdjustDirectionEntry = Type.Object({
  AdjustYear: Type.Integer(),
  AdjustDirectionSchool: Type.String(),
  img: ChartAddress,
  Source: FigureSource,
});
export type AdjustDirectionEntry = Static<typeof AdjustDirectionEntry>;

/** Every year of the school-major side by side, oldest first, with the chart that draws them. */
export const TrendYear = Type.Object({
  Year: Type.Integer(),
  VolunteerMinScore: Figure,
  AdjustMinScore: Figure,
  ReexaminationLine: Figure,
  NationalLine: Figure,
  TotalAdmitted: Figure,
  ReportRatio: Type.String(),
});
export type TrendYear = Static<typeof TrendYear>;
export const Trend = Type.Object({ img: ChartAddress, Years: Type.Array(TrendYear) });
export type Trend = Static<typeof Trend>;

/** An unknown school-major answers empty records and lists. */
export const AdmitDetails = Type.Object({
  Major: Type.Union([MajorInfo, Type.Object({})]),
  MajorInfo: Type.Union([MajorExtra, Type.Object({})]),
  Info: Type.Union([SchoolRequirement, Type.Object({})]),
  Reexamination: Type.Array(ReexaminationEntry),
  AdmitList: Type.Array(AdmitDetailsEntry),
  AdjustDirectionList: Type.Array(AdjustDirectionEntry),
  Trend: Type.Union([Trend, Type.Object({})]),
  MajorSource: Type.Optional(FigureSource),
});
export type AdmitDetails = Static<typeof AdmitDetails>;
export { SchoolMajorKey as GetAdmitDetailsRequest };
