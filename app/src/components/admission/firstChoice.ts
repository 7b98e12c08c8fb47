/** The three cascading pickers of a first choice: a school, one of its colleges, a major. */
export type FirstChoiceStep = 'school' | 'college' | 'major';

export const FIRST_CHOICE_STEPS: readonly FirstChoiceStep[] = ['school', 'college', 'major'];

/** What a form may ask of its first-choice picker: the marks of the chosen rows are the picker's own. */
export interface FirstChoicePickerHandle {
  /** Unmarks the chosen row of each step named, of every step when none is. */
  forgetChoice(...steps: FirstChoiceStep[]): void;
}
