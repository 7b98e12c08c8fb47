import type { AdjustDirectionEntry, AdmitEntry, FigureSource, MajorInfo } from '@tarvel/contracts';
import type { OfferingDetail } from '../db/schoolDirectory.ts';
import type { DirectionYear } from '../db/yearlyFigures.ts';
import { chartAddress } from '../files/charts/addresses.ts';
import { DEMO_SOURCE } from '../domain/figureSources.ts';

/**
 * A school-major as several screens show it: its header, where its facts come from, the entries that
 * lead to its admission details, and where its rejected candidates went. The school's page, the
 * admission details, the adjustment analysis and the notices all answer with these, so that a
 * school-major reads the same on each.
 */

type Published = Pick<OfferingDetail, 'source' | 'generated_fields'>;

/** A school-major's facts as its header shows them. */
export const toMajorInfo = (offering: OfferingDetail): MajorInfo => ({
  MajorCode: offering.major_code,
  MajorName: offering.major_name,
  MajorEnrollmentYear: offering.enrolment_year,
  MajorLearningWay: offering.learning_way,
  MajorBelongcategory: offering.category,
  MajorBelongFirstDiscipline: offering.first_discipline,
  MajorPlannedEnrollment: offering.planned_enrolment,
  MajorResearchDirection: offering.research_directions,
  MajorFirstSubject: offering.first_subject,
  MajorSecondSubject: offering.second_subject,
});

/**
 * A school-major's figures are published in the school's catalogue when they are real and none of them
 * was generated: a major known from an admitted-candidate list has its college and name from the list
 * and the rest generated, and is said to be so.
 */
export const majorSourceOf = (offering: Published): FigureSource => (isPublished(offering) ? PUBLISHED_CATALOGUE : GENERATED);

/** The colleges and majors listed are published only when every one of them is: one generated row marks the list. */
export const offeringsSourceOf = (offerings: readonly Published[]): FigureSource | undefined =>
  offerings.length ? (offerings.every(isPublished) ? PUBLISHED_CATALOGUE : GENERATED) : undefined;

const isPublished = (offering: Published) => offering.source === 'real' && offering.generated_fields === '';
const PUBLISHED_CATALOGUE: FigureSource = { Kind: 'real', Reference: '院校公布的招生目录' };
const GENERATED: FigureSource = { Kind: 'demo', Reference: '' };

/** A school-major's admission years as the entries that lead to its admission details, newest first. */
export const admitEntriesOf = (offering: OfferingDetail): AdmitEntry[] =>
  offering.admissionYears.map((year) => ({ AdmitGuid: `${offering.guid}-${year}`, AdmitName: `${year}年 ${offering.major_name} 报录数据` }));

/** Where a school-major's rejected candidates went, newest year first, each year with its chart. */
export const directionEntriesOf = (directions: readonly DirectionYear[], guid: string, version: string): AdjustDirectionEntry[] =>
  [...directions]
    .sort((a, b) => b.year - a.year)
    // Generated for every school-major: no published list gives it.
    .map((d) => ({ AdjustYear: d.year, AdjustDirectionSchool: d.schools, img: chartAddress('adjustment', guid, version, d.year), Source: DEMO_SOURCE }));
