import { foldText } from '@tarvel/contracts';
import { Bitset, ValueIndex, type GroupedValueIndex } from './filterIndex.ts';

/**
 * A substring index over a fixed list of texts: every character and every pair of adjacent characters
 * maps to the texts that hold it. A keyword of one or two characters is answered by its posting alone;
 * a longer one by the intersection of its pairs' postings, confirmed with a real substring test that
 * only the texts holding every pair need.
 */
export class TextIndex {
  private readonly texts: readonly string[];
  private readonly grams: ValueIndex;

  constructor(texts: readonly string[]) {
    this.texts = texts.map(fold);
    this.grams = ValueIndex.of(this.texts, gramsOf);
  }

  /** The texts that contain `keyword` (alike in case and width); undefined, no constraint, for an empty keyword. */
  matching(keyword: string): Bitset | undefined {
    const needle = fold(keyword);
    if (needle.length === 0) return undefined;
    const found = this.grams.allOf(needle.length === 1 ? [needle] : pairsOf(needle)) ?? new Bitset(this.texts.length);
    return needle.length > 2 ? found.retain((position) => this.texts[position].includes(needle)) : found;
  }
}

/**
 * A field whose values are searched by keyword, such as the subjects a school examines: the items that
 * have any value containing the keyword. The substring search runs over the distinct values, so its
 * cost follows the number of values, not of items.
 */
export class KeywordIndex {
  private readonly valueTexts: TextIndex;

  constructor(private readonly field: ValueIndex) {
    this.valueTexts = new TextIndex(field.values);
  }

  /** The values that contain `keyword`, as positions in the field's `values`; undefined, no constraint, for an empty keyword. */
  valuesContaining(keyword: string): Bitset | undefined {
    return this.valueTexts.matching(keyword);
  }

  /** Undefined, no constraint, for an empty keyword. */
  anyContaining(keyword: string): Bitset | undefined {
    const values = this.valuesContaining(keyword);
    return values && this.field.anyAt(values);
  }
}

/**
 * A keyword field whose values come in groups, such as the subject names that each major of a school
 * takes: the items with a value containing the keyword in any group, or in one group. The substring
 * search runs over the distinct values, so its cost follows their number, not that of the items.
 */
export class GroupedKeywordIndex {
  private readonly anyGroup: KeywordIndex;

  constructor(private readonly field: GroupedValueIndex) {
    this.anyGroup = new KeywordIndex(field.anyGroup);
  }

  /** The distinct values that contain `keyword`; undefined, no constraint, for an empty keyword. */
  valuesContaining(keyword: string): string[] | undefined {
    const { values } = this.field.anyGroup;
    return this.anyGroup.valuesContaining(keyword)?.positions().map((p) => values[p]);
  }

  /** The items with a value containing `keyword` in `group`, or in any group when none is given; undefined, no constraint, for an empty keyword. */
  containing(keyword: string, group?: string): Bitset | undefined {
    if (group === undefined) return this.anyGroup.anyContaining(keyword);
    const values = this.valuesContaining(keyword);
    return values && this.field.anyOf(values, group);
  }
}

/** Full- and half-width forms alike and letters without their case, as every search here and the app's compare them. */
export const fold = foldText;

function pairsOf(text: string): string[] {
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < text.length; i++) pairs.add(text.slice(i, i + 2));
  return [...pairs];
}

function gramsOf(text: string): Set<string> {
  const grams = new Set(pairsOf(text));
  for (let i = 0; i < text.length; i++) grams.add(text[i]);
  return grams;
}
