import { describe, expect, it, vi } from 'vitest';
import type { CallResult } from '../services/call.ts';
import { checkForUpdate, PACKAGE_INFO_KEY, readUpdateRecord, type UpdateEnvironment, type UpdateRecord } from './update.ts';

const CURRENT: UpdateRecord = { code: 0, message: '当前已是最新版本', is_silently: false, url: '', platform: 'web', type: '', version: '', versionCode: 1001 };
const NEWER: UpdateRecord = { code: 101, message: '修复若干问题', is_silently: false, url: 'https://example.test/app', platform: 'web', type: 'pwa', version: '1002', versionCode: 1002 };

const ok = (record: UpdateRecord): CallResult<UpdateRecord> => ({ Success: true, Message: '', Data: record });
const failed: CallResult<UpdateRecord> = { Success: false, Message: '网络异常，请稍后重试', Code: 'NETWORK' };

/** A platform whose check answers the given results in turn. */
function fakePlatform(...answers: CallResult<UpdateRecord>[]) {
  const stored = new Map<string, string>();
  const environment = {
    check: vi.fn(async () => answers.shift() ?? failed),
    downloadAddress: vi.fn(async (url: string) => `${url}?signed=1`),
    install: vi.fn(async () => undefined),
    openPopup: vi.fn<(storageKey: string) => void>(),
    storage: { setText: (key: string, value: string) => void stored.set(key, value), remove: (key: string) => void stored.delete(key) },
    toast: vi.fn(),
    logError: vi.fn(),
  } satisfies UpdateEnvironment;
  return { environment, stored };
}

describe('the update check', () => {
  it.each([
    ['the app is current', ok(CURRENT), '当前已是最新版本'],
    ['the check failed', ok({ ...CURRENT, code: -1, message: '更新服务暂不可用' }), '更新服务暂不可用'],
    ['no answer came', failed, '网络异常，请稍后重试'],
  ])('when %s, shows the message as a toast and asks nothing more', async (_case, answer, message) => {
    const { environment } = fakePlatform(answer);
    await checkForUpdate(environment);
    expect(environment.toast).toHaveBeenCalledWith(message);
    expect(environment.check).toHaveBeenCalledTimes(1);
    expect(environment.install).not.toHaveBeenCalled();
    expect(environment.openPopup).not.toHaveBeenCalled();
  });

  it('installs a silent update from its download address without the pop-up', async () => {
    const silent = { ...NEWER, is_silently: true };
    const { environment, stored } = fakePlatform(ok(silent), ok(silent));
    await checkForUpdate(environment);
    expect(environment.install).toHaveBeenCalledWith({ ...silent, url: 'https://example.test/app?signed=1' });
    expect(environment.openPopup).not.toHaveBeenCalled();
    expect(stored.size).toBe(0);
    expect(environment.toast).not.toHaveBeenCalled();
  });

  it('leaves a non-silent update for the pop-up under __package_info__ and opens it', async () => {
    const { environment, stored } = fakePlatform(ok(NEWER), ok(NEWER));
    await checkForUpdate(environment);
    expect(environment.openPopup).toHaveBeenCalledWith(PACKAGE_INFO_KEY);
    expect(readUpdateRecord(stored.get(PACKAGE_INFO_KEY) ?? null)).toEqual({ ...NEWER, url: 'https://example.test/app?signed=1' });
    expect(environment.install).not.toHaveBeenCalled();
  });

  it('removes the stored record and logs the reason when the pop-up cannot open', async () => {
    const { environment, stored } = fakePlatform(ok(NEWER), ok(NEWER));
    const reason = new Error('页面不存在');
    environment.openPopup.mockImplementation(() => {
      throw reason;
    });
    await checkForUpdate(environment);
    expect(environment.logError).toHaveBeenCalledWith('更新弹框跳转失败', reason);
    expect(stored.has(PACKAGE_INFO_KEY)).toBe(false);
  });

  it.each([
    ['a failed second check', failed, '网络异常，请稍后重试'],
    ['a second answer with a negative code', ok({ ...NEWER, code: -2, message: '版本信息有误' }), '版本信息有误'],
  ])('only logs %s', async (_case, second, logged) => {
    const { environment } = fakePlatform(ok(NEWER), second);
    await checkForUpdate(environment);
    expect(environment.logError.mock.calls.flat()).toContain(logged);
    expect(environment.toast).not.toHaveBeenCalled();
    expect(environment.install).not.toHaveBeenCalled();
    expect(environment.openPopup).not.toHaveBeenCalled();
  });

  it('does nothing when the second check finds the app current after all', async () => {
    const { environment } = fakePlatform(ok(NEWER), ok(CURRENT));
    await checkForUpdate(environment);
    expect([environment.toast, environment.install, environment.openPopup, environment.logError].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['a missing record', null],
    ['text that is not JSON', '{oops'],
    ['a record without its version', JSON.stringify({ url: 'x', type: 'pwa' })],
  ])('gives the pop-up nothing for %s', (_case, text) => {
    expect(readUpdateRecord(text)).toBeUndefined();
  });
});

