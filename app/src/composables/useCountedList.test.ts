import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { AdmissionSummary, RecommendationCount } from '@tarvel/contracts';
import { homeInit } from '../services/homeInit.ts';
import { useCountedList } from './useCountedList.ts';
import { RESTART_DELAY_MS } from './usePagedList.ts';

vi.mock('../services/homeInit.ts', () => ({ homeInit: { call: vi.fn() } }));

const filter = { MajorLearningWays: [], MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], MajorCodes: [], UniversityProvinces: [], UniversityCharacteristic: '' };
const request = { UniversityCode: '10001', CollegeCode: '001', MajorCode: '081200', ...filter, AdjustPartitionDegreeTypes: [], AdjustMajorCodes: [], TotalScore: 340 };
const scores = { MajorLearningWay: '', PoliticalScore: 60, EnglishScore: 70, MajorScore1: 100, MajorScore2: 110 };
const record = (UniversityCode: string) => ({ UniversityCode }) as AdmissionSummary;
const counts = (CountSafer: number): RecommendationCount => ({ CountAll: CountSafer, CountSafer, CountStrike: 0, CountOther: 0 });

/** Answers each call when the test says so, in any order. */
function service() {
  const pending: { method: string; body: unknown; answer(data: unknown): Promise<void> }[] = [];
  vi.mocked(homeInit.call).mockImplementation((method, body) => new Promise((resolve) => {
    pending.push({
      method, body,
      answer: async (data) => {
        resolve(data === 'fail' ? { Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' } : { Success: true, Message: '', Data: data } as never);
        await new Promise((settled) => setTimeout(settled));
      },
    });
  }));
  return pending;
}

function recommendations(tier = ref<1 | 2 | 3>(1)) {
  return useCountedList(
    { list: 'getSmartAdjustMajorList', count: 'getSmartAdjustMajorCount' },
    ({ num, size }) => ({ list: { SearchType: tier.value, ...request, ...scores, PageIndex: num, PageSize: size }, count: request }),
    (data) => ({ records: data.RecommendMajorInfos }),
    counts(0),
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('result list with counts after each page', () => {
  it('asks the counts once the page is in, and shows both together', async () => {
    const pending = service();
    const list = recommendations();
    list.loadNext();
    expect(pending.map((call) => call.method)).toEqual(['getSmartAdjustMajorList']);
    await pending[0].answer({ RecommendMajorInfos: [record('10001')] });
    expect([pending[1].method, pending[1].body, list.items.value]).toEqual(['getSmartAdjustMajorCount', request, []]);
    await pending[1].answer(counts(1));
    expect([list.items.value, list.count.value, list.state.value]).toEqual([[record('10001')], counts(1), 'done']);
  });

  it('loses the page whose counts fail, keeping the counts there were', async () => {
    const pending = service();
    const list = recommendations();
    list.loadNext();
    await pending[0].answer({ RecommendMajorInfos: [record('10001')] });
    await pending[1].answer('fail');
    expect([list.items.value, list.count.value, list.state.value]).toEqual([[], counts(0), 'error']);
  });

  it('shows neither the records nor the counts of a page asked before a restart', async () => {
    vi.useFakeTimers();
    const pending = service();
    const tier = ref<1 | 2 | 3>(1);
    const list = recommendations(tier);
    list.loadNext();
    tier.value = 3;
    list.restart();
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(pending.map((call) => (call.body as { SearchType: number }).SearchType)).toEqual([1, 3]);
    vi.useRealTimers();
    await pending[1].answer({ RecommendMajorInfos: [record('10003')] });
    await pending[0].answer({ RecommendMajorInfos: [record('10001')] });
    const [, , laterCounts, earlierCounts] = pending;
    await laterCounts.answer(counts(2));
    await earlierCounts.answer(counts(9));
    expect([list.items.value, list.count.value]).toEqual([[record('10003')], counts(2)]);
  });
});
