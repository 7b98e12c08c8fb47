import { Type, type Static } from 'typebox';
import { NoRequest } from './routes.ts';
import { PageIndex, PageSize, Text, TextList } from './envelope.ts';
import { FigureSource } from './lookup.ts';
import { AdjustDirectionEntry, AdmissionSummary, MAX_CATALOGUE_LIST, SchoolOption, SearchType } from './admission.ts';
import { DEGREE_TYPES } from './vocabulary.ts';
import { PUBLIC } from './access.ts';

// ——— The first choice ———

export const GetSmartAdjustData = Type.Object({ UniversityInfos: Type.Array(SchoolOption) });

/** A college of the chosen school; it names its school, so that choosing it loads that school's majors. */
export const AdjustCollegeOption = Type.Object({ UniversityCode: Type.String(), CollegeCode: Type.String(), CollegeName: Type.String() });
export type AdjustCollegeOption = Static<typeof AdjustCollegeOption>;
/** A major of the chosen school or college, once per college that offers it. */
export const AdjustMajorOption = Type.Object({ MajorCode: Type.String(), MajorName: Type.String(), CollegeCode: Type.String(), CollegeName: Type.String() });
export type AdjustMajorOption = Static<typeof AdjustMajorOption>;

export const GetCollegeListRequest = Type.Object({ UniversityCode: Text() });
export const GetCollegeListData = Type.Object({ CollegeInfos: Type.Array(AdjustCollegeOption) });
/** `CollegeCode` null (or "") lists the majors of every college of the school. */
export const GetMajorListRequest = Type.Object({ UniversityCode: Text(), CollegeCode: Type.Union([Text(), Type.Null()]) });
export const GetMajorListData = Type.Object({ MajorInfos: Type.Array(AdjustMajorOption) });

// ——— The analysis ———

/**
 * A score as the screen sends it: whatever was typed. The analysis, not the schema, refuses what is
 * not a score, so that the candidate reads which field to fix.
 */
export const EnteredScore = Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()]);
export type EnteredScore = Static<typeof EnteredScore>;

export const FirstChoiceFields = {
  UniversityCode: Text(),
  CollegeCode: Text(),
  MajorCode: Text(),
  /** "全日制", "非全日制", or "" for either. */
  MajorLearningWay: Text(),
};

export const GetMartAdjustAnalysisResultRequest = Type.Object({
  ...FirstChoiceFields,
  PoliticalScore: EnteredScore,
  EnglishScore: EnteredScore,
  MajorScore1: EnteredScore,
  MajorScore2: EnteredScore,
});
export type GetMartAdjustAnalysisResultRequest = Static<typeof GetMartAdjustAnalysisResultRequest>;

/** The exam zone: A, or B (the ten western provinces, with lower lines). */
export const Partition = Type.Union([Type.Literal('A'), Type.Literal('B')]);
export type Partition = Static<typeof Partition>;

/** A zone and a degree type that the candidate may adjust into. */
export const PartitionDegreeType = Type.Object({ Partition, DegreeType: Type.String({ maxLength: 20 }) });
export type PartitionDegreeType = Static<typeof PartitionDegreeType>;
const PartitionDegreeTypes = Type.Array(PartitionDegreeType, { maxItems: 2 * DEGREE_TYPES.length * 2 });

export const AdjustMajor = Type.Object({
  /** "0812计算机科学与技术": the first-level discipline the major belongs to. */
  MajorFirstDiscipline: Type.String(),
  MajorCode: Type.String(),
  MajorName: Type.String(),
});
export type AdjustMajor = Static<typeof AdjustMajor>;

/** Where the figures of an analysis come from: the national-line table's year and source, and the school's. */
export const AnalysisSources = Type.Object({
  /** The year of the lines and figures the analysis compares with. */
  Year: Type.Integer(),
  NationalLine: FigureSource,
  /** The first choice's newest first-choice lowest score. */
  VolunteerMinScore: FigureSource,
  /** The first choice's newest retest line. */
  RetestLine: FigureSource,
});
export type AnalysisSources = Static<typeof AnalysisSources>;

export const AdjustAnalysis = Type.Object({
  /** The newest year's first-choice lowest score of the first choice, or "暂无". */
  VolunteerMinScore: Type.String(),
  /** The newest year's retest line of the first choice, or "暂无". */
  RetestLine: Type.String(),
  /** The national line in the school's zone: "总分 273 / 单科(满分=100) 38 / 单科(满分>100) 57". */
  NationalLine: Type.String(),
  NationalLineA: Type.String(),
  NationalLineB: Type.String(),
  /** One sentence that names the line that decides it. */
  AnalysisVerdict: Type.String(),
  AdjustDirections: Type.Array(AdjustDirectionEntry),
  AdjustPartitionDegreeTypes: PartitionDegreeTypes,
  AdjustMajors: Type.Array(AdjustMajor),
  Sources: AnalysisSources,
});
export type AdjustAnalysis = Static<typeof AdjustAnalysis>;

// ——— The recommendations ———

const AdjustMajorCodes = Type.Array(Type.String({ maxLength: 20 }), { maxItems: MAX_CATALOGUE_LIST });

export const GetFilterConditionListRequest = Type.Object({ AdjustPartitionDegreeTypes: PartitionDegreeTypes, AdjustMajorCodes });
export type GetFilterConditionListRequest = Static<typeof GetFilterConditionListRequest>;
/** The conditions that have open places for this analysis. */
export const FilterConditions = Type.Object({
  LearningWays: Type.Array(Type.String()),
  DegreeTypes: Type.Array(Type.String()),
  Belongcategorys: Type.Array(Type.String()),
  AProvinces: Type.Array(Type.String()),
  BProvinces: Type.Array(Type.String()),
});
export type FilterConditions = Static<typeof FilterConditions>;

/** The filter selections of the recommendations; an empty field does not restrict. */
export const RecommendationFilterFields = {
  MajorLearningWays: TextList(),
  MajorDegreeTypes: TextList(),
  MajorBelongcategory: Text(),
  MajorBelongFirstDisciplines: TextList(),
  MajorCodes: AdjustMajorCodes,
  UniversityProvinces: TextList(),
  /** "985", "211", "双一流", "自划线", "高等院校", "科研所", or "" for all. */
  UniversityCharacteristic: Text(),
};

const RecommendationCountFields = {
  UniversityCode: Text(),
  CollegeCode: Text(),
  MajorCode: Text(),
  ...RecommendationFilterFields,
  AdjustPartitionDegreeTypes: PartitionDegreeTypes,
  AdjustMajorCodes,
  TotalScore: Type.Number({ minimum: -1000, maximum: 10_000 }),
};

export const GetSmartAdjustMajorCountRequest = Type.Object(RecommendationCountFields);
export type GetSmartAdjustMajorCountRequest = Static<typeof GetSmartAdjustMajorCountRequest>;

export const GetSmartAdjustMajorListRequest = Type.Object({
  SearchType,
  ...RecommendationCountFields,
  MajorLearningWay: Text(),
  PoliticalScore: EnteredScore,
  EnglishScore: EnteredScore,
  MajorScore1: EnteredScore,
  MajorScore2: EnteredScore,
  PageIndex,
  PageSize,
});
export type GetSmartAdjustMajorListRequest = Static<typeof GetSmartAdjustMajorListRequest>;

export const GetSmartAdjustMajorListData = Type.Object({ RecommendMajorInfos: Type.Array(AdmissionSummary) });

/** The recommendation tiers: `CountSafer` "稳妥" (1), `CountStrike` "冲击" (2), `CountOther` "其他" (3). */
export const RecommendationCount = Type.Object({
  CountAll: Type.Integer(),
  CountSafer: Type.Integer(),
  CountStrike: Type.Integer(),
  CountOther: Type.Integer(),
});
export type RecommendationCount = Static<typeof RecommendationCount>;

/**
 * The recommendations tier by how far the total sits above the score an adjusted candidate had to reach
 * at a school-major (its newest adjusted lowest score or retest line, the higher): "稳妥" from
 * `saferAbove` points above it, where a usual year-on-year move of the lines still leaves the candidate
 * above; "冲击" from `strikeBelow` points below it up to there; "其他" the rest.
 */
export const RECOMMENDATION_TIERS = { saferAbove: 15, strikeBelow: 10 } as const;

export const smartAdjustMethods = {
  getSmartAdjust: { request: NoRequest, data: GetSmartAdjustData, access: PUBLIC },
  getCollegeList: { request: GetCollegeListRequest, data: GetCollegeListData, access: PUBLIC },
  getMajorList: { request: GetMajorListRequest, data: GetMajorListData, access: PUBLIC },
  getMartAdjustAnalysisResult: { request: GetMartAdjustAnalysisResultRequest, data: AdjustAnalysis, access: PUBLIC },
  getFilterConditionList: { request: GetFilterConditionListRequest, data: FilterConditions, access: PUBLIC },
  getSmartAdjustMajorList: { request: GetSmartAdjustMajorListRequest, data: GetSmartAdjustMajorListData, access: PUBLIC },
  getSmartAdjustMajorCount: { request: GetSmartAdjustMajorCountRequest, data: RecommendationCount, access: PUBLIC },
} as const;
