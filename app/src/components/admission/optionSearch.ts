import { aliasedMajorCodes, foldText, isAliasedCode } from '@tarvel/contracts';

/**
 * The options of a picker that hold the search text in any of their fields, in the order of the full
 * list. Every field counts, also those the picker does not show, so that a school is found by its code
 * as well as by its name; a major is found too by a name candidates use for it ("MBA"). The text is
 * taken as typed: neither trimmed nor split into words; letter case and full- or half-width forms are
 * ignored, as the server's searches ignore them. An empty text keeps the full list itself.
 */
export function searchOptions<T extends object>(options: readonly T[], text: string): readonly T[] {
  if (text === '') return options;
  const wanted = foldText(text);
  const aliased = aliasedMajorCodes(text);
  return options.filter((option) => Object.values(option).some((value) => foldText(String(value)).includes(wanted))
    || (aliased.length > 0 && 'MajorCode' in option && isAliasedCode(String(option.MajorCode), aliased)));
}
