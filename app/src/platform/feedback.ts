// From the components' own modules, not vant's index, so that the build sees which screens use which.
import { showConfirmDialog } from 'vant/es/dialog';
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant/es/toast';
// Vant's function calls bring no styles of their own; the template resolver only covers components.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

/** A plain text toast, without icon. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, forbidClick: false });
}

/** A brief notice with the error icon, for a refusal that a screen reports itself. */
export function failToast(message: string, duration = 2000): void {
  showFailToast({ message, duration, forbidClick: false });
}

let runningLoads = 0;

/**
 * Shows the loading indicator while any standard call runs; several calls at once share one indicator,
 * which closes when the last of them ends.
 */
export function startLoading(): () => void {
  runningLoads += 1;
  if (runningLoads === 1) showLoadingToast({ message: '加载中…', duration: 0, forbidClick: true });
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    runningLoads -= 1;
    if (runningLoads === 0) closeToast();
  };
}

/** A modal question with 确定 (or `confirmText`) / 取消; resolves true on confirm. */
export async function confirm(title: string, message: string, confirmText?: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message, ...(confirmText ? { confirmButtonText: confirmText } : {}) });
    return true;
  } catch {
    return false;
  }
}
