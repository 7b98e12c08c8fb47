/**
 * The options of a picker that hold the search text in any of their fields, in the order of the full
 * list. Every field counts, also those the picker does not show, so that a school is found by its code
 * as well as by its name. The text is taken as typed: neither trimmed nor split into words; only letter
 * case is ignored. An empty text keeps the full list itself.
 */
export function searchOptions<T extends object>(options: readonly T[], text: string): readonly T[] {
  if (text === '') return options;
  const wanted = text.toLowerCase();
  return options.filter((option) => Object.values(option).some((value) => String(value).toLowerCase().includes(wanted)));
}
