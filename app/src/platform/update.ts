import type { UpgradeCheckResult } from '@tarvel/contracts';
import type { CallResult } from '../services/call.ts';

/** The local-storage key that carries a found update to the update pop-up. */
export const PACKAGE_INFO_KEY = '__package_info__';

export type UpdateRecord = UpgradeCheckResult;

/** What the update check needs from the platform; the app passes the real ones, tests pass fakes. */
export interface UpdateEnvironment {
  check(): Promise<CallResult<UpdateRecord>>;
  /** The address to download a stored package from; the web build serves packages at their own address. */
  downloadAddress(url: string): Promise<string>;
  install(record: UpdateRecord): Promise<void>;
  /** Opens the pop-up on the record stored under the key; throws with the reason when it cannot. */
  openPopup(storageKey: string): void;
  storage: { setText(key: string, value: string): void; remove(key: string): void };
  toast(message: string): void;
  logError(...parts: unknown[]): void;
}

/**
 * "检查更新": the first answer tells the user that there is nothing newer (or why the check failed); a
 * newer version is asked for once more and then installed quietly or offered in the pop-up. After the
 * first answer nothing more is shown to the user: failures go to the log.
 */
export async function checkForUpdate(environment: UpdateEnvironment): Promise<void> {
  const first = await environment.check();
  if (!first.Success || first.Data.code <= 0) {
    environment.toast(first.Success ? first.Data.message : first.Message);
    return;
  }
  try {
    const second = await environment.check();
    if (!second.Success) {
      environment.logError('检查更新失败', second.Message);
      return;
    }
    const found = second.Data;
    if (!found) return;
    if (found.code > 0) await take({ ...found, url: await environment.downloadAddress(found.url) }, environment);
    else if (found.code < 0) environment.logError(found.message);
  } catch (error) {
    environment.logError('检查更新失败', error);
  }
}

async function take(record: UpdateRecord, environment: UpdateEnvironment): Promise<void> {
  if (record.is_silently) {
    await environment.install(record);
    return;
  }
  environment.storage.setText(PACKAGE_INFO_KEY, JSON.stringify(record));
  try {
    environment.openPopup(PACKAGE_INFO_KEY);
  } catch (reason) {
    environment.logError('更新弹框跳转失败', reason);
    environment.storage.remove(PACKAGE_INFO_KEY);
  }
}

/** Reads the record that the update check left for the pop-up; nothing when it is missing or damaged. */
export function readUpdateRecord(text: string | null): UpdateRecord | undefined {
  if (!text) return undefined;
  try {
    const record = JSON.parse(text) as Partial<UpdateRecord> | null;
    return typeof record?.version === 'string' && typeof record.url === 'string' && typeof record.type === 'string'
      ? (record as UpdateRecord)
      : undefined;
  } catch {
    return undefined;
  }
}
