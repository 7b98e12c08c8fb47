import { describe, expect, it } from 'vitest';
import { Bitset, GroupedValueIndex, matchAll, pageOf, ValueIndex } from './filterIndex.ts';
import { GroupedKeywordIndex, KeywordIndex, TextIndex } from './textIndex.ts';

// 70 items span three words of a bitset, so that every operation crosses word boundaries and ends on a
// partial word. Colours are common (bitset postings), codes unique (position-list postings).
const items = Array.from({ length: 70 }, (_, i) => ({
  color: ['red', 'green', 'blue'][i % 3],
  code: `c${i}`,
  tags: i % 5 === 0 ? ['five'] : i % 7 === 0 ? ['seven', 'prime-ish'] : [],
  name: i === 33 ? 'Abba学院' : `${['北京', '上海', 'Ab'][i % 3]}${i % 4 === 0 ? '大学' : '学院'}${i}`,
}));
type Item = (typeof items)[number];

const colors = ValueIndex.of(items, (item) => item.color);
const codes = ValueIndex.of(items, (item) => item.code);
const tags = ValueIndex.of(items, (item) => item.tags);
const tagWords = new KeywordIndex(tags);
// Each item's tags held under its colour, as a school's subjects are under its majors.
const tagsByColor = new GroupedKeywordIndex(GroupedValueIndex.of(items, (item, add) => item.tags.forEach((tag) => add(item.color, tag))));
const names = new TextIndex(items.map((item) => item.name));

const positionsOf = (set: Bitset) => set.positions();
const expected = (test: (item: Item) => boolean) => items.flatMap((item, i) => (test(item) ? [i] : []));

describe('the filter kit', () => {
  it.each<[string, (Bitset | undefined)[], (item: Item) => boolean]>([
    ['no filter matches everything', [], () => true],
    ['empty value lists and keywords are no constraint', [colors.anyOf([]), names.matching(''), tagWords.anyContaining('')], () => true],
    ['one value', [colors.anyOf(['red'])], (item) => item.color === 'red'],
    ['a union of values', [colors.anyOf(['red', 'blue', 'red'])], (item) => item.color !== 'green'],
    ['a value nobody has', [colors.anyOf(['purple'])], () => false],
    ['a union of rare values', [codes.anyOf(['c3', 'c65', 'c69', 'c70'])], (item) => ['c3', 'c65', 'c69'].includes(item.code)],
    ['a field with several values per item', [tags.anyOf(['seven'])], (item) => item.tags.includes('seven')],
    ['the intersection of two fields', [colors.anyOf(['red']), tags.anyOf(['five'])], (item) => item.color === 'red' && item.tags.includes('five')],
    ['an intersection that leaves nothing', [codes.anyOf(['c1']), colors.anyOf(['red'])], () => false],
    ['every value at once', [tags.allOf(['seven', 'prime-ish'])], (item) => item.tags.includes('seven')],
    ['every value, one of them unknown', [tags.allOf(['seven', 'nine'])], () => false],
    ['a one-character keyword', [names.matching('北')], (item) => item.name.includes('北')],
    ['a two-character keyword', [names.matching('大学')], (item) => item.name.includes('大学')],
    ['a longer keyword', [names.matching('上海大学')], (item) => item.name.includes('上海大学')],
    ['a keyword whose pairs all occur but not in a row', [names.matching('aba')], () => false],
    ['a keyword in other letter case', [names.matching('aBB')], (item) => item.name === 'Abba学院'],
    ['a keyword spanning texts matches none', [names.matching('学院北京')], () => false],
    ['a keyword over the values of a field', [tagWords.anyContaining('eve')], (item) => item.tags.includes('seven')],
    ['a keyword with no value', [tagWords.anyContaining('zzz')], () => false],
    ['a keyword over grouped values, in any group', [tagsByColor.containing('eve')], (item) => item.tags.includes('seven')],
    ['a keyword over grouped values, in one group', [tagsByColor.containing('eve', 'red')], (item) => item.color === 'red' && item.tags.includes('seven')],
    ['a keyword over grouped values, in a group nobody has', [tagsByColor.containing('eve', 'purple')], () => false],
    ['an empty keyword in a group is no constraint', [tagsByColor.containing('', 'red')], () => true],
    ['keywords and values together', [names.matching('学院'), colors.anyOf(['green', 'blue']), codes.anyOf(['c4', 'c5', 'c6'])], (item) =>
      item.name.includes('学院') && item.color !== 'red' && ['c4', 'c5', 'c6'].includes(item.code)],
  ])('%s', (_, constraints, test) => {
    const matched = matchAll(items.length, constraints);
    expect(positionsOf(matched)).toEqual(expected(test));
    expect(matched.count()).toBe(expected(test).length);
  });

  it.each([
    ['the first page', 1, 20],
    ['a page that crosses a word boundary', 4, 6],
    ['the last, short page', 3, 20],
    ['a page past the end', 4, 20],
    ['a page far past the end', 100_000, 20],
    ['one page holding everything', 1, 100],
  ])('pages a match: %s', (_, pageIndex, pageSize) => {
    const matched = matchAll(items.length, [colors.anyOf(['red', 'green'])]);
    const all = expected((item) => item.color !== 'blue');
    expect(pageOf(matched, pageIndex, pageSize)).toEqual({ positions: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: all.length });
  });

  it.each([1, 31, 32, 33, 64, 70])('a full set of %i positions holds exactly those', (size) => {
    const full = Bitset.full(size);
    expect(full.count()).toBe(size);
    expect(full.positions()).toEqual(Array.from({ length: size }, (_, i) => i));
  });

  it('leaves the sets it is built from as they were', () => {
    const red = colors.anyOf(['red'])!;
    matchAll(items.length, [red, codes.anyOf(['c0'])]);
    expect(colors.anyOf(['red'])!.count()).toBe(expected((item) => item.color === 'red').length);
    expect(red.count()).toBe(expected((item) => item.color === 'red').length);
  });
});
