import { Type, type Static } from 'typebox';
import { PageIndex, PageSize, Text, TextList } from './envelope.ts';
import { SchoolInfo } from './school.ts';

const LearningWay = Text('"全日制" or "非全日制"');

export const SchoolMajorRef = Type.Object({
  MajorCode: Type.String(),
  MajorName: Type.String(),
  MajorLearningWay: Type.String(),
});

export const CollegeInfo = Type.Object({
  CollegeCode: Type.String(),
  CollegeName: Type.String(),
  MajorInfos: Type.Array(SchoolMajorRef),
});

export const GetSchoolDetailsRequest = Type.Object({
  MajorLearningWay: LearningWay,
  UniversityCode: Text(),
  MajorCode: Type.Optional(Text('puts the colleges that offer this major first')),
});

/**
 * Where the figures of a record come from: `real` ones from a published source, which `Reference`
 * names for people ("院校公布的招生目录"); `demo` ones are generated for the demonstration.
 */
export const FigureSource = Type.Object({
  Kind: Type.Union([Type.Literal('real'), Type.Literal('demo')]),
  Reference: Type.String(),
});
export type FigureSource = Static<typeof FigureSource>;

/** An unknown school answers an empty record. */
export const SchoolDetails = Type.Union([
  Type.Object({
    UniversityCode: Type.String(),
    UniversityName: Type.String(),
    UniversityCharacteristic: Type.String(),
    UniversityTeachType: Type.String(),
    UniversityProvince: Type.String(),
    UniversityPartition: Type.String(),
    UniversityWebsite: Type.String(),
    UniversityPhone: Type.String(),
    UniversityEmail: Type.String(),
    CollegeInfos: Type.Array(CollegeInfo),
    /** Where the colleges and majors listed come from; absent when none is listed. */
    OfferingsSource: Type.Optional(FigureSource),
    /** The teaching type was inferred from the school's name, not published. */
    UniversityTeachTypeGuessed: Type.Optional(Type.Boolean()),
  }),
  Type.Object({}),
]);

export const SchoolMajorKey = Type.Object({
  UniversityCode: Text(),
  CollegeCode: Text(),
  MajorCode: Text(),
  MajorLearningWay: LearningWay,
});
export type SchoolMajorKey = Static<typeof SchoolMajorKey>;

export const MajorInfo = Type.Object({
  MajorCode: Type.String(),
  MajorName: Type.String(),
  MajorEnrollmentYear: Type.Integer(),
  MajorLearningWay: Type.String(),
  MajorBelongcategory: Type.String(),
  MajorBelongFirstDiscipline: Type.String(),
  MajorPlannedEnrollment: Type.Integer(),
  MajorResearchDirection: Type.String(),
  MajorFirstSubject: Type.String(),
  MajorSecondSubject: Type.String(),
});
export type MajorInfo = Static<typeof MajorInfo>;

export const AdmitEntry = Type.Object({ AdmitGuid: Type.String(), AdmitName: Type.String() });
export type AdmitEntry = Static<typeof AdmitEntry>;

/** An unknown school-major answers an empty `Major`, no entries and no source. */
export const GetMajorsData = Type.Object({
  Major: Type.Union([MajorInfo, Type.Object({})]),
  Admit: Type.Array(AdmitEntry),
  MajorSource: Type.Optional(FigureSource),
});

export const MajorGroup = Type.Object({
  MajorCode: Type.String(),
  MajorName: Type.String(),
  MajorDegreeType: Type.String(),
  MajorBelongcategory: Type.String(),
  MajorBelongFirstDiscipline: Type.String(),
});
export type MajorGroup = Static<typeof MajorGroup>;

export const GetMajorGroupListRequest = Type.Object({
  MajorDegreeTypes: TextList(),
  MajorBelongcategory: Text(),
  MajorBelongFirstDisciplines: TextList(),
  SearchKeyword: Text('matches the major name or code'),
  PageIndex,
  PageSize,
});

export const GetMajorGroupListData = Type.Object({ MajorGroups: Type.Array(MajorGroup), TotalCount: Type.Integer() });

export const GetBelongFirstDisciplineListRequest = Type.Object({
  MajorDegreeTypes: TextList(),
  MajorBelongcategory: Text(),
});

export const CascadeEntry = Type.Object({ text: Type.String(), value: Type.String() });
export type CascadeEntry = Static<typeof CascadeEntry>;

export const GetMajorGroupInfoRequest = Type.Object({ MajorCode: Text() });

export const GetMajorSchoolListRequest = Type.Object({
  wz: TextList(),
  lx: TextList(),
  ts: TextList(),
  km: Text(),
  MajorCode: Text(),
  PageIndex,
});

export const SchoolPageData = Type.Object({ UniversityInfos: Type.Array(SchoolInfo), TotalCount: Type.Integer() });
