import { AWAITING_GRADING, type TikuLog } from '@tarvel/contracts';
import { points } from './scoring.ts';

/**
 * What the grading list says of one user's answers to a paper: that some await grading, or else the
 * points of all of them (a record without points adds nothing).
 */
export function gradingStatus(logs: readonly Pick<TikuLog, 'isTrue' | 'score'>[]): string {
  if (logs.some((log) => log.isTrue === AWAITING_GRADING)) return '有待批改题';
  const sum = logs.reduce((total, log) => total + points(log.score), 0);
  return `分数：${sum}`;
}
