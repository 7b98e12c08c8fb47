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

/** A paper as handed over: the server's answer, as the sheet loaded it. */
export interface StoredPaper<Q> {
  _id?: string;
  title?: string;
  tiku?: Q[];
}

/** The paper the opening sheet handed over, or undefined when none was (or it cannot be read). */
export function readStoredPaper<Q>(): StoredPaper<Q> | undefined {
  const text = storage.getText(PAPER_STORAGE_KEY);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as StoredPaper<Q>;
  } catch (error) {
    log.error('本地试卷无法读取', error);
    return undefined;
  }
}

let resultAwaitedFor: string | undefined;

/**
 * The question screen was handed in with no sheet below it to tell (it was reloaded): the sheet of the
 * paper that opens in its place shows the result pop-up once it has loaded.
 */
export function showResultOnArrival(paperId: string): void {
  resultAwaitedFor = paperId;
}

/** Whether the sheet of this paper is to show its result pop-up as it opens; asked once. */
export function takeResultOnArrival(paperId: string): boolean {
  if (resultAwaitedFor !== paperId) return false;
  resultAwaitedFor = undefined;
  return true;
}
