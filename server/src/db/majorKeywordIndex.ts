import { aliasedMajorCodes, isAliasedCode } from '@tarvel/contracts';
import type { Bitset, ValueIndex } from './filterIndex.ts';
import { KeywordIndex } from './textIndex.ts';

/**
 * The keyword search over majors that every search shares (the catalogue, the admission and selection
 * lists, the adjustment notices): the items whose major name or code holds the keyword, and those whose
 * code the keyword names by a name candidates use ("MBA", "法硕", "汉语国际教育").
 */
export class MajorKeywordIndex {
  private readonly names: KeywordIndex;
  private readonly codes: KeywordIndex;

  constructor(names: ValueIndex, private readonly codeField: ValueIndex) {
    this.names = new KeywordIndex(names);
    this.codes = new KeywordIndex(codeField);
  }

  /** Like a keyword index's: undefined, no constraint, for an empty keyword; borrowed (see `Bitset.borrow`). */
  anyContaining(keyword: string): Bitset | undefined {
    const found = this.names.anyContaining(keyword);
    if (!found) return undefined;
    using inCodes = this.codes.anyContaining(keyword)!;
    found.or(inCodes);
    const prefixes = aliasedMajorCodes(keyword);
    using aliased = prefixes.length ? this.codeField.anyOf(this.codeField.values.filter((code) => isAliasedCode(code, prefixes))) : undefined;
    return aliased ? found.or(aliased) : found;
  }
}
