import { describe, expect, it } from 'vitest';
import { toggleSelection } from './vocab.ts';

const choose = (...taps: string[]) => taps.reduce<string[]>(toggleSelection, []);

describe('several-choice filters', () => {
  it.each([
    [['北京', '上海', '北京'], ['上海']],
    [['上海', '北京'], ['上海', '北京']],
    [['北京', '上海', '天津', '上海'], ['北京', '天津']],
  ])('taps %j leave %j', (taps, chosen) => {
    expect(choose(...taps)).toEqual(chosen);
  });
});
