import { log } from './log.ts';

/**
 * Local key-value storage. Storage can be switched off or full (private browsing, quota); the app then
 * behaves as if nothing was stored instead of failing.
 */
export const storage = {
  getText(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch (error) {
      log.error('读取本地存储失败', key, error);
      return null;
    }
  },
  setText(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      log.error('写入本地存储失败', key, error);
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch (error) {
      log.error('删除本地存储失败', key, error);
    }
  },
};
