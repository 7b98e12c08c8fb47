import { describe, expect, it } from 'vitest';
import { useServer } from './harness.ts';

const api = useServer();
const check = (versionCode: number) => api.post('/api/upgrade/check', { appid: '__TARVEL__', versionCode, platform: 'web' });

describe('the update check', () => {
  it('says the app is current while no newer version is released, then offers the newest one', async () => {
    const current = await check(1001);
    expect(current.body.Data).toMatchObject({ code: 0, message: '当前已是最新版本' });

    const { db } = api.server.store;
    await db.insertInto('releases').values([
      { version_code: 1002, version_name: '1002', platform: 'web', type: 'pwa', is_silently: 0, url: '', note: '', released_at: '2026-12-01T00:00:00Z' },
      { version_code: 1003, version_name: '1003', platform: 'web', type: 'pwa', is_silently: 1, url: '', note: '修复若干问题', released_at: '2026-12-02T00:00:00Z' },
    ]).execute();
    expect((await check(1001)).body.Data).toMatchObject({ code: 101, version: '1003', message: '修复若干问题', is_silently: true });
    expect((await check(1003)).body.Data).toMatchObject({ code: 0 });
  });

  it('refuses a version code that is not a number', async () => {
    expect((await api.post('/api/upgrade/check', { appid: 'x', versionCode: 'new', platform: 'web' })).status).toBe(400);
  });
});
