import { describe, expect, it, vi } from 'vitest';
import { activateLatestApp, downloadAndInstall, UpdateNotServed } from './webUpdate.ts';

vi.mock('./feedback.ts', () => ({ toast: vi.fn() }));

describe('a native package', () => {
  it.each([
    [200, 1],
    [404, 0],
    [206, 0],
  ])('downloaded with status %i is handed to the installer %i times', async (status, installs) => {
    const installPackage = vi.fn();
    const download = vi.fn(async () => new Response('package', { status }));
    await downloadAndInstall('https://example.test/tarvel.apk', download, installPackage);
    expect(download).toHaveBeenCalledWith('https://example.test/tarvel.apk');
    expect(installPackage).toHaveBeenCalledTimes(installs);
    if (installs) expect(installPackage.mock.calls[0][0]).toMatchObject({ url: 'https://example.test/tarvel.apk' });
  });
});

describe('a web update', () => {
  const served = (versionCode: number) => async () => ({ name: 'Tarvel', version: String(versionCode), versionCode });

  it.each([
    ['a build of the offered version', 1002, 1],
    ['a build newer than the offered one', 1003, 1],
  ])('restarts the app when the server serves %s', async (_case, servedCode, restarts) => {
    const restart = vi.fn();
    await activateLatestApp(1002, served(servedCode), restart);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('does not restart on a release whose build the server does not serve yet, so the check cannot offer it again and again', async () => {
    const restart = vi.fn();
    await expect(activateLatestApp(1002, served(1001), restart)).rejects.toBeInstanceOf(UpdateNotServed);
    expect(restart).not.toHaveBeenCalled();
  });
});
