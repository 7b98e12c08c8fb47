import type { EnteredScore } from '@tarvel/contracts';

/**
 * A score field's text as the requests carry it: a number when it is one, else the text as typed (an
 * emptied field), so that the analysis can say which field to fix.
 */
export const enteredScore = (text: string): EnteredScore => (/^\d+$/.test(text) ? Number(text) : text);

/**
 * What a score field says of its text: nothing while it holds digits only (or nothing), else that it
 * takes digits only. The text stays as typed: "7e1" must not quietly become 71, nor "-5" 5.
 */
export const scoreFieldMessage = (text: string): string => (text === '' || /^\d+$/.test(text) ? '' : '只能填写数字（0–9）');

/** The text a score field shows for what it holds. */
export const scoreText = (score: EnteredScore): string => (score === null ? '' : String(score));

/** The total of the scores that are numbers; a field that holds none adds nothing. */
export const totalScore = (scores: readonly EnteredScore[]): number =>
  scores.reduce<number>((sum, score) => (typeof score === 'number' ? sum + score : sum), 0);
