import { describe, expect, it } from 'vitest';
import { besideSuccessBytes, successBytes } from './envelope.ts';
import { RawJson } from './rawJson.ts';

describe('an answer whose fields stand beside Success', () => {
  it.each([
    ['a record', { Major: { AdjustYear: 2026 }, Admit: [] }, '{"Success":true,"Message":"","Major":{"AdjustYear":2026},"Admit":[]}'],
    ['an empty record', {}, '{"Success":true,"Message":""}'],
  ])('reads like the plain envelope with its fields lifted: %s', (_, data, expected) => {
    expect(besideSuccessBytes(data).toString()).toBe(expected);
    expect(besideSuccessBytes(RawJson.of(data)).toString()).toBe(expected);
    const { Data, ...rest } = JSON.parse(successBytes(data).toString()) as { Data: object };
    expect(JSON.parse(expected)).toEqual({ ...rest, ...Data });
  });

  it('refuses data that has no fields to lift', () => {
    expect(() => besideSuccessBytes([1, 2])).toThrow();
  });
});
