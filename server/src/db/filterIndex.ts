/**
 * The in-memory filter kit of the searches: a fixed list of items (schools, school-majors, notices …) in
 * display order, sets of their positions as bitsets, and per field the positions of the items that have
 * each value. A search ANDs one set per filter and pages by walking set bits, so a request costs
 * O(items / 32) per filter, whatever the number of matches. Everything here is built once per dataset
 * version and only read afterwards.
 */

/** Positions 0 … size − 1 as a bitset: union, intersection, count and paging cost O(size / 32). */
export class Bitset {
  readonly words: Uint32Array;

  constructor(readonly size: number) {
    this.words = new Uint32Array((size + 31) >>> 5);
  }

  static full(size: number): Bitset {
    const set = new Bitset(size);
    set.words.fill(0xffffffff);
    const tail = size & 31;
    if (tail) set.words[set.words.length - 1] = (1 << tail) - 1;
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

  /** Keeps only the positions that are also in `other`. */
  and(other: Bitset): this {
    const { words } = this;
    for (let i = 0; i < words.length; i++) words[i] &= other.words[i];
    return this;
  }

  /** Adds every position of `other`. */
  or(other: Bitset): this {
    const { words } = this;
    for (let i = 0; i < words.length; i++) words[i] |= other.words[i];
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

  /** Every position, ascending. */
  positions(): number[] {
    return this.slice(0, this.size);
  }

  count(): number {
    let total = 0;
    for (const word of this.words) total += popcount(word);
    return total;
  }

  /** Up to `limit` positions, ascending, starting at the `skip`-th one. Whole words are skipped by their count. */
  slice(skip: number, limit: number): number[] {
    const positions: number[] = [];
    const { words } = this;
    let toSkip = skip;
    for (let i = 0; i < words.length && positions.length < limit; i++) {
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
    return positions;
  }
}

function popcount(word: number): number {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * The items of one value. A rare value keeps its ascending positions, a common one a bitset, whichever
 * is smaller, so that a field with thousands of values (school codes, major codes) stays compact.
 */
type Posting = Bitset | Uint32Array;

const countOf = (posting: Posting) => (posting instanceof Bitset ? posting.count() : posting.length);

function addTo(target: Bitset, posting: Posting): void {
  if (posting instanceof Bitset) target.or(posting);
  else for (const position of posting) target.add(position);
}

function keepIn(target: Bitset, posting: Posting): void {
  if (posting instanceof Bitset) {
    target.and(posting);
    return;
  }
  const kept = new Bitset(target.size);
  for (const position of posting) if (target.has(position)) kept.add(position);
  target.words.set(kept.words);
}

/**
 * One field of the items: for each value, the positions of the items that have it. An item may have
 * several values (a school's features, its subjects) or none.
 */
export class ValueIndex {
  /** The distinct values, in first-seen order. */
  readonly values: readonly string[];
  private readonly postings: readonly Posting[];
  private readonly positionOf: ReadonlyMap<string, number>;

  constructor(readonly size: number, positionsByValue: ReadonlyMap<string, readonly number[]>) {
    this.values = [...positionsByValue.keys()];
    this.postings = [...positionsByValue.values()].map((positions) =>
      positions.length * 32 < size ? Uint32Array.from(positions) : Bitset.of(size, positions),
    );
    this.positionOf = new Map(this.values.map((value, i) => [value, i]));
  }

  /** Groups `items` by the values `valuesOf` gives each one (a value given twice for one item counts once). */
  static of<T>(items: readonly T[], valuesOf: (item: T) => string | Iterable<string>): ValueIndex {
    const groups = new Map<string, number[]>();
    items.forEach((item, position) => {
      const values = valuesOf(item);
      for (const value of typeof values === 'string' ? [values] : values) {
        let positions = groups.get(value);
        if (!positions) groups.set(value, (positions = []));
        if (positions[positions.length - 1] !== position) positions.push(position);
      }
    });
    return new ValueIndex(items.length, groups);
  }

  /** The items that have any of `values`; undefined, no constraint, for an empty list. */
  anyOf(values: readonly string[]): Bitset | undefined {
    if (values.length === 0) return undefined;
    const found = new Bitset(this.size);
    for (const value of values) {
      const at = this.positionOf.get(value);
      if (at !== undefined) addTo(found, this.postings[at]);
    }
    return found;
  }

  /** The items that have any of the values at `valuePositions` (positions in `values`). */
  anyAt(valuePositions: Bitset): Bitset {
    const found = new Bitset(this.size);
    for (const at of valuePositions.positions()) addTo(found, this.postings[at]);
    return found;
  }

  /** The items that have every one of `values`; undefined, no constraint, for an empty list. */
  allOf(values: readonly string[]): Bitset | undefined {
    if (values.length === 0) return undefined;
    const postings: Posting[] = [];
    for (const value of values) {
      const at = this.positionOf.get(value);
      if (at === undefined) return new Bitset(this.size);
      postings.push(this.postings[at]);
    }
    postings.sort((a, b) => countOf(a) - countOf(b));
    const found = new Bitset(this.size);
    addTo(found, postings[0]);
    for (const posting of postings.slice(1)) keepIn(found, posting);
    return found;
  }
}

/** The positions that pass every constraint; every position when there is none. */
export function matchAll(size: number, constraints: readonly (Bitset | undefined)[]): Bitset {
  const matched = Bitset.full(size);
  for (const constraint of constraints) if (constraint) matched.and(constraint);
  return matched;
}

/** One page of a match (pages count from 1) and the number of all matches. */
export function pageOf(matches: Bitset, pageIndex: number, pageSize: number): { positions: number[]; total: number } {
  return { positions: matches.slice((pageIndex - 1) * pageSize, pageSize), total: matches.count() };
}
