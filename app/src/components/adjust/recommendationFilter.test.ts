import { describe, expect, it } from 'vitest';
import { offersConditions, tickedOrAll } from './recommendationFilter.ts';

describe('recommendation filter', () => {
  it.each([
    { ticked: [], field: [] },
    { ticked: ['0812计算机科学与技术', '0835软件工程'], field: ['0812计算机科学与技术', '0835软件工程'] },
    { ticked: ['0812计算机科学与技术', '0835软件工程', '全部'], field: [] },
    { ticked: ['全部', '北京'], field: [] },
  ])('takes $ticked as $field: 全部 wins over what is ticked beside it', ({ ticked, field }) => {
    expect(tickedOrAll(ticked)).toEqual(field);
  });

  it.each([
    { conditions: {}, offers: false },
    { conditions: { LearningWays: [], AProvinces: ['北京'] }, offers: false },
    { conditions: { LearningWays: ['全日制'], AProvinces: [] }, offers: true },
    { conditions: { LearningWays: '全日制' }, offers: true },
    { conditions: { AProvinces: ['北京'] }, offers: true },
  ])('offers conditions for $conditions: $offers', ({ conditions, offers }) => {
    expect(offersConditions(conditions)).toBe(offers);
  });
});
