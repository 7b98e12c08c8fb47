/*
 * Answers the adjustment notice requests from an in-memory index that each handler fetches for the
 * request's dataset version. The statistic, the cascade lists and the notice list read that index
 * directly. The details handler first finds the notice there, then adds the subjects and
 * admissions of the matching school-major, which may be absent.
 */
import { ADJUSTMENT_OPENS, chinaToday, type adjustNoticeMethods, type AdjustNoticeDetail } from '@tarvel/contracts';
import { codeAndName } from '../db/catalogueSearch.ts';
import { rawObject } from '../http/rawJson.ts';
import type { HomeInitService } from '../homeinit/context.ts';
import { admitEntriesOf } from '../answers/schoolMajor.ts';
import { noticeRecords } from '../answers/records.ts';

/** Every major of the choice that has notices; the catalogue has a few hundred, so one page holds them all. */
const WHOLE_CATALOGUE = 100_000;

/** The adjustment notices (调剂信息): today's counts, the discipline cascade, the list and one notice's details. */
export const noticeService: HomeInitService<keyof typeof adjustNoticeMethods> = {
  // The date in China is taken once, so the counts and the search for the next opening use the
  // same day even when the request straddles midnight.
  getAdjustStatistic: async (_request, { services, version, now }) => {
    const today = chinaToday(now());
    const [notices, opens] = await Promise.all([services.adjustNotices.get(version), services.calendar.nextEvent(version, ADJUSTMENT_OPENS, today)]);
    return { ...notices.counts(today), NextAdjustmentOpens: opens ?? null };
  },

  // No degree types are passed, so the categories are not narrowed by degree type, unlike the two
  // lists below.
  getFlterBelongCategoryList: async (_request, { services, version }) => ({
    MajorBelongcategorys: (await services.adjustNotices.get(version)).cascade.categoriesOf([]),
  }),

  getFlterBelongFirstDisciplineList: async (request, { services, version }) => ({
    MajorBelongFirstDisciplines: (await services.adjustNotices.get(version)).cascade.firstDisciplinesOf(request.MajorBelongcategory, request.MajorDegreeTypes),
  }),

  // Asks for page 1 with a page size above the catalogue's length, because this answer has no
  // paging of its own.
  getFlterMajorCodeNameList: async (request, { services, version }) => {
    const { majors } = (await services.adjustNotices.get(version)).cascade.findMajors(
      { degreeTypes: request.MajorDegreeTypes, category: request.MajorBelongcategory, firstDisciplines: request.MajorBelongFirstDisciplines, keyword: '' },
      1,
      WHOLE_CATALOGUE,
    );
    return { MajorCodeNames: majors.map(codeAndName) };
  },

  // The request itself serves as the filter. PageIndex counts from 1: page 2 of 20 starts at
  // offset 20. The page comes back as positions, which mean something only to the same index, so
  // both go to noticeRecords together.
  getAdjustList: async (request, { services, version }) => {
    const search = await services.adjustNotices.get(version);
    const positions = search.page(request, request.SearchKeyword, request.PageIndex, request.PageSize);
    return rawObject({ AdjustInfos: noticeRecords.arrayOf(search, positions) });
  },

  // The five fields form the notice's exact key; the year stays text, as the index keys it.
  getAdjustData: async (request, { services, version }) => {
    const notice = (await services.adjustNotices.get(version)).notice({
      schoolCode: request.UniversityCode,
      collegeCode: request.CollegeCode,
      majorCode: request.MajorCode,
      learningWay: request.MajorLearningWay,
      year: request.AdjustYear,
    });
    // An unknown notice is an empty answer, not an error.
    if (!notice) return { Major: {}, Admit: [] };
    // The year is not part of this lookup. Without an offering, the notice's own fields are still
    // answered, while the subjects become empty texts and Admit an empty list.
    const offering = await services.schoolMajors.offering(version, notice.schoolCode, notice.collegeCode, notice.majorCode, notice.learningWay);
    const Major: AdjustNoticeDetail = {
      AdjustMajorName: notice.majorName,
      AdjustMajorCode: notice.majorCode,
      AdjustUniversityProvince: notice.province,
      AdjustUniversityName: notice.schoolName,
      AdjustYear: notice.year,
      AdjustCollegeName: notice.collegeName,
      AdjustMajorLearningWay: notice.learningWay,
      AdjustMajorDegreeType: notice.degreeType,
      AdjustPeopleNumber: notice.peopleNumber,
      MajorResearchDirection: offering?.research_directions ?? '',
      MajorFirstSubject: offering?.first_subject ?? '',
      MajorSecondSubject: offering?.second_subject ?? '',
      AdjustMajorResearchDirection: notice.researchDirection,
      AdjustDescription: notice.description,
      Source: notice.source,
    };
    return { Major, Admit: offering ? admitEntriesOf(offering) : [] };
  },
};
