import { describe, expect, it } from 'vitest';
import { jsonDepth } from './jsonBody.ts';

describe('jsonDepth', () => {
  it.each([
    ['a scalar', '42', 0],
    ['a flat record', '{"a":1,"b":"x"}', 1],
    ['a record with a list', '{"wz":["北京","上海"],"PageIndex":1}', 2],
    ['brackets inside a string', '{"yx":"[[[{{{"}', 1],
    ['an escaped quote inside a string', '{"yx":"a\\"[[[","b":[1]}', 2],
    ['an escaped backslash before the closing quote', '{"yx":"a\\\\","b":[[1]]}', 3],
    ['siblings', '[[1],[2],[[3]]]', 3],
  ])('counts %s', (_, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
    expect(JSON.parse(text)).toBeDefined();
  });

  it('stops counting once past the bound', () => {
    expect(jsonDepth('['.repeat(100_000), 32)).toBe(33);
  });
});
