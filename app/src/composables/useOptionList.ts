import { shallowRef, type ShallowRef } from 'vue';
import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import { homeInit } from '../services/homeInit.ts';
import { latestRequest } from '../services/latest.ts';

export interface OptionList<M extends HomeInitMethod, T> {
  readonly options: ShallowRef<readonly T[]>;
  /**
   * Asks for the options and takes them in, unless a later request has been made meanwhile; true when
   * this answer is the one the list now holds.
   */
  load(request: HomeInitRequest<M>): Promise<boolean>;
}

/**
 * The options of one picker, loaded from the data service. Quick successive choices send overlapping
 * requests, and the newest choice must win whichever answer arrives last. A failed call keeps the
 * options there were (the standard handle tells the user).
 */
export function useOptionList<M extends HomeInitMethod, T>(
  method: M,
  optionsOf: (data: HomeInitData<M>) => readonly T[],
): OptionList<M, T> {
  const options = shallowRef<readonly T[]>([]);
  const requests = latestRequest();

  async function load(request: HomeInitRequest<M>): Promise<boolean> {
    const isCurrent = requests.take();
    const answer = await homeInit.call(method, request);
    if (!answer.Success || !isCurrent()) return false;
    options.value = optionsOf(answer.Data);
    return true;
  }

  return { options, load };
}
