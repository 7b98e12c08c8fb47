import { describe, expect, it } from 'vitest';
import { decoded, rawObject, RawJson } from './rawJson.ts';
import { successBytes } from './envelope.ts';

describe('answers joined from encoded parts', () => {
  const records = [{ UniversityName: '北京大学', AdmitInfos: [{ AdmitYear: 2026, Source: { Kind: 'demo', Reference: '' } }] }, { UniversityName: '清华"大学' }];
  const plain = { List: records, TotalCount: 2, Empty: [] as unknown[] };

  it('read exactly as the answer encoded whole, fields and elements in order', () => {
    const joined = rawObject({ List: RawJson.of(records), TotalCount: 2, Empty: RawJson.of([]) });
    expect(joined.bytes.toString()).toBe(JSON.stringify(plain));
    expect(decoded(joined)).toEqual(plain);
    expect(rawObject({}).bytes.toString()).toBe('{}');
  });

  it('go out in the same envelope as any other answer', () => {
    expect(successBytes(RawJson.of(plain)).toString()).toBe(successBytes(plain).toString());
  });
});
