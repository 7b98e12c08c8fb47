/*
 * Packs lists of texts into TextColumn and JoinedTextColumn and expects each row read back to
 * equal its input, with sizes chosen around the points where the stored numbers need a wider
 * array.
 */
import { describe, expect, it } from 'vitest';
import { JoinedTextColumn, TextColumn } from './sharedTexts.ts';

describe('text columns', () => {
  it('give back every list as it was, whatever its parts', () => {
    // '' splits into one empty part and '、' into two, so both survive the join as different texts.
    const lists = ['北京大学、清华大学', '清华大学、北京大学、清华大学', '', '、', '北京大学、', '复旦大学', '中国地质大学(北京)、北京大学'];
    const column = new JoinedTextColumn(lists, '、');
    expect(lists.map((_, row) => column.at(row))).toEqual(lists);
  });

  // 256 texts are numbered 0 to 255 and fit a byte; the 257th gets 256, which a byte would wrap to
  // 0, reading back 学校0.
  it.each([256, 257])('number %i distinct texts, around what one byte holds', (count) => {
    const texts = Array.from({ length: count }, (_, i) => `学校${i}`);
    const values = [...texts, texts[count - 1], texts[0]];
    const column = new TextColumn(values);
    const joined = new JoinedTextColumn([texts.join('、'), texts[count - 1]], '、');
    expect(values.map((_, row) => column.at(row))).toEqual(values);
    expect([joined.at(0), joined.at(1)]).toEqual([texts.join('、'), texts[count - 1]]);
  });

  it('number more distinct texts than two bytes hold', () => {
    const texts = Array.from({ length: 70_000 }, (_, i) => `专业${i}`);
    // Row 70,000 repeats number 65,536, which 16 bits would cut to 0.
    const column = new TextColumn([...texts, texts[65_536], texts[0]]);
    const joined = new JoinedTextColumn([texts.join('、'), `${texts[69_999]}、${texts[1]}`], '、');
    expect([column.at(65_536), column.at(69_999), column.at(70_000), column.at(70_001)]).toEqual([texts[65_536], texts[69_999], texts[65_536], texts[0]]);
    expect(joined.at(0)).toBe(texts.join('、'));
    expect(joined.at(1)).toBe(`${texts[69_999]}、${texts[1]}`);
  });
});
