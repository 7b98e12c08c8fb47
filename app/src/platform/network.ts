import { toast } from './feedback.ts';

export const NETWORK_LOST_MESSAGE = '网络连接已断开';

/**
 * Tells the user each time the connection drops, for the whole run. Coming back online is shown by the
 * screens working again, not by a message. A start without network counts as a drop.
 */
export function watchNetwork(): void {
  const tellLost = () => toast(NETWORK_LOST_MESSAGE, 3000);
  window.addEventListener('offline', tellLost);
  if (!navigator.onLine) tellLost();
}
