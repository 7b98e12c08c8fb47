import { describe, expect, it } from 'vitest';
import type { GetSchoolData, GetSchoolRequest } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();
const noFilter: GetSchoolRequest = { wz: [], lx: [], ts: [], km: '', yx: '', PageIndex: 1 };

async function getSchool(request: Partial<GetSchoolRequest>) {
  const answer = await api.post('/api/HomeInit/getSchool', { ...noFilter, ...request });
  expect(answer.status).toBe(200);
  expect(answer.body.Success).toBe(true);
  return answer.body.Data as GetSchoolData;
}

async function allPages(request: Partial<GetSchoolRequest>) {
  const schools = [];
  for (let page = 1; ; page++) {
    const data = await getSchool({ ...request, PageIndex: page });
    schools.push(...data.UniversityInfos);
    if (data.UniversityInfos.length < 20) return { schools, total: data.TotalCount };
  }
}

describe('getSchool', () => {
  it('pages through every school in pages of 20, and a short page ends the list', async () => {
    const first = await getSchool({});
    expect(first.UniversityInfos).toHaveLength(20);
    expect(first.TotalCount).toBeGreaterThan(20);
    const { schools, total } = await allPages({});
    expect(schools).toHaveLength(total);
    expect(new Set(schools.map((s) => s.UniversityCode)).size).toBe(total);
    expect(schools[0]).toMatchObject({ UniversityCode: expect.any(String), UniversityPartition: expect.stringMatching(/^[AB]$/) });
  });

  it('answers a page past the end with no schools and the full count', async () => {
    const data = await getSchool({ PageIndex: 999 });
    expect(data.UniversityInfos).toEqual([]);
    expect(data.TotalCount).toBeGreaterThan(0);
  });

  it('narrows by province, type, any chosen feature, subject and name, and counts every match', async () => {
    const { schools: all } = await allPages({});
    const cases: [Partial<GetSchoolRequest>, (s: (typeof all)[number]) => boolean][] = [
      [{ wz: ['北京', '上海'] }, (s) => ['北京', '上海'].includes(s.UniversityProvince)],
      [{ lx: ['理工类'] }, (s) => s.UniversityTeachType === '理工类'],
      [{ ts: ['985'] }, (s) => s.UniversityCharacteristic.split(',').includes('985')],
      [{ ts: ['科研所', '985'] }, (s) => s.UniversityCharacteristic.split(',').includes('985') || s.UniversityCharacteristic === '科研院所'],
      [{ yx: '大学' }, (s) => s.UniversityName.includes('大学')],
      [{ wz: ['北京'], ts: ['985'] }, (s) => s.UniversityProvince === '北京' && s.UniversityCharacteristic.includes('985')],
    ];
    for (const [request, expected] of cases) {
      const { schools, total } = await allPages(request);
      const want = all.filter(expected).map((s) => s.UniversityCode);
      expect(want.length, JSON.stringify(request)).toBeGreaterThan(0);
      expect(schools.map((s) => s.UniversityCode), JSON.stringify(request)).toEqual(want);
      expect(total).toBe(want.length);
    }
  });

  it('finds schools by a preliminary subject of any of their majors', async () => {
    const math = await allPages({ km: '数学一' });
    const politics = await allPages({ km: '思想政治' });
    expect(math.total).toBeGreaterThan(0);
    expect(politics.total).toBeGreaterThanOrEqual(math.total);
    expect((await getSchool({ km: '没有这门课' })).TotalCount).toBe(0);
  });

  it('sees an import at once: a moved dataset version drops what the server kept', async () => {
    const before = await getSchool({ yx: '测试新增' });
    expect(before.TotalCount).toBe(0);
    const { db } = api.server.store;
    await db.insertInto('schools').values({
      code: '99999', guid: 'test-guid', name: '测试新增大学', province: '北京', zone: 'A', teach_type: '综合类',
      is_985: 0, is_211: 0, is_double_first_class: 0, is_self_line: 0, is_institute: 0, website: '', phone: '', email: '',
      application_requirement: '', duration_fee_accommodation: '', sort_rank: 1_000_000, source: 'demo', source_ref: '', generated_fields: '',
    }).execute();
    await db.updateTable('dataset_meta').set({ value: 'moved-on' }).where('key', '=', 'version').execute();
    const after = await getSchool({ yx: '测试新增' });
    expect(after.UniversityInfos.map((s) => s.UniversityName)).toEqual(['测试新增大学']);
  });
});

describe('the data service refuses bad input with the field it names', () => {
  it.each([
    ['malformed JSON', '{"wz": [', '请求内容不是有效的 JSON'],
    ['a page below 1', { ...noFilter, PageIndex: 0 }, '页码不能小于 1'],
    ['a page number sent as text', { ...noFilter, PageIndex: '1' }, '页码须为整数'],
    ['a page size over the limit', { ...noFilter, PageIndex: 1, PageSize: 1000 }, '每页条数不能超过 100'],
    ['a province list that is not a list', { ...noFilter, wz: '北京' }, '位置须为列表'],
    ['a province that is not a text', { ...noFilter, wz: ['北京', 7] }, '位置的第 2 项须为文字'],
    ['a keyword far too long', { ...noFilter, yx: '大'.repeat(500) }, '院校不能超过 200 个字符'],
    ['a missing field', { wz: [], lx: [], ts: [], km: '', PageIndex: 1 }, '院校不能缺少'],
    ['a body that is not a record', [1, 2], '请求内容须为对象'],
  ])('%s, in Chinese, naming the field as the screen does', async (_, body, message) => {
    const answer = await api.post('/api/HomeInit/getSchool', body);
    expect(answer).toMatchObject({ status: 400, body: { Success: false, Code: 'BAD_REQUEST', Message: message } });
  });

  it('answers an unknown method with NO_SUCH_METHOD', async () => {
    const answer = await api.post('/api/HomeInit/getNothing', {});
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ Success: false, Code: 'NO_SUCH_METHOD' });
  });

  it('keeps serving after a burst of bad requests', async () => {
    await Promise.all(Array.from({ length: 50 }, () => api.post('/api/HomeInit/getSchool', '{{')));
    expect((await api.get('/api/health').then((r) => r.json()))).toEqual({ ok: true });
  });
});
