import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { AdjustAnalysis, FilterConditions, GetMartAdjustAnalysisResultRequest } from '@tarvel/contracts';
import { groupAdjustMajors, type MajorsByDiscipline } from '../components/adjust/adjustMajors.ts';
import { failToast, startLoading } from '../platform/feedback.ts';
import { NETWORK_FAILURE_MESSAGE } from '../services/call.ts';
import { homeInit, quietHomeInit } from '../services/homeInit.ts';
import { latestRequest } from '../services/latest.ts';

export interface UseAdjustAnalysisReturn {
  /** The last successful analysis; empty before the first. */
  AnalysisResult: Readonly<ShallowRef<Partial<AdjustAnalysis>>>;
  AdjustMajorCodes: Readonly<ShallowRef<readonly string[]>>;
  MajorMap: Readonly<ShallowRef<MajorsByDiscipline>>;
  /** The conditions its recommendations may be filtered by. */
  SmartAdjustMajorList: Readonly<ShallowRef<Partial<FilterConditions>>>;
  hasAnalysisResult: ComputedRef<boolean>;
  analyse(withConditions: (conditions: Partial<FilterConditions>) => void): Promise<void>;
}

/**
 * The adjustment analysis of a first choice, and the conditions its recommendations may be filtered by.
 * The screen keeps the last successful analysis: a refused one says why and changes nothing, and the
 * answer to an analysis that a newer one has overtaken is dropped.
 */
export function useAdjustAnalysis(Data: Readonly<Ref<GetMartAdjustAnalysisResultRequest>>): UseAdjustAnalysisReturn {
  // Nothing until the first analysis; a record that has missed a list shows that part empty.
  const AnalysisResult = shallowRef<Partial<AdjustAnalysis>>({});
  const AdjustMajorCodes = shallowRef<readonly string[]>([]);
  const MajorMap = shallowRef<MajorsByDiscipline>(new Map());
  const SmartAdjustMajorList = shallowRef<Partial<FilterConditions>>({});
  const hasAnalysisResult = computed(() => Object.keys(AnalysisResult.value).length > 0);
  const analyses = latestRequest();

  /**
   * Runs the analysis of the first choice as it stands and takes in the conditions of its
   * recommendations, handing them to `withConditions` in the same step: the recommendations start as
   * the conditions arrive, and must start with what they bring. A refusal is the analysis's own notice,
   * with the error icon, so the call is quiet but for the indicator.
   */
  async function analyse(withConditions: (conditions: Partial<FilterConditions>) => void): Promise<void> {
    const isLatest = analyses.take();
    const endLoading = startLoading();
    const answer = await quietHomeInit.call('getMartAdjustAnalysisResult', { ...Data.value });
    endLoading();
    if (!isLatest()) return;
    if (!answer.Success) {
      failToast(answer.Message || NETWORK_FAILURE_MESSAGE);
      return;
    }
    const analysis: Partial<AdjustAnalysis> = answer.Data;
    const { codes, byDiscipline } = groupAdjustMajors(analysis.AdjustMajors ?? []);
    AnalysisResult.value = analysis;
    AdjustMajorCodes.value = codes;
    MajorMap.value = byDiscipline;
    const conditions = await homeInit.call('getFilterConditionList', {
      AdjustPartitionDegreeTypes: analysis.AdjustPartitionDegreeTypes ?? [],
      AdjustMajorCodes: codes,
    });
    if (!conditions.Success || !isLatest()) return;
    withConditions(conditions.Data);
    SmartAdjustMajorList.value = conditions.Data;
  }

  return { AnalysisResult, AdjustMajorCodes, MajorMap, SmartAdjustMajorList, hasAnalysisResult, analyse };
}
