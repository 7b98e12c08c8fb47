import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { MajorGroup } from '@tarvel/contracts';
import { quietHomeInit } from '../services/homeInit.ts';
import { useHomeInitList } from './useHomeInitList.ts';

vi.mock('../services/homeInit.ts', () => ({ quietHomeInit: { call: vi.fn() } }));

const major = (code: string): MajorGroup => ({
  MajorCode: code, MajorName: '计算机科学与技术', MajorDegreeType: '学术型硕士', MajorBelongcategory: '08工学', MajorBelongFirstDiscipline: '0812计算机科学与技术',
});
const settled = () => new Promise((done) => setTimeout(done));

/** The major search's list, asked with whatever keyword the screen holds when a page is asked. */
function majorList(keyword = ref('')) {
  return useHomeInitList(
    'getMajorGroupList',
    ({ num, size }) => ({ MajorDegreeTypes: [], MajorBelongcategory: '', MajorBelongFirstDisciplines: [], SearchKeyword: keyword.value, PageIndex: num, PageSize: size }),
    (data) => ({ records: data.MajorGroups, total: data.TotalCount }),
  );
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('paged list of a data-service method', () => {
  it('asks the method with the request the screen makes for each page, and lists the page the answer holds', async () => {
    const page1 = Array.from({ length: 20 }, (_, i) => major(`08${String(i).padStart(4, '0')}`));
    vi.mocked(quietHomeInit.call)
      .mockResolvedValueOnce({ Success: true, Message: '', Data: { MajorGroups: page1, TotalCount: 21 } })
      .mockResolvedValueOnce({ Success: true, Message: '', Data: { MajorGroups: [major('085400')], TotalCount: 21 } });
    const keyword = ref('计算机');
    const list = majorList(keyword);

    list.loadNext();
    await settled();
    keyword.value = '软件';
    list.loadNext();
    await settled();

    expect(vi.mocked(quietHomeInit.call).mock.calls.map(([method, request]) => [method, request])).toEqual([
      ['getMajorGroupList', expect.objectContaining({ SearchKeyword: '计算机', PageIndex: 1, PageSize: 20 })],
      ['getMajorGroupList', expect.objectContaining({ SearchKeyword: '软件', PageIndex: 2, PageSize: 20 })],
    ]);
    expect(list.items.value.map((entry) => entry.MajorCode)).toEqual([...page1.map((entry) => entry.MajorCode), '085400']);
    expect(list.total.value).toBe(21);
    expect(list.state.value).toBe('done');
  });

  it('fails the page when the call gets no answer, so that the list offers to ask again', async () => {
    vi.mocked(quietHomeInit.call).mockResolvedValueOnce({ Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' });
    const list = majorList();
    list.loadNext();
    await settled();
    expect(list.state.value).toBe('error');
    expect(list.items.value).toEqual([]);
  });
});
