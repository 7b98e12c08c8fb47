import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { GetFirstSubjectListRequest, SubjectOption } from '@tarvel/contracts';
import { emptySelectionFilter } from '../components/admission/selectionFilter.ts';
import { homeInit } from '../services/homeInit.ts';
import { useSubjectReload } from './useSubjectReload.ts';

vi.mock('../services/homeInit.ts', () => ({ homeInit: { call: vi.fn() } }));

/** The data service, answering each subject request only when the test says so. */
function subjectService() {
  const pending: { request: GetFirstSubjectListRequest; answer(subjects: SubjectOption[] | 'fail'): Promise<void> }[] = [];
  vi.mocked(homeInit.call).mockImplementation(
    (_method, request) =>
      new Promise((resolve) => {
        pending.push({
          request: request as GetFirstSubjectListRequest,
          answer: async (subjects) => {
            resolve(subjects === 'fail'
              ? { Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' }
              : { Success: true, Message: '', Data: { MajorFirstSubjects: subjects } } as never);
            await new Promise((settled) => setTimeout(settled));
          },
        });
      }),
  );
  return pending;
}

const subject = (SubjectName: string): SubjectOption[] => [{ SubjectName, SubjectCount: 3 }];

function chosenSubjects() {
  const filter = shallowRef({
    ...emptySelectionFilter({ MajorLearningWays: [], MajorDegreeTypes: [] }),
    MajorCodes: ['081200'],
    MajorFirstSubject1: '201英语一',
    MajorFirstSubject2: '301数学一',
    MajorFirstSubject3: '408计算机学科专业基础',
  });
  return { filter, ...useSubjectReload(filter) };
}

beforeEach(() => vi.clearAllMocks());

describe('subject reload', () => {
  it('asks the lists one after another, each without its own subject, emptying a subject only when its list is in', async () => {
    const pending = subjectService();
    const { filter, reloadFrom, subjectList1, subjectList2, subjectList3 } = chosenSubjects();

    void reloadFrom(3);
    expect(pending).toHaveLength(1);
    expect(Object.keys(pending[0].request)).toEqual([
      'MajorSubjectType', 'SearchKeyword', 'MajorLearningWays', 'MajorDegreeTypes', 'MajorBelongcategory', 'MajorBelongFirstDisciplines',
      'MajorCodes', 'UniversityProvinces', 'UniversityTeachTypes', 'UniversityCharacteristic', 'MajorSpecialRecruitmentPlan',
      'MajorFirstSubject2', 'MajorFirstSubject3', 'MajorResearchDirection',
    ]);
    expect(pending[0].request).toMatchObject({ MajorSubjectType: 1, MajorFirstSubject2: '301数学一', MajorFirstSubject3: '408计算机学科专业基础' });

    await pending[0].answer(subject('201英语一'));
    expect(subjectList1.value).toEqual(subject('201英语一'));
    expect(filter.value.MajorFirstSubject1).toBe('');
    expect(filter.value.MajorFirstSubject2).toBe('301数学一');
    expect(pending[1].request).toMatchObject({ MajorSubjectType: 2, MajorFirstSubject1: '', MajorFirstSubject3: '408计算机学科专业基础' });
    expect(pending[1].request).not.toHaveProperty('MajorFirstSubject2');

    await pending[1].answer(subject('302数学二'));
    expect(pending[2].request).toMatchObject({ MajorSubjectType: 3, MajorFirstSubject1: '', MajorFirstSubject2: '' });
    await pending[2].answer(subject('408计算机学科专业基础'));
    expect([subjectList2.value, subjectList3.value]).toEqual([subject('302数学二'), subject('408计算机学科专业基础')]);
    expect(filter.value.MajorFirstSubject3).toBe('');
    expect(pending).toHaveLength(3);
  });

  it.each([
    [2, [2, 3]],
    [1, [3]],
  ] as const)('from level %i asks the lists %j', async (level, types) => {
    const pending = subjectService();
    const { reloadFrom } = chosenSubjects();
    void reloadFrom(level);
    for (const [step] of types.entries()) await pending[step].answer(subject('科目'));
    expect(pending.map((entry) => entry.request.MajorSubjectType)).toEqual(types);
  });

  it('stops where a call fails, keeping that list and its subject', async () => {
    const pending = subjectService();
    const { filter, reloadFrom, subjectList2 } = chosenSubjects();
    void reloadFrom(2);
    await pending[0].answer('fail');
    expect(pending).toHaveLength(1);
    expect(subjectList2.value).toEqual([]);
    expect(filter.value.MajorFirstSubject2).toBe('301数学一');
  });

  it('lets the later of two overlapping reloads win, whichever answer arrives last', async () => {
    const pending = subjectService();
    const { filter, reloadFrom, subjectList1 } = chosenSubjects();
    void reloadFrom(3);
    void reloadFrom(3);
    await pending[1].answer(subject('新的外语'));
    await pending[0].answer(subject('旧的外语'));
    expect(subjectList1.value).toEqual(subject('新的外语'));
    expect(filter.value.MajorFirstSubject1).toBe('');
    // Only the later reload goes on to the next list.
    expect(pending.map((entry) => entry.request.MajorSubjectType)).toEqual([1, 1, 2]);
  });
});
