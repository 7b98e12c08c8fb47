import { noSelectionFilter, type SelectionFilter } from '@tarvel/contracts';

export type KeptChoices = Pick<SelectionFilter, 'MajorLearningWays' | 'MajorDegreeTypes'>;

/**
 * A filter that restricts nothing but the learning ways and degree types it keeps. The back end reads the
 * fields in this order, and every change of the screen's filter spreads it, which keeps the order.
 */
export const emptySelectionFilter = ({ MajorLearningWays, MajorDegreeTypes }: KeptChoices): SelectionFilter => ({
  ...noSelectionFilter(),
  MajorLearningWays,
  MajorDegreeTypes,
});

/** A major option is its six-character code followed by its name; the code is what is chosen. */
export const majorCodeOf = (codeAndName: string): string => codeAndName.slice(0, 6);
