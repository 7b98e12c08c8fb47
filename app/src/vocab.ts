import { DEGREE_TYPES, INSTITUTION_FEATURES, LEARNING_WAYS } from '@tarvel/contracts';

/**
 * The choice lists that only the screens need. The texts the back end matches on (provinces, institution
 * types and features, degree types, learning ways, discipline categories) come from the contracts.
 */

/** The degree types as a drop-down menu shows them; the number is only the menu's key, never sent. */
export const DEGREE_TYPE_MENU = DEGREE_TYPES.map((text, index) => ({ text, value: index + 1 }));

export const DEFAULT_LEARNING_WAY = LEARNING_WAYS[0];

/** Stands for "no restriction" in front of a list; choosing it sends an empty value. */
export const ALL = '全部';
export const LEARNING_WAYS_WITH_ALL = [ALL, ...LEARNING_WAYS] as const;
export const INSTITUTION_FEATURES_WITH_ALL = [ALL, ...INSTITUTION_FEATURES] as const;

export const ADJUSTMENT_YEARS = ['2026', '2025', '2024', '2023'] as const;

/**
 * A several-choice filter keeps the order in which the user chose: a new choice goes to the end, a
 * choice taken back leaves its place and the others keep theirs.
 */
export function toggleSelection(chosen: readonly string[], text: string): string[] {
  return chosen.includes(text) ? chosen.filter((entry) => entry !== text) : [...chosen, text];
}
