// From the components' own modules, not vant's index, so that the build sees which screens use which.
import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant/es/toast';
// Vant's function calls bring no styles of their own; the template resolver only covers components.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

/**
 * A toast is a passing notice, not a dialog (as Vant's pop-up would have it): read out as a status,
 * without taking the focus. (The function calls hand unknown options to the element as attributes.)
 */
const announced = { role: 'status', 'aria-live': 'polite' } as object;

/** A plain text toast, without icon. */
export function toast(message: string, duration = 2000): void {
  showToast({ message, duration, forbidClick: false, ...announced });
}

/** A brief notice with the error icon, for a refusal that a screen reports itself. */
export function failToast(message: string, duration = 2000): void {
  showFailToast({ message, duration, forbidClick: false, ...announced });
}

let runningLoads = 0;

/**
 * Shows the loading indicator while any standard call runs; several calls at once share one indicator,
 * which closes when the last of them ends.
 */
export function startLoading(): () => void {
  runningLoads += 1;
  if (runningLoads === 1) showLoadingToast({ message: '加载中…', duration: 0, forbidClick: true, ...announced });
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    runningLoads -= 1;
    if (runningLoads === 0) closeToast();
  };
}

/**
 * The dialog's accessible name. Vant points `aria-labelledby` at the title's text rather than at an
 * element, which names nothing; an `aria-label` beside it is what assistive technology then reads.
 * (The function call hands unknown options to the dialog element as attributes.)
 */
const named = (title: string) => ({ 'aria-label': title }) as object;

/** A modal question with 确定 (or `confirmText`) / 取消; resolves true on confirm. */
export async function confirm(title: string, message: string, confirmText?: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message, ...(confirmText ? { confirmButtonText: confirmText } : {}), ...named(title) });
    return true;
  } catch {
    return false;
  }
}

/** A modal notice with one button; resolves when it is closed. */
export async function alert(title: string, message: string): Promise<void> {
  await showDialog({ title, message, ...named(title) }).catch(() => undefined);
}
