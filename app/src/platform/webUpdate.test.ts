import { describe, expect, it, vi } from 'vitest';
import { downloadAndInstall } from './webUpdate.ts';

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
