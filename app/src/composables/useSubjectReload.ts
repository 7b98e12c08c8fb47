import type { ShallowRef } from 'vue';
import type { GetFirstSubjectListRequest, MajorSubjectType, SelectionFilter } from '@tarvel/contracts';
import { useOptionList } from './useOptionList.ts';

const SUBJECT_TYPES = [1, 2, 3] as const satisfies readonly MajorSubjectType[];
const SUBJECT_FIELD = {
  1: 'MajorFirstSubject1',
  2: 'MajorFirstSubject2',
  3: 'MajorFirstSubject3',
} as const satisfies Record<MajorSubjectType, keyof SelectionFilter>;

/**
 * The three exam-subject lists of the school selection. Each subject narrows the lists after it, so a
 * reload asks the lists from one level down to the last, one after another, each with the filter as the
 * one before left it: a subject is emptied only once its own new list has arrived.
 */
export function useSubjectReload(filter: ShallowRef<SelectionFilter>) {
  const subjectList = () => useOptionList('getFirstSubjectList', (data) => data.MajorFirstSubjects);
  const lists = { 1: subjectList(), 2: subjectList(), 3: subjectList() } satisfies Record<MajorSubjectType, unknown>;

  /** Level 3 reloads lists 1 to 3, level 2 lists 2 and 3, level 1 list 3 alone. */
  async function reloadFrom(level: MajorSubjectType): Promise<void> {
    for (const type of SUBJECT_TYPES.filter((type) => type > 3 - level)) {
      const field = SUBJECT_FIELD[type];
      const request: GetFirstSubjectListRequest = { MajorSubjectType: type, ...filter.value };
      delete request[field];
      // A failed call, or one that a later reload of the same list has overtaken, ends this reload: the
      // later one carries on from there.
      if (!(await lists[type].load(request))) return;
      filter.value = { ...filter.value, [field]: '' };
    }
  }

  return {
    subjectList1: lists[1].options,
    subjectList2: lists[2].options,
    subjectList3: lists[3].options,
    reloadFrom,
  };
}
