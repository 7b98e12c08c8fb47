import type { GetSmartAdjustMajorCountRequest } from '@tarvel/contracts';
import { ALL } from '../../vocab.ts';

type FilterField = 'MajorLearningWays' | 'MajorDegreeTypes' | 'MajorBelongcategory' | 'MajorBelongFirstDisciplines'
  | 'MajorCodes' | 'UniversityProvinces' | 'UniversityCharacteristic';
/** The filter selections of the recommended adjustment schools; an empty field does not restrict. */
export type RecommendationFilter = Pick<GetSmartAdjustMajorCountRequest, FilterField>;

/** In the order both recommendation requests send them. */
export const emptyRecommendationFilter = (): RecommendationFilter => ({
  MajorLearningWays: [],
  MajorDegreeTypes: [],
  MajorBelongcategory: '',
  MajorBelongFirstDisciplines: [],
  MajorCodes: [],
  UniversityProvinces: [],
  UniversityCharacteristic: '',
});

/** The ticked entries of a check list led by 全部; 全部 wins over whatever is ticked beside it: no restriction. */
export const tickedOrAll = (ticked: readonly string[]): string[] => (ticked.includes(ALL) ? [] : [...ticked]);

/**
 * Whether a condition record offers anything to filter by: learning ways, when it lists them; a record
 * whose learning ways come in another form counts when it has them or provinces at all.
 */
export function offersConditions(conditions: { LearningWays?: unknown; AProvinces?: unknown }): boolean {
  const { LearningWays, AProvinces } = conditions;
  if (Array.isArray(LearningWays)) return LearningWays.length > 0;
  return LearningWays !== undefined || AProvinces !== undefined;
}
