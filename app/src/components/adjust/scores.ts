import type { EnteredScore } from '@tarvel/contracts';

/**
 * A score field's text as the requests carry it: a number when it is one, else the text as typed (an
 * emptied field), so that the analysis can say which field to fix.
 */
export const enteredScore = (text: string): EnteredScore => (/^\d+$/.test(text) ? Number(text) : text);

/** The text a score field shows for what it holds. */
export const scoreText = (score: EnteredScore): string => (score === null ? '' : String(score));

/** The total of the scores that are numbers; a field that holds none adds nothing. */
export const totalScore = (scores: readonly EnteredScore[]): number =>
  scores.reduce<number>((sum, score) => (typeof score === 'number' ? sum + score : sum), 0);
