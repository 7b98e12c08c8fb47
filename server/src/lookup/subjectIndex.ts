import { Bitset, GroupedValueIndex } from '../db/filterIndex.ts';
import { fold, GroupedKeywordIndex } from '../db/textIndex.ts';
import { codeAndName, subjectText } from '../domain/subjects.ts';

/**
 * The items (schools) by the subjects that their groups (majors) take, found by a keyword that lies
 * in a subject's code ("408", "40"), in its name ("英语"), or across both as the subject is listed
 * ("201英语一"). Codes and names are each searched over their distinct values, some two hundred of
 * each, where the listed texts number thousands, nearly one per school's own paper; so a keyword that
 * runs across both is joined from a code match and a name match instead.
 */
export class SubjectIndex {
  private constructor(
    private readonly codes: GroupedKeywordIndex,
    private readonly names: GroupedKeywordIndex,
    private readonly listed: GroupedValueIndex,
  ) {}

  /**
   * Indexes `items` by the (group, subject) pairs that `subjectsOf` hands to `add` for each one, a
   * subject as stored (an empty one is no subject).
   */
  static of<T>(items: readonly T[], subjectsOf: (item: T, add: (group: string, subject: string) => void) => void): SubjectIndex {
    // Schools share most subjects, so each distinct one is split once and keeps one listed text.
    const parts = new Map<string, { code: string; name: string; listed: string }>();
    const partsOf = (subject: string) => {
      let found = parts.get(subject);
      if (!found) {
        const [code, name] = codeAndName(subject);
        parts.set(subject, (found = { code, name, listed: code + name }));
      }
      return found;
    };
    const by = (part: 'code' | 'name' | 'listed') =>
      GroupedValueIndex.of(items, (item, add) =>
        subjectsOf(item, (group, subject) => {
          const value = partsOf(subject)[part];
          if (value) add(group, value);
        }),
      );
    return new SubjectIndex(new GroupedKeywordIndex(by('code')), new GroupedKeywordIndex(by('name')), by('listed'));
  }

  /** The items with a subject holding the keyword in `group`, or in any group when none is given; undefined, no constraint, for an empty keyword. */
  matching(typedKeyword: string, group?: string): Bitset | undefined {
    const keyword = subjectText(typedKeyword);
    const [digits, rest] = codeAndName(keyword);
    // Starting with a non-digit, it can only lie in a name, since names follow their codes.
    if (digits === '') return this.names.containing(keyword, group);
    const inNames = this.names.containing(keyword, group)!;
    // Digits alone lie in a code or in a name, never across: a name starts with a non-digit.
    if (rest === '') return inNames.or(this.codes.containing(keyword, group)!);
    return inNames.or(this.listed.anyOf(this.across(digits, rest), group));
  }

  /** The listed subjects whose code ends with `digits` and whose name starts with `rest`, whether or not anyone takes them. */
  private across(digits: string, rest: string): string[] {
    const codes = this.codes.valuesContaining(digits)!.filter((code) => code.endsWith(digits));
    const start = fold(rest);
    const names = this.names.valuesContaining(rest)!.filter((name) => fold(name).startsWith(start));
    return codes.flatMap((code) => names.map((name) => code + name));
  }
}
