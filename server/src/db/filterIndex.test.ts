import { describe, expect, it } from 'vitest';
import { Bitset, FilterFields, GroupedValueIndex, matchAll, matchPage, pageOf, Scope, ValueIndex, type Constraint } from './filterIndex.ts';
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
  it.each<[string, (Constraint | undefined)[], (item: Item) => boolean]>([
    ['no filter matches everything', [], () => true],
    ['empty value lists and keywords are no constraint', [colors.having([]), names.matching(''), tagWords.anyContaining('')], () => true],
    ['one value', [colors.having(['red'])], (item) => item.color === 'red'],
    ['a union of values', [colors.having(['red', 'blue', 'red'])], (item) => item.color !== 'green'],
    ['a value nobody has', [colors.having(['purple'])], () => false],
    ['a union of rare values', [codes.having(['c3', 'c65', 'c69', 'c70'])], (item) => ['c3', 'c65', 'c69'].includes(item.code)],
    ['a field with several values per item', [tags.having(['seven'])], (item) => item.tags.includes('seven')],
    ['the intersection of two fields', [colors.having(['red']), tags.having(['five'])], (item) => item.color === 'red' && item.tags.includes('five')],
    ['an intersection that leaves nothing', [codes.having(['c1']), colors.having(['red'])], () => false],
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
    ['keywords and values together', [names.matching('学院'), colors.having(['green', 'blue']), codes.having(['c4', 'c5', 'c6'])], (item) =>
      item.name.includes('学院') && item.color !== 'red' && ['c4', 'c5', 'c6'].includes(item.code)],
  ])('%s', (_, constraints, test) => {
    const matched = matchAll(items.length, constraints);
    expect(positionsOf(matched)).toEqual(expected(test));
    expect(matched.count()).toBe(expected(test).length);
    expect(matched.countAnd(colors.anyOf(['red'])!)).toBe(expected((item) => test(item) && item.color === 'red').length);
  });

  it.each([[['red']], [['red', 'blue']], [['purple']], [['purple', 'green']]])('a union of %j is the same as a set or as a constraint', (values) => {
    expect(positionsOf(matchAll(items.length, [colors.having(values)]))).toEqual(positionsOf(colors.anyOf(values)!));
  });

  it.each<[string, Bitset]>([
    ['a range across a word boundary', Bitset.range(items.length, 20, 50)],
    ['the tail of the last, partial word', Bitset.range(items.length, 60, 70)],
    ['two ends, with nothing between', Bitset.range(items.length, 0, 10).or(Bitset.range(items.length, 65, 70))],
    ['scattered positions', Bitset.of(items.length, [3, 40, 41, 69])],
    ['nothing', new Bitset(items.length)],
    ['everything', new Bitset(items.length).fill()],
  ])('a search within a scope, %s, matches what the whole search does there', (_, within) => {
    const constraints = [colors.having(['red', 'green']), codes.having(['c3', 'c4', 'c40', 'c41', 'c66', 'c69']), names.matching('学院')];
    const scope = new Scope(within);
    const scoped = matchAll(items.length, constraints, scope);
    const inScope = positionsOf(matchAll(items.length, constraints).and(within));
    expect(positionsOf(scoped)).toEqual(inScope);
    expect(pageOf(scoped, 2, 2, scope)).toEqual({ positions: inScope.slice(2, 4), total: inScope.length });
  });

  it('gathers unions of searches of different sizes apart', () => {
    const few = ValueIndex.of(items.slice(0, 40), (item) => item.color);
    const [fewMatch, manyMatch] = [matchAll(40, [few.having(['red', 'green'])]), matchAll(items.length, [colors.having(['blue', 'green']), codes.having(['c1', 'c2', 'c3'])])];
    expect(positionsOf(fewMatch)).toEqual(expected((item) => item.color !== 'blue').filter((i) => i < 40));
    expect(positionsOf(manyMatch)).toEqual([1, 2]);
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
    const full = new Bitset(size).fill();
    expect(full.count()).toBe(size);
    expect(full.positions()).toEqual(Array.from({ length: size }, (_, i) => i));
  });

  it('leaves the sets it is built from as they were', () => {
    const red = colors.anyOf(['red'])!;
    matchAll(items.length, [red, codes.anyOf(['c0'])]);
    matchAll(items.length, [colors.having(['red']), codes.having(['c0'])]);
    expect(colors.anyOf(['red'])!.count()).toBe(expected((item) => item.color === 'red').length);
    expect(red.count()).toBe(expected((item) => item.color === 'red').length);
  });

  it('lends a set that a search gave back to the next one, emptied, and never one still held', () => {
    const held = matchAll(items.length, [colors.having(['red'])]);
    let given: Bitset;
    {
      using dropped = matchAll(items.length, [colors.having(['green'])]);
      given = dropped;
    }
    using next = matchAll(items.length, [codes.having(['c1'])]);
    expect(next).toBe(given);
    expect(positionsOf(next)).toEqual([1]);
    expect(positionsOf(held)).toEqual(expected((item) => item.color === 'red'));
  });

  it('picks fields by list or by one value, "" and [] leaving a field free', () => {
    const fields = new FilterFields({ color: colors, code: codes });
    const match = (choices: Parameters<typeof fields.constraints>[0]) => positionsOf(matchAll(items.length, fields.constraints(choices)));
    expect(match({ color: 'red', code: [] })).toEqual(expected((item) => item.color === 'red'));
    expect(match({ color: '', code: ['c1', 'c2'] })).toEqual([1, 2]);
    expect(match({ color: ['purple'] })).toEqual([]);
  });
});

describe('pages of a search over many items', () => {
  // Enough items for several of the blocks that a page is worked out in, and a tail that ends mid-word.
  const size = 20_011;
  const many = Array.from({ length: size }, (_, i) => ({ kind: `k${i % 7}`, rare: i % 997 === 0 ? ['r'] : [] }));
  const kinds = ValueIndex.of(many, (item) => item.kind);
  const rare = ValueIndex.of(many, (item) => item.rare);
  const searches: [string, (Constraint | undefined)[]][] = [
    ['two common values', [kinds.having(['k1', 'k3'])]],
    ['a rare value with a common one', [rare.having(['r']), kinds.having(['k0', 'k2', 'k4'])]],
    ['nothing passes', [kinds.having(['none'])]],
  ];
  it.each([[0, 20], [2_500, 20], [2_855, 10], [5_000, 50], [0, 100_000], [30_000, 20]])('skipping %i, up to %i, is the same as paging the whole match', (skip, limit) => {
    for (const scope of [undefined, new Scope(Bitset.range(size, 3_000, 17_000)), new Scope(Bitset.range(size, 19_990, size))]) {
      for (const [, constraints] of searches) {
        using whole = matchAll(size, constraints, scope);
        expect(matchPage(size, constraints, skip, limit, scope)).toEqual(whole.slice(skip, limit));
      }
    }
  });
});

