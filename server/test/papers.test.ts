import { describe, expect, it } from 'vitest';
import type { PaperNode } from '@tarvel/contracts';
import { useServer } from './harness.ts';

const api = useServer();

async function read(operation: string, body: unknown): Promise<PaperNode[]> {
  const answer = await api.post(`/api/db/zhenti/${operation}`, body);
  expect(answer.status).toBe(200);
  return answer.body.Data as PaperNode[];
}

describe('the past-paper tree', () => {
  it('walks from a location through a school and a major down to a file the store serves', async () => {
    const locations = await read('roots', {});
    expect(locations.length).toBeGreaterThan(0);
    expect(locations.every((n) => n.parent_id === null)).toBe(true);

    const [location] = await read('tree', { _id: locations[0]._id });
    expect(location._id).toBe(locations[0]._id);
    const [school] = await read('tree', { _id: location.children![0]._id });
    const [major] = await read('tree', { _id: school.children![0]._id });
    const file = major.children![0];
    expect(file.route).toMatch(/\.pdf$/);
    expect(file.name).toMatch(/真题$/);

    const pdf = await api.get(`/pdf/${file.route}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
  });

  it('answers an id that names no node with an empty list', async () => {
    expect(await read('tree', { _id: 'no-such-node' })).toEqual([]);
    expect(await read('tree', { _id: '' })).toEqual([]);
  });
});
