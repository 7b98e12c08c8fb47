/** What the question screens signal to the answer sheet that opened them. */
export interface AnswerSheetEvents {
  [name: string]: (value: boolean) => void;
  /** Reload the paper: answers may have changed. */
  directory: (value: boolean) => void;
  /** Open the result pop-up. */
  someEvent: (value: boolean) => void;
}

/** The local-storage key under which the answer sheet hands its paper to the question screen. */
export const PAPER_STORAGE_KEY = 'dataList';
