/**
 * The in-memory filter kit of the searches: a fixed list of items (schools, school-majors, notices …) in
 * display order, sets of their positions as bitsets, and per field the positions of the items that have
 * each value. A search ANDs one set per filter and pages by walking set bits, so a request costs
 * O(items / 32) per filter, whatever the number of matches. Everything here is built once per dataset
 * version and only read afterwards.
 *
 * The sets a request builds and drops (its matches, the items of its keywords) are borrowed: declared
 * with `using`, their words go back to a pool when the request's scope ends, instead of leaving some
 * kilobytes of garbage per set for the collector at every request.
 */

/**
 * What a filter contributes to a search: the positions it keeps. A bitset, or the union of some values
 * of a field, which is ANDed in without building a set of its own for every request.
 */
export interface Constraint {
  /**
   * The sets whose union holds the positions it keeps, as their words. Items that lie scattered are
   * gathered into a set that `spare` lends for the length of the search.
   */
  unionOf(spare: () => Bitset): readonly Uint32Array[];
}

/** Positions 0 … size − 1 as a bitset: union, intersection, count and paging cost O(size / 32). */
export class Bitset implements Constraint {
  readonly words: Uint32Array;
  /** Lent out by `borrow`, to go back to the spares when disposed. */
  private lent = false;

  constructor(readonly size: number) {
    this.words = new Uint32Array((size + 31) >>> 5);
  }

  /**
   * An empty set that goes back to the spares when the `using` declaration that holds it goes out of
   * scope. One not so declared is collected like any other, so borrowing is safe wherever a set may
   * also be kept.
   */
  static borrow(size: number): Bitset {
    const set = spareSets.get(size)?.pop()?.clear() ?? new Bitset(size);
    set.lent = true;
    return set;
  }

  [Symbol.dispose](): void {
    if (!this.lent) return;
    this.lent = false;
    let spares = spareSets.get(this.size);
    if (!spares) spareSets.set(this.size, (spares = []));
    if (spares.length < SPARES_PER_SIZE) spares.push(this);
  }

  /** Positions from … to − 1. */
  static range(size: number, from: number, to: number): Bitset {
    const set = new Bitset(size);
    for (let p = from; p < to && p < size; ) {
      if ((p & 31) === 0 && p + 32 <= to) {
        set.words[p >>> 5] = 0xffffffff;
        p += 32;
      } else set.add(p++);
    }
    return set;
  }

  static of(size: number, positions: Iterable<number>): Bitset {
    const set = new Bitset(size);
    for (const position of positions) set.add(position);
    return set;
  }

  has(position: number): boolean {
    return (this.words[position >>> 5] & (1 << (position & 31))) !== 0;
  }

  add(position: number): void {
    this.words[position >>> 5] |= 1 << (position & 31);
  }

  /** Adds positions first … end − 1. */
  addRange(first: number, end: number): void {
    if (first >= end) return;
    const { words } = this;
    const firstWord = first >>> 5;
    const lastWord = (end - 1) >>> 5;
    const head = ~0 << (first & 31);
    const tail = (end & 31) === 0 ? ~0 : (1 << (end & 31)) - 1;
    if (firstWord === lastWord) {
      words[firstWord] |= head & tail;
      return;
    }
    words[firstWord] |= head;
    words.fill(0xffffffff, firstWord + 1, lastWord);
    words[lastWord] |= tail;
  }

  /** The first position at or after `from` and before `end` (from < end), or −1 for none. */
  next(from: number, end: number): number {
    const { words } = this;
    const last = (end - 1) >>> 5;
    let i = from >>> 5;
    let word = words[i] & (~0 << (from & 31));
    while (word === 0) {
      if (++i > last) return -1;
      word = words[i];
    }
    const position = (i << 5) + 31 - Math.clz32(word & -word);
    return position < end ? position : -1;
  }

  /** Keeps only the positions that are also in `other`. */
  and(other: Bitset): this {
    andWords(this.words, other.words, 0, this.words.length);
    return this;
  }

  unionOf(): readonly Uint32Array[] {
    return [this.words];
  }

  /** Holds every position, or every one in words from … to − 1. */
  fill(from = 0, to = this.words.length): this {
    this.words.fill(0xffffffff, from, to);
    const tail = this.size & 31;
    if (tail && to === this.words.length) this.words[to - 1] = (1 << tail) - 1;
    return this;
  }

  /** Empties the set, or its words from … to − 1. */
  clear(from = 0, to = this.words.length): this {
    this.words.fill(0, from, to);
    return this;
  }

  /** Drops every position of `other`. */
  andNot(other: Bitset): this {
    const { words } = this;
    for (let i = 0; i < words.length; i++) words[i] &= ~other.words[i];
    return this;
  }

  /** Adds every position of `other`. */
  or(other: Bitset): this {
    orWords(this.words, other.words, 0, this.words.length);
    return this;
  }

  /** Keeps only the positions that pass `test`; for checks that the indexes cannot answer alone. */
  retain(test: (position: number) => boolean): this {
    const { words } = this;
    for (let i = 0; i < words.length; i++) {
      for (let rest = words[i]; rest !== 0; rest &= rest - 1) {
        const low = rest & -rest;
        if (!test((i << 5) + 31 - Math.clz32(low))) words[i] &= ~low;
      }
    }
    return this;
  }

  /** Calls `visit` with every position, ascending, without building a list of them. */
  forEach(visit: (position: number) => void): void {
    const { words } = this;
    for (let i = 0; i < words.length; i++) {
      for (let rest = words[i]; rest !== 0; rest &= rest - 1) visit((i << 5) + 31 - Math.clz32(rest & -rest));
    }
  }

  /** Every position, ascending. */
  positions(): number[] {
    return this.slice(0, this.size);
  }

  /** The number of positions, or of those in words from … to − 1. */
  count(from = 0, to = this.words.length): number {
    const { words } = this;
    let total = 0;
    for (let i = from; i < to; i++) total += popcount(words[i]);
    return total;
  }

  /** The number of positions in both this set and `other` (in every word or in words from … to − 1), without building their intersection. */
  countAnd(other: Bitset, from = 0, to = this.words.length): number {
    const { words } = this;
    const others = other.words;
    let total = 0;
    for (let i = from; i < to; i++) total += popcount(words[i] & others[i]);
    return total;
  }

  /** Up to `limit` positions, ascending, starting at the `skip`-th one. */
  slice(skip: number, limit: number): number[] {
    const positions: number[] = [];
    collect(this.words, 0, this.words.length, skip, limit, positions);
    return positions;
  }
}

/**
 * Appends to `positions`, up to `limit` of them, the positions set in words from … to − 1, starting at
 * the `skip`-th; whole words are skipped by their count. Returns how many are still to skip.
 */
function collect(words: Uint32Array, from: number, to: number, skip: number, limit: number, positions: number[]): number {
  let toSkip = skip;
  for (let i = from; i < to && positions.length < limit; i++) {
    let rest = words[i];
    if (rest === 0) continue;
    if (toSkip > 0) {
      const inWord = popcount(rest);
      if (toSkip >= inWord) {
        toSkip -= inWord;
        continue;
      }
      for (; toSkip > 0; toSkip--) rest &= rest - 1;
    }
    for (; rest !== 0 && positions.length < limit; rest &= rest - 1) positions.push((i << 5) + 31 - Math.clz32(rest & -rest));
  }
  return toSkip;
}

/** Sets given back by the requests that borrowed them, per size; a request borrows a handful at most. */
const spareSets = new Map<number, Bitset[]>();
const SPARES_PER_SIZE = 16;

function andWords(words: Uint32Array, others: Uint32Array, from: number, to: number): void {
  for (let i = from; i < to; i++) words[i] &= others[i];
}

function orWords(words: Uint32Array, others: Uint32Array, from: number, to: number): void {
  for (let i = from; i < to; i++) words[i] |= others[i];
}

function popcount(word: number): number {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * One field of the items: for each value, the positions of the items that have it. An item may have
 * several values (a school's features, its subjects) or none.
 */
export class ValueIndex {
  /** The distinct values, in first-seen order. */
  readonly values: readonly string[];
  /**
   * Each value's items as a bitset or, where that is smaller, as ascending positions in one list that
   * all such rare values share, so that a field of thousands of values (school codes, the schools' own
   * papers) stays compact: rare value i's items are rare[rareStart[i]] … rare[rareStart[i + 1] − 1].
   */
  private readonly common: readonly (Bitset | undefined)[];
  private readonly rare: Uint32Array;
  private readonly rareStart: Uint32Array;
  private readonly positionOf: ReadonlyMap<string, number>;

  constructor(readonly size: number, positionsByValue: ReadonlyMap<string, readonly number[]>) {
    this.values = [...positionsByValue.keys()];
    const lists = [...positionsByValue.values()];
    const isRare = (positions: readonly number[]) => positions.length * 32 < size;
    this.common = lists.map((positions) => (isRare(positions) ? undefined : Bitset.of(size, positions)));
    this.rareStart = new Uint32Array(lists.length + 1);
    lists.forEach((positions, i) => (this.rareStart[i + 1] = this.rareStart[i] + (isRare(positions) ? positions.length : 0)));
    this.rare = new Uint32Array(this.rareStart[lists.length]);
    lists.forEach((positions, i) => isRare(positions) && this.rare.set(positions, this.rareStart[i]));
    this.positionOf = new Map(this.values.map((value, i) => [value, i]));
  }

  /** Groups `items` by the values `valuesOf` gives each one (a value given twice for one item counts once). */
  static of<T>(items: readonly T[], valuesOf: (item: T) => string | Iterable<string>): ValueIndex {
    const groups = new Map<string, number[]>();
    items.forEach((item, position) => {
      const values = valuesOf(item);
      for (const value of typeof values === 'string' ? [values] : values) addPosition(groups, value, position);
    });
    return new ValueIndex(items.length, groups);
  }

  /** The items that have any of `values`; undefined, no constraint, for an empty list. */
  anyOf(values: readonly string[]): Bitset | undefined {
    if (values.length === 0) return undefined;
    const found = Bitset.borrow(this.size);
    for (const value of values) {
      const at = this.positionOf.get(value);
      if (at !== undefined) this.addTo(found, at);
    }
    return found;
  }

  /**
   * The items that have any of `values`, as a constraint of `matchAll`; undefined, no constraint, for
   * an empty list. Unlike `anyOf` it builds no set but for the rare values' items, gathered in a spare.
   */
  having(values: readonly string[]): Constraint | undefined {
    if (values.length === 0) return undefined;
    const common: Uint32Array[] = [];
    const rare: number[] = [];
    for (const value of values) {
      const at = this.positionOf.get(value);
      if (at === undefined) continue;
      const set = this.common[at];
      if (set) common.push(set.words);
      else rare.push(at);
    }
    return {
      unionOf: (spare) => {
        if (rare.length === 0) return common;
        const gathered = spare();
        for (const at of rare) this.addTo(gathered, at);
        return [...common, gathered.words];
      },
    };
  }

  /** The items that have any of the values at `valuePositions` (positions in `values`). */
  anyAt(valuePositions: Bitset): Bitset {
    const found = Bitset.borrow(this.size);
    for (const at of valuePositions.positions()) this.addTo(found, at);
    return found;
  }

  /** The items that have every one of `values`; undefined, no constraint, for an empty list. */
  allOf(values: readonly string[]): Bitset | undefined {
    if (values.length === 0) return undefined;
    const at: number[] = [];
    for (const value of values) {
      const position = this.positionOf.get(value);
      if (position === undefined) return new Bitset(this.size);
      at.push(position);
    }
    const counted = at.map((position) => ({ position, count: this.countAt(position) })).sort((a, b) => a.count - b.count);
    const found = new Bitset(this.size);
    this.addTo(found, counted[0].position);
    for (const { position } of counted.slice(1)) this.keepIn(found, position);
    return found;
  }


  private countAt(at: number): number {
    return this.common[at]?.count() ?? this.rareStart[at + 1] - this.rareStart[at];
  }

  /** Adds the items of value `at` to `target`. */
  private addTo(target: Bitset, at: number): void {
    const common = this.common[at];
    if (common) {
      target.or(common);
      return;
    }
    for (let i = this.rareStart[at]; i < this.rareStart[at + 1]; i++) target.add(this.rare[i]);
  }

  private keepIn(target: Bitset, at: number): void {
    const common = this.common[at];
    if (common) {
      target.and(common);
      return;
    }
    const kept = new Bitset(target.size);
    for (let i = this.rareStart[at]; i < this.rareStart[at + 1]; i++) if (target.has(this.rare[i])) kept.add(this.rare[i]);
    target.words.set(kept.words);
  }
}

/** What a request picks of a field: any of a list's values, or one value; an empty list, like "", leaves the field free. */
export type FieldChoice = string | readonly string[];

/**
 * The filter fields of one list of items, a value index each: a request names what it picks of each
 * field, and gets the constraints of `matchAll` for what it picked.
 */
export class FilterFields<F extends string> {
  constructor(private readonly fields: Readonly<Record<F, ValueIndex>>) {}

  field(name: F): ValueIndex {
    return this.fields[name];
  }

  /** One constraint per field picked from; a field left free, or not named, constrains nothing. */
  constraints(choices: Readonly<Partial<Record<F, FieldChoice>>>): Constraint[] {
    const constraints: Constraint[] = [];
    for (const name in choices) {
      const choice = choices[name];
      const constraint = choice === undefined || choice === '' ? undefined : this.fields[name].having(typeof choice === 'string' ? [choice] : choice);
      if (constraint) constraints.push(constraint);
    }
    return constraints;
  }
}

/** Adds the item at `position` to the positions of `value`; items come in ascending order, each once per value. */
function addPosition(positionsByValue: Map<string, number[]>, value: string, position: number): void {
  let positions = positionsByValue.get(value);
  if (!positions) positionsByValue.set(value, (positions = []));
  if (positions[positions.length - 1] !== position) positions.push(position);
}

/**
 * A field whose values come in groups, such as the subjects that each major of a school takes: the
 * items that have a value in any group, or in one group, each group with a value index of its own.
 */
export class GroupedValueIndex {
  private constructor(
    /** The items by value, whatever its group. */
    readonly anyGroup: ValueIndex,
    private readonly groups: ReadonlyMap<string, ValueIndex>,
  ) {}

  /**
   * Indexes `items` by the (group, value) pairs that `pairsOf` hands to `add` for each one; handed over
   * rather than returned, since a field of hundreds of thousands of pairs is built at every dataset version.
   */
  static of<T>(items: readonly T[], pairsOf: (item: T, add: (group: string, value: string) => void) => void): GroupedValueIndex {
    const anyGroup = new Map<string, number[]>();
    const byGroup = new Map<string, Map<string, number[]>>();
    let position = 0;
    const add = (group: string, value: string) => {
      addPosition(anyGroup, value, position);
      let inGroup = byGroup.get(group);
      if (!inGroup) byGroup.set(group, (inGroup = new Map()));
      addPosition(inGroup, value, position);
    };
    for (; position < items.length; position++) pairsOf(items[position], add);
    const groups = new Map([...byGroup].map(([group, positions]) => [group, new ValueIndex(items.length, positions)]));
    return new GroupedValueIndex(new ValueIndex(items.length, anyGroup), groups);
  }

  /** The items that have any of `values` in `group`, or in any group when none is given; none for an empty list. */
  anyOf(values: readonly string[], group?: string): Bitset {
    const index = group === undefined ? this.anyGroup : this.groups.get(group);
    if (!index || values.length === 0) return new Bitset(this.anyGroup.size);
    return index.anyOf(values)!;
  }
}

/**
 * A set that searches are confined to, such as a tier of a ranked order, with the span of words that
 * hold its positions: a search within it works on those words only.
 */
export class Scope {
  /** Its positions lie in words from … to − 1. */
  readonly from: number;
  readonly to: number;

  constructor(readonly set: Bitset) {
    const { words } = set;
    let from = 0;
    while (from < words.length && words[from] === 0) from++;
    let to = words.length;
    while (to > from && words[to - 1] === 0) to--;
    this.from = from;
    this.to = to;
  }
}

/** The constraints of one search, each as the words of the sets whose union it keeps, with the sets they borrowed. */
class Search {
  private readonly lent: Bitset[] = [];
  private readonly unions: (readonly Uint32Array[])[];
  private union: Bitset | undefined;

  constructor(private readonly size: number, constraints: readonly (Constraint | undefined)[]) {
    this.unions = constraints.filter((c): c is Constraint => c !== undefined).map((c) => c.unionOf(() => this.spare()));
  }

  /** Drops from words from … to − 1 of `target` the positions that some constraint does not keep. */
  cut(target: Bitset, from: number, to: number): void {
    // One tight pass over the words per set: loops over several sets at once run several times slower.
    for (const sets of this.unions) {
      if (sets.length === 0) {
        // Values that no item has.
        target.clear(from, to);
      } else if (sets.length === 1) {
        andWords(target.words, sets[0], from, to);
      } else {
        const union = (this.union ??= this.spare());
        union.words.set(sets[0].subarray(from, to), from);
        for (let k = 1; k < sets.length; k++) orWords(union.words, sets[k], from, to);
        andWords(target.words, union.words, from, to);
      }
    }
  }

  [Symbol.dispose](): void {
    for (const set of this.lent) set[Symbol.dispose]();
  }

  private spare(): Bitset {
    const set = Bitset.borrow(this.size);
    this.lent.push(set);
    return set;
  }
}

/** Sets words from … to − 1 of `target` to those of `scope`, or to all positions when there is none. */
function begin(target: Bitset, scope: Scope | undefined, from: number, to: number): void {
  if (scope) target.words.set(scope.set.words.subarray(from, to), from);
  else target.fill(from, to);
}

/**
 * The positions that pass every constraint, of all or of those within `scope`; every one of them when
 * there is none. Borrowed: hold it with `using`.
 */
export function matchAll(size: number, constraints: readonly (Constraint | undefined)[], scope?: Scope): Bitset {
  const matched = Bitset.borrow(size);
  const from = scope?.from ?? 0;
  const to = scope?.to ?? matched.words.length;
  begin(matched, scope, from, to);
  using search = new Search(size, constraints);
  search.cut(matched, from, to);
  return matched;
}

/** Positions first … end − 1 of a list of items: a run of items that share what the list is ordered by. */
export interface Span {
  first: number;
  end: number;
}

/**
 * The positions within `spans` (ascending, not overlapping) that pass every constraint: a search of a
 * list ordered by some fields, whose choices of those fields are runs of it, works on the words of
 * those runs only. Borrowed: hold it with `using`.
 */
export function matchWithin(size: number, constraints: readonly (Constraint | undefined)[], spans: readonly Span[]): Bitset {
  const matched = Bitset.borrow(size);
  for (const { first, end } of spans) matched.addRange(first, end);
  using search = new Search(size, constraints);
  forWordRuns(spans, (from, to) => search.cut(matched, from, to));
  return matched;
}

/** The number of positions of `set` within `spans`, or of those also in `other`. */
export function countWithin(set: Bitset, spans: readonly Span[], other?: Bitset): number {
  const { words } = set;
  const others = other?.words;
  let total = 0;
  for (const { first, end } of spans) {
    if (first >= end) continue;
    const last = (end - 1) >>> 5;
    for (let i = first >>> 5; i <= last; i++) {
      let word = words[i];
      if (others) word &= others[i];
      if (i === first >>> 5) word &= ~0 << (first & 31);
      if (i === last && (end & 31) !== 0) word &= (1 << (end & 31)) - 1;
      total += popcount(word);
    }
  }
  return total;
}

/** Every position of a set that `matchWithin` gave, ascending: it has none outside its spans. */
export function positionsWithin(set: Bitset, spans: readonly Span[]): number[] {
  const positions: number[] = [];
  forWordRuns(spans, (from, to) => collect(set.words, from, to, 0, Infinity, positions));
  return positions;
}

/**
 * The first `limit` positions of `set` by `keyOf`, lowest key first, where the positions of each span
 * are in the order of their keys: the spans' positions are merged, each span read only as far as the
 * page reaches into it.
 */
export function firstByKey(set: Bitset, spans: readonly Span[], limit: number, keyOf: Uint32Array): number[] {
  // A heap of the spans by the key of the next position each has, as (span, position) pairs.
  const heapSpans: number[] = [];
  const heapPositions: number[] = [];
  const sift = (from: number) => {
    const span = heapSpans[from];
    const position = heapPositions[from];
    let at = from;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= heapSpans.length) break;
      if (child + 1 < heapSpans.length && keyOf[heapPositions[child + 1]] < keyOf[heapPositions[child]]) child++;
      if (keyOf[heapPositions[child]] >= keyOf[position]) break;
      heapSpans[at] = heapSpans[child];
      heapPositions[at] = heapPositions[child];
      at = child;
    }
    heapSpans[at] = span;
    heapPositions[at] = position;
  };
  spans.forEach(({ first, end }, span) => {
    const position = set.next(first, end);
    if (position >= 0) {
      heapSpans.push(span);
      heapPositions.push(position);
    }
  });
  for (let at = (heapSpans.length >>> 1) - 1; at >= 0; at--) sift(at);
  const positions: number[] = [];
  while (positions.length < limit && heapSpans.length > 0) {
    const position = heapPositions[0];
    positions.push(position);
    const following = position + 1 < spans[heapSpans[0]].end ? set.next(position + 1, spans[heapSpans[0]].end) : -1;
    if (following >= 0) {
      heapPositions[0] = following;
    } else {
      heapSpans[0] = heapSpans[heapSpans.length - 1];
      heapPositions[0] = heapPositions[heapPositions.length - 1];
      heapSpans.pop();
      heapPositions.pop();
    }
    if (heapSpans.length > 0) sift(0);
  }
  return positions;
}

/** Calls `visit` with the runs of words that `spans` cover, ascending, each word once. */
function forWordRuns(spans: readonly Span[], visit: (from: number, to: number) => void): void {
  let from = 0;
  let to = 0;
  for (const { first, end } of spans) {
    if (first >= end) continue;
    const spanFrom = first >>> 5;
    const spanTo = ((end - 1) >>> 5) + 1;
    if (spanFrom > to || to === 0) {
      if (to > from) visit(from, to);
      from = spanFrom;
    }
    to = Math.max(to, spanTo);
  }
  if (to > from) visit(from, to);
}

/** Words a page search works out at a time: 8,192 positions. */
const PAGE_WORDS = 256;

/**
 * Up to `limit` of the positions that pass every constraint, ascending from the `skip`-th, of all or of
 * those within `scope`. Worked out a few hundred words at a time until the page is full, so the first
 * pages of a search that many items pass read a small part of the sets, however large they are.
 */
export function matchPage(size: number, constraints: readonly (Constraint | undefined)[], skip: number, limit: number, scope?: Scope): number[] {
  using block = Bitset.borrow(size);
  using search = new Search(size, constraints);
  const positions: number[] = [];
  let toSkip = skip;
  const end = scope?.to ?? block.words.length;
  for (let from = scope?.from ?? 0; from < end && positions.length < limit; from += PAGE_WORDS) {
    const to = Math.min(end, from + PAGE_WORDS);
    begin(block, scope, from, to);
    search.cut(block, from, to);
    toSkip = collect(block.words, from, to, toSkip, limit, positions);
  }
  return positions;
}

/** One page of a match (pages count from 1) and the number of all matches, read from the words of `scope` when the search had one. */
export function pageOf(matches: Bitset, pageIndex: number, pageSize: number, scope?: Scope): { positions: number[]; total: number } {
  const from = scope?.from ?? 0;
  const to = scope?.to ?? matches.words.length;
  const positions: number[] = [];
  collect(matches.words, from, to, (pageIndex - 1) * pageSize, pageSize, positions);
  return { positions, total: matches.count(from, to) };
}
