import { log } from '../../platform/log.ts';
import { storage } from '../../platform/storage.ts';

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

/** The paper the opening sheet handed over, or undefined when none was (or it cannot be read). */
export function readStoredPaper<Q>(): { title?: string; tiku?: Q[] } | undefined {
  const text = storage.getText(PAPER_STORAGE_KEY);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as { title?: string; tiku?: Q[] };
  } catch (error) {
    log.error('本地试卷无法读取', error);
    return undefined;
  }
}
